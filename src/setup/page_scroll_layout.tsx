import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { PagePadding } from '../components/page_padding';
import { useAppLocalizations } from '../l10n/localizations_context';
import { nextPage, type PageController } from './page_controller';

/**
 * One page of the setup pager: its content centred in the height left, scrolling when taller,
 * and at the bottom right the page's button ("Next" unless another is given).
 */
export function PageScrollLayout({ controller, button, children }: { controller: PageController; button?: ReactNode; children: ReactNode }) {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', flex: 1, minHeight: 0, width: '100%' }}>
      {/* The scroll box takes only vertical pans: a horizontal one is the pager's swipe, which the
          browser would otherwise claim (cancelling the pointer) or turn into going back. */}
      <Box sx={{ flex: 1, minHeight: 0, width: '100%', overflowY: 'auto', display: 'flex', touchAction: 'pan-y', overscrollBehaviorX: 'none' }}>
        <Box sx={{ m: 'auto', width: '100%' }}>
          <PagePadding>{children}</PagePadding>
        </Box>
      </Box>
      <Box sx={{ px: 2, pb: 1, alignSelf: 'flex-end' }}>
        {button ?? (
          <Button data-testid="account-setup-next" onClick={() => nextPage(controller)}>
            {texts.next}
          </Button>
        )}
      </Box>
    </Box>
  );
}

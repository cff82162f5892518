import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Typography } from '@mui/material';
import { rootScaffoldMessenger } from '../model/message_hosts';
import type { PopupMenuCallback } from './app_menu';
import { copyToClipboard } from './clipboard_actions';
import { useAppLocalizations } from '../l10n/localizations_context';

function CopyLabel({ label }: { label: string | undefined }) {
  const texts = useAppLocalizations();
  return <Typography noWrap>{label ?? texts.copyValue}</Typography>;
}

/**
 * The menu entry (labelled "Copy value" unless told) that copies the text the getter gives, with
 * the toast "Copied to clipboard" in the message host of the view that opened the menu; nothing
 * is copied when the getter gives none, or when the view that offered the menu is gone.
 */
export function copyValueMenuItem({
  getValue,
  key = 'view-secret:copy-value',
  label,
  isMounted = () => true,
}: {
  getValue: () => Promise<string | null | undefined> | string | null | undefined;
  key?: string;
  label?: string;
  isMounted?: () => boolean;
}): PopupMenuCallback {
  return {
    async onSelected(context) {
      const text = await getValue();
      if (text !== null && text !== undefined && isMounted()) copyToClipboard(context?.messageHost ?? rootScaffoldMessenger, text);
    },
    itemBuilder: () => ({
      testId: key,
      height: 48,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <ContentCopyIcon sx={{ color: 'text.secondary' }} />
          <CopyLabel label={label} />
        </Box>
      ),
    }),
  };
}

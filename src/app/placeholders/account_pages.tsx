// Placeholder of the connect page until its own task replaces this file.
import DevicesIcon from '@mui/icons-material/Devices';
import { Box } from '@mui/material';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { usePageTitle } from '../../navigation/page_title';
import { ConnectDevice } from '../../pairing/connect_device';
import { TitleView } from './title_view';

/**
 * The title is handed to `usePageTitle` and is not part of the returned markup, which holds only
 * the block for connecting a device; the import from a backup archive is not offered here.
 */
export function ConnectAccount() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<DevicesIcon />} title={texts.connect} />);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 2 }}>
      <ConnectDevice />
    </Box>
  );
}

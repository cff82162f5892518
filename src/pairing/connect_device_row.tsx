/*
 * Renders the start of the offering side and picks between two views by the account's server list.
 * Without a server it shows a notice that leads to the server settings; with one or more it shows
 * the button that opens the offer dialog.
 */
import PhonelinkSetupIcon from '@mui/icons-material/PhonelinkSetup';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { Alert } from '../components/alert';
import { useElementContext } from '../components/element_context';
import { RemotesProvision } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { openPairOfferDialog } from './pair_offer_dialog';

/** The devices page's start of pairing: possible only through one of the account's servers. */
export function ConnectDeviceRow() {
  const remotes = RemotesProvision.useWatch();
  const context = useElementContext();
  // The offer dialog draws nothing for an empty server list, so its button is withheld here until
  // there is a server.
  if (remotes.servers.length === 0) {
    return (
      <Alert kind="info">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
          <Typography>Before you can connect a device create a server</Typography>
          <Button variant="text" data-testid="device:manage-servers" onClick={() => context.go('/settings/account/servers')}>
            Manage servers
          </Button>
        </Box>
      </Alert>
    );
  }
  // The click does not wait for the dialog; a rejection of its promise goes to raiseUncaught.
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
      <Tooltip title="Connect a device to this account">
        <Button variant="outlined" startIcon={<PhonelinkSetupIcon />} data-testid="device:enroll" onClick={() => void openPairOfferDialog().catch(raiseUncaught)}>
          Connect device
        </Button>
      </Tooltip>
    </Box>
  );
}

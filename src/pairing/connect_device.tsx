import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import { Box, Button, Typography } from '@mui/material';
import { BorderBox } from '../components/boxes';
import { raiseUncaught } from '../model/uncaught';
import { openPairAcceptDialog } from './pair_accept_dialog';

/** The connect page's block that joins this device to an account signed in on another; the page does not wait for it. */
export function ConnectDevice() {
  return (
    <BorderBox padding={[16, 16, 16, 16]}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography>Connect this device with an existing account.</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%', mt: 1 }}>
          <Button variant="contained" startIcon={<PhonelinkRingIcon />} onClick={() => void openPairAcceptDialog().catch(raiseUncaught)}>
            Connect
          </Button>
        </Box>
      </Box>
    </BorderBox>
  );
}

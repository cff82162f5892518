/*
 * Draws the page that offers two ways of bringing an account onto this device, each as a bordered
 * block with a sentence and one button. Both blocks share one layout and differ in text, label,
 * icon and tap handler. A tap imports the dialog's module and then opens the dialog from it, so
 * the page itself holds no state and gets no answer back.
 */
import DevicesIcon from '@mui/icons-material/Devices';
import FolderZipIcon from '@mui/icons-material/FolderZip';
import PhonelinkRingIcon from '@mui/icons-material/PhonelinkRing';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { BorderBox } from '../components/boxes';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { usePageTitle } from '../navigation/page_title';
import { TitleView } from '../components/title_view';

function ConnectBlock({
  text,
  label,
  icon,
  onPressed,
  buttonKey,
}: {
  text: string;
  label: string;
  icon: ReactNode;
  /**
   * Leaving the handler out is what disables the button; there is no separate flag for it.
   */
  onPressed?: (() => void) | undefined;
  /**
   * Ends up as the button's `data-testid`, not as a React `key`; without it the attribute is left
   * off.
   */
  buttonKey?: string | undefined;
}) {
  return (
    <BorderBox padding={[16, 16, 16, 16]}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography>{text}</Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%', mt: 1 }}>
          <Button variant="contained" startIcon={icon} data-testid={buttonKey} disabled={onPressed === undefined} onClick={onPressed}>
            {label}
          </Button>
        </Box>
      </Box>
    </BorderBox>
  );
}

/** Joining an account signed in on another device; the page does not wait for the pairing, whose code is fetched on the first tap. */
function ConnectDevice() {
  // The import and the opening form one promise chain, so the single `catch` at its end hands a
  // failure of either to `raiseUncaught`. Nothing awaits the handler, so without it such a failure
  // would become an unhandled rejection.
  return (
    <ConnectBlock
      text="Connect this device with an existing account."
      label="Connect"
      icon={<PhonelinkRingIcon />}
      onPressed={() => void import('../pairing/pair_accept_dialog').then((module) => module.openPairAcceptDialog()).catch(raiseUncaught)}
    />
  );
}

/** Bringing an existing account onto this device: from another device, or from a backup archive. */
export function ConnectAccount() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<DevicesIcon />} title={texts.connect} />);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', gap: 2, p: 2 }}>
      <ConnectDevice />
      <ConnectBlock
        text="Create an account from a backup archive."
        label={texts.import}
        icon={<FolderZipIcon />}
        buttonKey="import-account"
        onPressed={() => void import('../restore/import_account').then((module) => module.openImportAccountDialog()).catch(raiseUncaught)}
      />
    </Box>
  );
}

/*
 * Runs the accepting side of pairing in a full-screen dialog. The user first picks a device kind,
 * then scans a code or names a server; either gives a PairUrl, and that starts PairAccept.
 * PairAccept listens to the core's events, which change the progress text, bring a code to show,
 * report an error or deliver the joined account. A delivered account leads through a reload of the
 * accounts to the sign-in page, and then the dialogs close. Closing earlier cancels the
 * subscription and asks the core to stop.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { isServerUrl } from '../../protocol/pair_url';
import { DialogAppBar } from '../components/app_bar';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { useElementContext } from '../components/element_context';
import { ErrorMessage } from '../components/error_message';
import { LoadingIndicator } from '../components/loading_indicator';
import { QrCodeView } from '../components/qr_code_view';
import { Toast } from '../components/toast';
import { abbreviateAddress } from '../domain/string_extension';
import { FullScreenScaffold, ScrollingBody } from '../dialogs/full_screen_scaffold';
import { type AcceptEvent, type AccountInfo, type PairUrl, PairUrl_ServerOriginUrl, PairUrl_ShareUrl } from '../ffi/records/accounts';
import { AppStateProvision } from '../model/provisions';
import { DeviceType } from './device_type';
import { failureText, pairingCore } from './pairing_core';
import { AcceptChooseDeviceMessage, ChooseDeviceType, KeepOpenMessage, ScanScreen } from './shared_steps';

/** Where a joined account is signed in, with its values encoded as query components. */
export function signInLocation(account: AccountInfo): string {
  // Encoding keeps a label from breaking the query: the label x&y becomes x%26y, where a bare &
  // would end the value and begin another parameter.
  return `/signin?address=${encodeURIComponent(account.address)}&label=${encodeURIComponent(account.label)}&configurePreferences=1`;
}

function PairAcceptPreloader({ message, pairingUrl }: { message: string; pairingUrl: string | null }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      <LoadingIndicator text={message} />
      {pairingUrl !== null && (
        <Box sx={{ alignSelf: 'center' }} data-testid="pair-accept:qr">
          <QrCodeView value={pairingUrl} />
        </Box>
      )}
      <KeepOpenMessage />
    </Box>
  );
}

/** The running accepting side: from the scanned (or shown) code to the sign-in page of the joined account. */
function PairAccept({ shareUrl }: { shareUrl: PairUrl }) {
  const appState = AppStateProvision.useRead();
  const context = useElementContext();
  const [message, setMessage] = useState('Pairing device...');
  const [error, setError] = useState<string | null>(null);
  const [pairingUrl, setPairingUrl] = useState<string | null>(null);
  // Tells work that outlives the view, such as finish waiting for the reload, that the view is
  // gone; a ref, since changing it needs no redraw.
  const shown = useRef(true);
  // The run starts once per code: what it reads later is read through a ref.
  const latest = useRef({ appState, context });
  latest.current = { appState, context };

  useEffect(() => {
    // The cleanup sets this to false, so a rerun of the effect has to set it back before events
    // arrive.
    shown.current = true;
    const finish = async (account: AccountInfo) => {
      const { appState, context } = latest.current;
      try {
        // The accounts are reloaded before the navigation, so the joined account is in the list
        // when the sign-in page opens; a failed reload shows its text and goes nowhere.
        await appState.reloadAccounts();
      } catch (failure) {
        if (shown.current) setError(failureText(failure));
        return;
      }
      // The dialog may have been closed during the reload; the user is then left where they are
      // instead of being sent to the sign-in page.
      if (!shown.current) return;
      Toast.showSuccessMessage(context.messageHost, 'Connected to account, sign in required');
      context.go(signInLocation(account));
      dialogStack.closeAll();
    };
    const onEvent = (event: AcceptEvent) =>
      event.when({
        pairingUrl: (text) => setPairingUrl(text),
        error: (text) => setError(text),
        fetch: (address) => setMessage(`Fetching account ${abbreviateAddress(address)}...`),
        finished: (account) => void finish(account),
      });
    // Does nothing until there is a subscription, so the cleanup can call it even when starting
    // threw.
    let cancel = () => undefined as void;
    try {
      const subscription = pairingCore().startPairingAccept({ shareUrl }).listen(onEvent, { onError: (failure) => setError(failureText(failure)) });
      cancel = () => subscription.cancel();
    } catch (failure) {
      setError(failureText(failure));
    }
    return () => {
      shown.current = false;
      cancel();
      // Stopping never holds up closing, and a failure to stop has nobody left to tell.
      pairingCore().stopPairingAccept().catch(() => undefined);
    };
  }, [shareUrl]);

  // No path clears the error, so it replaces progress and code until the dialog closes; the view
  // stays mounted, and the cleanup still runs then.
  if (error !== null) return <ErrorMessage error={error} />;
  return <PairAcceptPreloader message={message} pairingUrl={pairingUrl} />;
}

/**
 * This device scans the other device's code; or, for a signed-in device that scans itself,
 * shows its own code through a server the user names.
 */
function StandardFlow() {
  // Held in state so that PairAccept gets the same object on each render; its effect depends on
  // that object's identity, and a new one would cancel the run and start another.
  const [start, setStart] = useState<PairUrl | null>(null);
  const [server, setServer] = useState('');
  if (start !== null) return <PairAccept shareUrl={start} />;
  // Checked on the trimmed text, the same form that is sent on, so blanks around a pasted URL do
  // not matter.
  const serverValid = isServerUrl(server.trim());
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 3 }}>
      <ScanScreen onScanned={(text) => setStart(new PairUrl_ShareUrl({ field0: text }))} />
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
        <Typography>Or show a code for the signed-in device to scan, through the account's server:</Typography>
        <TextField
          fullWidth
          label="Server URL"
          value={server}
          onChange={(event) => setServer(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'pair-accept:server-url', inputMode: 'url', autoCapitalize: 'off', spellCheck: false } }}
        />
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
          <Button
            variant="outlined"
            data-testid="pair-accept:show-code"
            disabled={!serverValid}
            onClick={() => setStart(new PairUrl_ServerOriginUrl({ field0: server.trim() }))}
          >
            Show code
          </Button>
        </Box>
      </Box>
    </Box>
  );
}

/** The full-screen dialog that joins this device to an account signed in on another. */
export function PairAcceptDialog() {
  const { dismiss } = useDialogRoute();
  const [, setSelected] = useState(DeviceType.Desktop);
  const [deviceTypeChosen, setDeviceTypeChosen] = useState(false);
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title="Connect Device" onBack={dismiss} />}
      body={
        <ScrollingBody>
          {deviceTypeChosen ? (
            <StandardFlow />
          ) : (
            <ChooseDeviceType isAccepting onChanged={setSelected} onNext={() => setDeviceTypeChosen(true)} message={<AcceptChooseDeviceMessage />} />
          )}
        </ScrollingBody>
      }
    />
  );
}

/**
 * The dialog yields no value; the promise resolves to undefined once the dialog has closed.
 */
export function openPairAcceptDialog(): Promise<void> {
  beforeShowDialog();
  return dialogStack.open<never>(() => <PairAcceptDialog />).then(() => undefined);
}

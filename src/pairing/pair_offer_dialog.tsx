/*
 * Runs the offering side of pairing, in which the signed-in account lets another device join.
 * After the device kind, and for a mobile with several servers also the server, PairOffer starts
 * the core's offer and follows its events. A mobile scans the code that arrives here; for a
 * desktop this device scans first, and the scanned text starts the offer. When the core reports
 * the end, the account is synced, the device list reloaded and the dialog dismissed. Closing while
 * PairOffer is shown asks the core to stop.
 */
import { Box, Button, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { DialogAppBar } from '../components/app_bar';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { ErrorMessage } from '../components/error_message';
import { LoadingIndicator } from '../components/loading_indicator';
import { QrCodeView } from '../components/qr_code_view';
import { RadioMenu } from '../components/radio_menu';
import { FullScreenScaffold, ScrollingBody } from '../dialogs/full_screen_scaffold';
import type { Origin } from '../model/core_types';
import { AppStateProvision, DevicesProvision, RemotesProvision } from '../model/provisions';
import { type OfferEvent, type PairUrl, PairUrl_ServerOriginUrl, PairUrl_ShareUrl } from '../ffi/records/accounts';
import { DeviceType, isInvertedFlow } from './device_type';
import { failureText, pairingCore } from './pairing_core';
import { ChooseDeviceType, KeepOpenMessage, ScanScreen } from './shared_steps';

const column = { display: 'flex', flexDirection: 'column', gap: 2 } as const;

function PairOfferChooseServer({ servers, onChanged, onNext }: { servers: readonly Origin[]; onChanged: (server: Origin) => void; onNext: () => void }) {
  return (
    <Box sx={{ ...column, alignItems: 'flex-start' }}>
      <Typography>Syncing your account data to a new device uses a server, please choose the server to fetch your account data from.</Typography>
      <Box sx={{ alignSelf: 'stretch' }}>
        <RadioMenu
          value={servers[0]}
          onChanged={(server: Origin | undefined) => server !== undefined && onChanged(server)}
          items={servers.map((server) => ({ value: server, title: server.url, testId: `choose-server:${server.url}` }))}
        />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', width: '100%' }}>
        <Button variant="contained" data-testid="pair:next" onClick={onNext}>
          Next
        </Button>
      </Box>
    </Box>
  );
}

/** With several servers and a mobile device the user picks the server; otherwise the first is taken. */
function ChooseServer({ servers, deviceType }: { servers: readonly Origin[]; deviceType: DeviceType }) {
  // The first server stands until the user picks another, since Next may be pressed without a
  // change. The assertion relies on PairOfferDialog drawing this only with a non-empty list.
  const [server, setServer] = useState(servers[0]!);
  // A single server counts as chosen. Two servers and a mobile show the menu first; two servers
  // and a desktop skip it, since PairOffer does not use the server URL for a desktop.
  const [serverChosen, setServerChosen] = useState(servers.length === 1);
  if (!serverChosen && !isInvertedFlow(deviceType)) {
    return <PairOfferChooseServer servers={servers} onChanged={setServer} onNext={() => setServerChosen(true)} />;
  }
  // A new URL object is made on each render, but PairOffer takes it only as the initial value of
  // its state, so a redraw does not restart the offer.
  return <PairOffer url={new PairUrl_ServerOriginUrl({ field0: server.url })} deviceType={deviceType} />;
}

/**
 * The running offer. For a mobile device it starts at once and shows the code the core gives;
 * for a desktop it starts once this device scanned the code the desktop shows. Every failure
 * (an error event, the stream's own failure, the sync or reload after it finished) is shown.
 */
function PairOffer({ url, deviceType }: { url: PairUrl; deviceType: DeviceType }) {
  const { dismiss } = useDialogRoute();
  const appState = AppStateProvision.useRead();
  const devices = DevicesProvision.useRead();
  const [pairingUrl, setPairingUrl] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Null holds the offer back: a desktop offer waits for the scan, whose share URL replaces the
  // null, while a mobile offer begins with the server URL.
  const [started, setStarted] = useState<PairUrl | null>(isInvertedFlow(deviceType) ? null : url);
  const shown = useRef(true);

  // Kept apart from the effect that starts the offer, and without dependencies, so the core is
  // asked to stop on closing even if no scan happened, and not when the offer starts.
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      // Stopping never holds up closing, and a failure to stop has nobody left to tell.
      pairingCore().stopPairingOffer().catch(() => undefined);
    };
  }, []);

  // Reruns when a dependency changes identity, which cancels the subscription and starts a new
  // offer, so these values must stay the same between renders.
  useEffect(() => {
    if (started === null || appState.user === null) return undefined;
    const finish = async () => {
      try {
        // Pairing is already done at this point, so a failure here says so before naming the
        // cause; if the sync fails, the devices are not reloaded.
        await pairingCore().syncAll();
        await devices.listDevices();
      } catch (failure) {
        if (shown.current) setError(`The device was connected, but syncing the account failed: ${failureText(failure)}`);
        return;
      }
      if (shown.current) dismiss();
    };
    const onEvent = (event: OfferEvent) =>
      event.when({
        pairingUrl: (text) => setPairingUrl(text),
        error: (text) => setError(text),
        finished: () => void finish(),
      });
    try {
      const subscription = pairingCore().startPairingOffer({ url: started }).listen(onEvent, { onError: (failure) => setError(failureText(failure)) });
      return () => subscription.cancel();
    } catch (failure) {
      setError(failureText(failure));
      return undefined;
    }
  }, [started, appState, devices, dismiss]);

  if (error !== null) return <ErrorMessage error={error} />;
  if (isInvertedFlow(deviceType)) {
    if (started === null) {
      return (
        <ScanScreen
          onScanned={(text) => {
            setPairingUrl(text);
            setStarted(new PairUrl_ShareUrl({ field0: text }));
          }}
        />
      );
    }
    return <LoadingIndicator text="Connecting device..." />;
  }
  if (pairingUrl === null) return <LoadingIndicator text="Connecting to server..." />;
  return (
    <Box sx={{ ...column, alignItems: 'stretch' }}>
      <Typography>Scan the QR code on the mobile device.</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-testid="pair-offer:qr">
        <QrCodeView value={pairingUrl} />
      </Box>
      <KeepOpenMessage />
    </Box>
  );
}

/** The full-screen offer of the signed-in account to another device. */
export function PairOfferDialog() {
  const { dismiss } = useDialogRoute();
  const remotes = RemotesProvision.useWatch();
  // Has to equal the initial choice in ChooseDeviceType, which reports only changes: pressing Next
  // at once leaves this value in force.
  const [selected, setSelected] = useState(DeviceType.Desktop);
  const [deviceTypeChosen, setDeviceTypeChosen] = useState(false);
  const servers = remotes.servers;
  // ChooseServer takes the first server unchecked. If a redraw finds the list empty during an
  // offer, PairOffer unmounts and its cleanup stops the offer.
  if (servers.length === 0) return null;
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title="Connect Device" onBack={dismiss} />}
      body={
        // The code step holds nothing to focus, yet may scroll on a small screen.
        <ScrollingBody label="Connect Device">
          {deviceTypeChosen ? (
            <ChooseServer servers={servers} deviceType={selected} />
          ) : (
            <ChooseDeviceType isAccepting={false} onChanged={setSelected} onNext={() => setDeviceTypeChosen(true)} />
          )}
        </ScrollingBody>
      }
    />
  );
}

export function openPairOfferDialog(): Promise<void> {
  beforeShowDialog();
  return dialogStack.open<never>(() => <PairOfferDialog />).then(() => undefined);
}

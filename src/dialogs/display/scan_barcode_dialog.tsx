import { Box } from '@mui/material';
import { useEffect, useRef } from 'react';
import { DialogAppBar } from '../../components/app_bar';
import { useMessageHost } from '../../components/message_host';
import { Toast } from '../../components/toast';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { beforeShowDialog, dialogStack } from '../../components/dialog_stack';
import { FullScreenScaffold } from '../full_screen_scaffold';
import { barcodeScanner, qrCodeFormat, type ScannedCode } from './barcode_scanner';

/** A check of a scanned text: a message when it is refused, none when it is accepted. */
export type ScanValidator = (text: string) => Promise<string | null | undefined>;

/**
 * The camera view. The first code it reads decides: anything but a QR code closes with nothing;
 * a QR code closes with its text unless the validator refuses it, which leaves the page open
 * with the message. A camera failure closes with nothing after showing the error.
 */
export function ScanBarcode({ validator, close }: { validator?: ScanValidator | undefined; close: (text: string | null) => void }) {
  const host = useMessageHost();
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ validator, close, host });
  latest.current = { validator, close, host };

  useEffect(() => {
    const element = video.current;
    if (element === null) return undefined;
    let shown = true;
    const onCode = async ({ format, text }: ScannedCode) => {
      const { validator: check, close: done, host: messages } = latest.current;
      if (format !== qrCodeFormat) return done(null);
      if (check === undefined) return done(text);
      const message = await check(text);
      if (!shown) return;
      if (message === null || message === undefined) done(text);
      else Toast.showErrorMessage(messages, message);
    };
    const onError = (error: unknown) => {
      Toast.showErrorMessage(latest.current.host, error);
      latest.current.close(null);
    };
    const stop = barcodeScanner().start(element, (code) => void onCode(code).catch(raiseUncaught), onError);
    return () => {
      shown = false;
      stop();
    };
  }, []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center', bgcolor: 'black' }}>
      <Box component="video" ref={video} data-testid="scan-barcode:camera" muted playsInline sx={{ maxWidth: '100%', maxHeight: '100%' }} />
    </Box>
  );
}

export function ScanBarcodeDialog({ validator, close }: { validator?: ScanValidator | undefined; close: (text: string | null) => void }) {
  const texts = useAppLocalizations();
  return <FullScreenScaffold appBar={<DialogAppBar title={texts.scanQrCode} onBack={() => close(null)} />} body={<ScanBarcode validator={validator} close={close} />} />;
}

/** Scans one QR code with the camera; resolves to its text, or to null when none was taken. */
export function openScanBarcodeDialog({ validator }: { validator?: ScanValidator } = {}): Promise<string | null> {
  beforeShowDialog();
  return dialogStack.open<string>((close) => <ScanBarcodeDialog validator={validator} close={close} />);
}

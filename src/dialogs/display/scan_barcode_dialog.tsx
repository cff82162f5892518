import ImageIcon from '@mui/icons-material/Image';
import { Box, Button } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { DialogAppBar } from '../../components/app_bar';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useMessageHost } from '../../components/message_host';
import { Toast } from '../../components/toast';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { beforeShowDialog, dialogStack } from '../../components/dialog_stack';
import { FullScreenScaffold } from '../full_screen_scaffold';
import { barcodeScanner, qrCodeFormat, type ScannedCode } from './barcode_scanner';
import { readQrCodeFromImage } from './qr_image_reader';

/** A check of a scanned text: a message when it is refused, none when it is accepted. */
export type ScanValidator = (text: string) => Promise<string | null | undefined>;

/**
 * The camera view. The first code it reads decides: anything but a QR code closes with nothing;
 * a QR code closes with its text unless the validator refuses it, which leaves the page open
 * with the message. A camera failure shows the error and leaves the page open: a picked image
 * of the code is read the same way.
 */
export function ScanBarcode({ validator, close }: { validator?: ScanValidator | undefined; close: (text: string | null) => void }) {
  const texts = useAppLocalizations();
  const host = useMessageHost();
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef({ validator, close, host });
  latest.current = { validator, close, host };

  const shown = useRef(true);
  const onCode = async ({ format, text }: ScannedCode) => {
    const { validator: check, close: done, host: messages } = latest.current;
    if (format !== qrCodeFormat) return done(null);
    if (check === undefined) return done(text);
    const message = await check(text);
    if (!shown.current) return;
    if (message === null || message === undefined) done(text);
    else Toast.showErrorMessage(messages, message);
  };
  const latestOnCode = useRef(onCode);
  latestOnCode.current = onCode;

  // Desktop browsers seldom have a camera: a picture of the code is read the same way. A photo
  // takes a while to search: the page says so until it tells what it found.
  const [reading, setReading] = useState(false);
  const onImagePicked = async (image: File | undefined) => {
    if (image === undefined) return;
    setReading(true);
    let text: string | null;
    try {
      text = await readQrCodeFromImage(image);
    } finally {
      if (shown.current) setReading(false);
    }
    if (!shown.current) return;
    if (text === null) Toast.showErrorMessage(latest.current.host, texts.noQrCodeInImage);
    else await onCode({ format: qrCodeFormat, text });
  };

  useEffect(() => {
    const element = video.current;
    shown.current = true;
    if (element === null) return undefined;
    const onCode = (code: ScannedCode) => latestOnCode.current(code);
    // Without a camera the page stays, so that a picture of the code can be chosen instead.
    const onError = (error: unknown) => Toast.showErrorMessage(latest.current.host, error);
    const stop = barcodeScanner().start(element, (code) => void onCode(code).catch(raiseUncaught), onError);
    return () => {
      shown.current = false;
      stop();
    };
  }, []);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: 'black' }}>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', justifyContent: 'center', alignItems: 'center' }}>
        <Box component="video" ref={video} data-testid="scan-barcode:camera" muted playsInline sx={{ maxWidth: '100%', maxHeight: '100%' }} />
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, p: 2, color: 'common.white' }}>
        {reading && (
          <Box data-testid="scan-barcode:reading">
            <LoadingIndicator text={texts.readingImage} />
          </Box>
        )}
        <Button component="label" variant="contained" startIcon={<ImageIcon />} data-testid="scan-barcode:choose-image" sx={{ textTransform: 'none' }}>
          {texts.chooseImage}
          <input
            hidden
            type="file"
            accept="image/*"
            data-testid="scan-barcode:image-input"
            onChange={(event) => {
              const image = event.target.files?.[0];
              event.target.value = '';
              void onImagePicked(image).catch((error: unknown) => Toast.showErrorMessage(latest.current.host, error));
            }}
          />
        </Button>
      </Box>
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

import { Box } from '@mui/material';
import { useEffect, useState } from 'react';
import { nativeCore } from '../model/native_core';
import { useFuture } from './async_snapshot';
import { AsyncSnapshotError } from './error_message';
import { LoadingIndicator } from './loading_indicator';

function QrImage({ bytes }: { bytes: Uint8Array }) {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    setUrl(objectUrl);
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  // Drawn at the core's size where it fits, else as wide as the space it has (a phone's screen),
  // quiet zone and all; each module stays sharp-edged for the scanning camera.
  return url === null ? null : (
    <Box component="img" data-testid="qr-code" src={url} alt="" sx={{ display: 'block', maxWidth: '100%', height: 'auto', imageRendering: 'pixelated' }} />
  );
}

/** The QR code of the value, drawn by the core; asked again whenever the value changes. */
export function QrCodeView({ value }: { value: string }) {
  const snapshot = useFuture(() => nativeCore().getQrImage({ value }), [value]);
  if (snapshot.status === 'waiting') return <LoadingIndicator />;
  if (snapshot.status === 'value' && snapshot.value.length > 0) return <QrImage bytes={snapshot.value} />;
  return <AsyncSnapshotError error={snapshot.status === 'error' ? snapshot.error : null} title="Failed to load QR code" />;
}

/*
 * Shows decrypted image bytes on a full-screen page. `openFileImageDialog` opens the page on the
 * dialog stack, and `PreviewImage` turns the bytes into an object URL for an `img` element, or
 * shows a message when the browser cannot decode them.
 */
import { Box, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { DialogAppBar } from '../../components/app_bar';
import type { FileMetaData } from '../../forms/secrets/user_data/file_meta_data';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../../components/dialog_stack';
import { FullScreenScaffold } from '../full_screen_scaffold';

/** The decrypted image, no wider than the page; the page scrolls down when it is taller. */
function PreviewImage({ bytes, name }: { bytes: Uint8Array; name: string }) {
  const [url, setUrl] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // `slice` copies just the bytes of this view. Using `bytes.buffer` directly would take in the
    // whole underlying buffer: a 10-byte view into 100 bytes would give a 100-byte blob.
    const objectUrl = URL.createObjectURL(new Blob([bytes.slice().buffer]));
    setUrl(objectUrl);
    // Runs when the bytes change or the page closes; an object URL that is not revoked keeps the
    // decrypted image in memory.
    return () => URL.revokeObjectURL(objectUrl);
  }, [bytes]);
  if (failed) {
    return (
      <Typography data-testid="image-preview:failed" sx={{ m: 'auto', p: 2 }}>
        This file cannot be shown as an image.
      </Typography>
    );
  }
  // The effect runs after the first render, so there is no URL yet at that point.
  if (url === null) return null;
  return (
    <Box
      component="img"
      data-testid="image-preview:image"
      src={url}
      alt={name}
      onError={() => setFailed(true)}
      sx={{ display: 'block', maxWidth: '100%', height: 'auto', m: 'auto' }}
    />
  );
}

/** A decrypted image file, full screen, titled with the file's name. */
export function ImagePreviewDialog({ file, bytes }: { file: Pick<FileMetaData, 'name'>; bytes: Uint8Array }) {
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={file.name} onBack={dismiss} />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <PreviewImage bytes={bytes} name={file.name} />
        </Box>
      }
    />
  );
}

/** Shows the image over the current page and returns at once. */
export function openFileImageDialog(file: Pick<FileMetaData, 'name'>, bytes: Uint8Array): void {
  beforeShowDialog();
  void dialogStack.open<never>(() => <ImagePreviewDialog file={file} bytes={bytes} />);
}

/*
 * Shows one text as a QR code and offers a second one for copying. `openQrCode` puts the component
 * on the dialog stack and waits until it is closed; the copy button sits in the same row as the
 * standard actions but does not take part in closing.
 */
import { Box } from '@mui/material';
import { QrCodeView } from '../../components/qr_code_view';
import { CopyTextButton } from '../../components/text_buttons';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { SecondaryText } from '../secondary_text';
import { standardActions } from '../standard_actions';
import { dialogStack, useDialogRoute } from '../../components/dialog_stack';

/** Shows the value as a QR code; "Copy" copies the link and leaves the dialog open. */
export function QrCode({ value, link }: { value: string; link: string }) {
  // Also serves as `onSubmit` below: the submit button does not close by itself, so without it
  // "Ok" would do nothing.
  const { dismiss } = useDialogRoute();
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="Export"
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2 }}>
                <SecondaryText>Scan the QR code or copy the link.</SecondaryText>
                <QrCodeView value={value} />
              </Box>
            </DialogContentWidth>
          }
          actions={[
            <Box key="qr-actions" sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2, flexWrap: 'wrap' }}>
              <CopyTextButton value={link} testId="qr-code:copy" />
              {standardActions({ onSubmit: dismiss })}
            </Box>,
          ]}
        />
      }
    />
  );
}

/** Shows the QR code; completes, without a value, when the dialog closes. */
export async function openQrCode(value: string, link: string): Promise<void> {
  // Value and link are both strings, so the compiler does not notice a swap: the first is drawn,
  // the second copied.
  await dialogStack.open<never>(() => <QrCode value={value} link={link} />);
}

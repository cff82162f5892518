/*
 * Puts the software update flow in a bordered box, centred on a full-screen page with a back
 * button. The opener places that page on the dialog stack, and the flow inside gets no props from
 * it.
 */
import { Box } from '@mui/material';
import { DialogAppBar } from '../components/app_bar';
import { BorderBox } from '../components/boxes';
import { SoftwareUpdateFlow } from '../components/software_update_flow';
import { useAppLocalizations } from '../l10n/localizations_context';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold, ScrollingBody } from './full_screen_scaffold';

/** The update check on a page of its own. */
export function SoftwareUpdateDialog() {
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={useAppLocalizations().update} onBack={dismiss} />}
      body={
        <ScrollingBody>
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <BorderBox padding={[16, 16, 16, 16]}>
              <SoftwareUpdateFlow />
            </BorderBox>
          </Box>
        </ScrollingBody>
      }
    />
  );
}

/** Shows the update check; returns at once. */
export function openSoftwareUpdateDialog(): void {
  beforeShowDialog();
  // No value ever comes back from this page, so the promise is typed never and dropped, and the
  // caller goes on without waiting.
  void dialogStack.open<never>(() => <SoftwareUpdateDialog />);
}

import { Box, Button } from '@mui/material';
import { DialogAppBar } from '../components/app_bar';
import { api } from '../ffi/api';
import { guardFfiCall } from '../model/guard_ffi_call';
import { raiseUncaught } from '../model/uncaught';
import { SystemMessages } from './system_messages';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold } from '../dialogs/full_screen_scaffold';

/** The account's system messages; "Clear" deletes them all without asking and closes the page. */
export function SystemMessagesDialog() {
  const { dismiss } = useDialogRoute();
  const clear = async () => {
    // The guard shows a failure in the banner and gives null; the page then stays.
    if ((await guardFfiCall(async () => (await api.clearMessages(), true))) === true) dismiss();
  };
  return (
    <FullScreenScaffold
      appBar={
        <DialogAppBar
          title="Messages"
          onBack={dismiss}
          actions={
            <Box sx={{ pr: 2 }}>
              <Button data-testid="system-messages:clear" onClick={() => void clear().catch(raiseUncaught)}>
                Clear
              </Button>
            </Box>
          }
        />
      }
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <SystemMessages />
        </Box>
      }
    />
  );
}

/** Shows the messages; completes when the page closes. */
export async function openSystemMessagesDialog(): Promise<void> {
  beforeShowDialog();
  await dialogStack.open<never>(() => <SystemMessagesDialog />);
}

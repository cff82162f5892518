import { Dialog, DialogContent } from '@mui/material';
import { AutoLock } from '../model/auto_lock';
import { AppProgressIndicator, type ProgressTask } from './app_progress_indicator';
import { beforeShowDialog, dialogStack } from './dialog_stack';
import type { Result } from './result';

/**
 * Runs the tasks in a modal dialog that the user cannot dismiss; every finished task counts as
 * activity for the inactivity lock. Gives the run's result, or null when the dialog was taken
 * down before the run ended.
 */
export function openProgressOverlayDialog(
  tasks: readonly ProgressTask[],
  { text }: { text?: string } = {},
): Promise<Result<Result<unknown>[]> | null> {
  beforeShowDialog();
  return dialogStack.open<Result<Result<unknown>[]>>((close) => (
    <Dialog open onClose={() => undefined}>
      <DialogContent data-testid="progress-dialog" sx={{ minWidth: 280 }}>
        <AppProgressIndicator
          tasks={tasks}
          delay={150}
          text={text}
          onTaskComplete={() => AutoLock.instance.restart()}
          onComplete={(result) => close(result)}
        />
      </DialogContent>
    </Dialog>
  ));
}

import { Box } from '@mui/material';
import { AppProgressIndicator, type ProgressTask } from '../components/app_progress_indicator';
import { AutoLock } from '../model/auto_lock';
import { AppDialog } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import type { Result } from '../model/result';

/** What the progress dialog closes with: every task's result in order, or the error that stopped the run. */
export type ProgressRun = Result<Result<unknown>[]>;

/** How long the dialog is shown before its first task starts. */
export const progressStartDelayMillis = 150;

export function ProgressOverlayDialog({
  tasks,
  text,
  close,
}: {
  tasks: readonly ProgressTask[];
  text?: string | undefined;
  close: (run: ProgressRun) => void;
}) {
  return (
    <DialogScaffold
      dismissible={false}
      guarded={false}
      dialog={
        <AppDialog
          dense
          content={
            <Box data-testid="progress-dialog" sx={{ minWidth: 240, p: 2 }}>
              <AppProgressIndicator
                tasks={tasks}
                delay={progressStartDelayMillis}
                text={text}
                // Touches in this dialog do not count as activity; finished tasks do.
                onTaskComplete={() => AutoLock.instance.restart()}
                onComplete={close}
              />
            </Box>
          }
        />
      }
    />
  );
}

/**
 * Runs the tasks one after another in a dialog that a tap cannot close, and resolves to the
 * run's result; to null when the dialog was closed otherwise (the run then goes on unseen).
 */
export function openProgressOverlayDialog(tasks: readonly ProgressTask[], { text }: { text?: string } = {}): Promise<ProgressRun | null> {
  return dialogStack.open<ProgressRun>((close) => <ProgressOverlayDialog tasks={tasks} text={text} close={close} />);
}

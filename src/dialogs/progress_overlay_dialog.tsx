import { Box, Dialog } from '@mui/material';
import { useEffect, useState } from 'react';
import { afterNextPaint } from '../components/after_next_paint';
import { AppProgressIndicator, LabelProgressIndicator, type ProgressTask } from '../components/app_progress_indicator';
import { AutoLock } from '../model/auto_lock';
import { AppDialog } from './app_dialog';
import { dialogPaperProps, DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import type { Result } from '../model/result';

/** What the progress dialog closes with: every task's result in order, or the error that stopped the run. */
export type ProgressRun = Result<Result<unknown>[]>;

/** How long the dialog is shown before its first task starts. */
export const progressStartDelayMillis = 150;

const progressBoxStyle = { minWidth: 240, p: 2 } as const;

/**
 * Makes the progress dialog once, closed and unseen, and drops it at once: a page whose action
 * opens it (sign-in) shows it then without making its styles and its code's first run on the tap.
 */
export function ProgressOverlayWarmUp() {
  const [made, setMade] = useState(false);
  // Once the page's own frame is painted: a password filled in by the browser can be sent at once.
  useEffect(() => (made ? undefined : afterNextPaint(() => setMade(true))), [made]);
  return made ? <MadeOnce /> : null;
}

/**
 * The dialog closed and kept in the page, until its first effects ran. It is made in place: a
 * portal makes its content only in a second pass, and the dialog is dropped before that.
 */
function MadeOnce() {
  const [shown, setShown] = useState(true);
  useEffect(() => setShown(false), []);
  if (!shown) return null;
  return (
    <Dialog open={false} keepMounted disablePortal maxWidth={false} slotProps={{ paper: dialogPaperProps }}>
      <AppDialog
        dense
        content={
          <Box sx={progressBoxStyle}>
            <LabelProgressIndicator label="" amount={null} value={null} />
          </Box>
        }
      />
    </Dialog>
  );
}

export function ProgressOverlayDialog({
  tasks,
  text,
  close,
}: {
  tasks: readonly ProgressTask[];
  text?: string | undefined;
  close: (run: ProgressRun) => void;
}) {
  // The dialog's content is made in a second pass, once its portal is in place: the wait counts from the first.
  const [openedAt] = useState(() => performance.now());
  return (
    <DialogScaffold
      dismissible={false}
      guarded={false}
      dialog={
        <AppDialog
          dense
          content={
            <Box data-testid="progress-dialog" sx={progressBoxStyle}>
              <AppProgressIndicator
                tasks={tasks}
                delay={progressStartDelayMillis}
                since={openedAt}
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

import { AppProgressIndicator, type ProgressTask } from '../components/app_progress_indicator';
import { convertFirstResult } from '../model/convert_first_result';
import type { Result } from '../model/result';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { progressStartDelayMillis } from './progress_overlay_dialog';

interface SingleTaskProps<T> {
  readonly task: ProgressTask;
  readonly text: string;
  readonly close: (result: Result<T>) => void;
}

/** The last step of a dialog: its one task's progress; the dialog then closes with the task's result. */
export function SingleTaskProgress<T>({ task, text, close }: SingleTaskProps<T>) {
  return (
    <AppProgressIndicator tasks={[task]} delay={progressStartDelayMillis} text={text} onComplete={(run) => close(convertFirstResult<T>(run))} />
  );
}

/** A dialog that shows only its one task's progress, which a tap does not close unless `dismissible`. */
export function SingleTaskProgressDialog<T>({ dismissible = false, ...progress }: SingleTaskProps<T> & { readonly dismissible?: boolean }) {
  return (
    <DialogScaffold
      dismissible={dismissible}
      guarded
      dialog={
        <AppDialog
          content={
            <DialogContentWidth>
              <SingleTaskProgress {...progress} />
            </DialogContentWidth>
          }
        />
      }
    />
  );
}

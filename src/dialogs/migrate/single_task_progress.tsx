import { AppProgressIndicator, type ProgressTask } from '../../components/app_progress_indicator';
import { convertFirstResult } from '../../model/convert_first_result';
import { progressStartDelayMillis } from '../progress_overlay_dialog';
import type { Result } from '../../model/result';

/** The last step of a dialog: its one task's progress; the dialog then closes with the task's result. */
export function SingleTaskProgress<T>({ task, text, close }: { task: ProgressTask; text: string; close: (result: Result<T>) => void }) {
  return (
    <AppProgressIndicator tasks={[task]} delay={progressStartDelayMillis} text={text} onComplete={(run) => close(convertFirstResult<T>(run))} />
  );
}

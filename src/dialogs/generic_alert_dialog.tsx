import type { ReactNode } from 'react';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import { okAction } from './standard_actions';

/** A titled box around the caller's content, with one "Ok"; the content scrolls, the rest stays. */
export function GenericAlertDialog({ title, content }: { title: string; content: ReactNode }) {
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={<AppDialog title={title} content={<DialogContentWidth>{content}</DialogContentWidth>} actions={okAction()} />}
    />
  );
}

/** Shows the alert and completes when it closes. */
export async function openAlert(title: string, content: ReactNode): Promise<void> {
  await dialogStack.open<never>(() => <GenericAlertDialog title={title} content={content} />);
}

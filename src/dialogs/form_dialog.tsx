import type { ReactNode, RefObject } from 'react';
import type { FormWidgetHandle } from '../forms/base/form_widget';
import { raiseUncaught } from '../model/uncaught';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { standardActions } from './standard_actions';

/** Submits the form on screen behind the handle, as its own submit button would; nothing when none is shown. */
export function submitForm(handle: RefObject<FormWidgetHandle | null>): void {
  void handle.current?.submit().catch(raiseUncaught);
}

/**
 * A small dialog around a form whose own buttons are hidden: "Ok" submits the form through its
 * handle, and the form's submit closes the dialog with its value.
 */
export function FormDialog({ title, handle, form }: { title: ReactNode; handle: RefObject<FormWidgetHandle | null>; form: ReactNode }) {
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={title}
          content={<DialogContentWidth>{form}</DialogContentWidth>}
          actions={standardActions({ onSubmit: () => submitForm(handle) })}
        />
      }
    />
  );
}

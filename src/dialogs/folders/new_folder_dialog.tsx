import { useState } from 'react';
import type { ProgressTask } from '../../components/app_progress_indicator';
import { beforeShowDialog, dialogStack } from '../../components/dialog_stack';
import { api } from '../../ffi/api';
import type { Summary } from '../../ffi/records/folders';
import { nameFormKey, newFolderForm } from '../../forms/form_keys';
import { NameForm, type NameFormState } from '../../forms/name_form';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppStateProvision, useAppStateScope } from '../../model/provisions';
import { valueResult, type Result } from '../../model/result';
import { raiseUncaught } from '../../model/uncaught';
import type { User } from '../../model/user';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { SingleTaskProgressDialog } from '../single_task_progress';
import { standardActions } from '../standard_actions';

/** A folder name is free when no folder of the account, system folders included, has it in any letter case. */
export function folderNameAvailable(user: User | null, name: string): boolean {
  const wanted = name.toLowerCase();
  return !(user?.summaries ?? []).some((summary) => summary.name.toLowerCase() === wanted);
}

/** The name form of the new-folder dialog. */
export function CreateNewFolder({ onSubmit }: { onSubmit: (state: NameFormState) => void }) {
  const texts = useAppLocalizations();
  const { user } = useAppStateScope();
  return (
    <NameForm
      ref={newFolderForm}
      formKey={nameFormKey}
      label={texts.folderName}
      autofocusField="name"
      readOnly={false}
      canSubmit
      showActions={false}
      submitOnEnter
      availabilityCheck={async (name) => folderNameAvailable(user, name)}
      onSubmit={(state) => {
        onSubmit(state);
      }}
    />
  );
}

/** Asks for a name and creates the folder; closes with the new folder or the creation's failure. */
export function NewFolderDialog({ close }: { close: (result: Result<Summary>) => void }) {
  const appState = AppStateProvision.useRead();
  const [submitted, setSubmitted] = useState<NameFormState | null>(null);

  if (submitted !== null) {
    const createFolder: ProgressTask = async () => {
      const summary = await api.createFolder({ name: submitted.name });
      appState.addFolder(summary);
      return valueResult(summary);
    };
    return (
      <SingleTaskProgressDialog task={createFolder} text="Creating folder..." close={close} />
    );
  }

  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="New folder"
          content={
            <DialogContentWidth>
              <CreateNewFolder onSubmit={setSubmitted} />
            </DialogContentWidth>
          }
          actions={standardActions({ onSubmit: () => void newFolderForm.current?.submit().catch(raiseUncaught) })}
        />
      }
    />
  );
}

/** Resolves to the new folder or the creation's error, or to null when the dialog closed without one. */
export function openNewFolderDialog(): Promise<Result<Summary> | null> {
  beforeShowDialog();
  return dialogStack.open<Result<Summary>>((close) => <NewFolderDialog close={close} />);
}

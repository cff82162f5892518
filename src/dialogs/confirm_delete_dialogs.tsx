import { AppStateProvision } from '../model/provisions';
import { AppProgressIndicator, type ProgressAction, type ProgressTask } from '../components/app_progress_indicator';
import { convertFirstResult } from '../model/convert_first_result';
import { api } from '../ffi/api';
import type { Summary } from '../ffi/records/folders';
import { ConfirmDelete } from './confirm_delete';
import { dialogStack } from '../components/dialog_stack';
import { confirmSecretNameFormKey, confirmVaultNameFormKey } from './form_keys';
import { progressStartDelayMillis } from './progress_overlay_dialog';
import { valueResult, type Result } from '../model/result';

/** The deletion as the delete dialogs run it: one task, whose result the dialog closes with. */
function DeletionProgress<T>({ task, text, close }: { task: ProgressTask; text: string; close: (result: Result<T>) => void }) {
  return (
    <AppProgressIndicator
      tasks={[task]}
      delay={progressStartDelayMillis}
      text={text}
      onComplete={(run) => close(convertFirstResult<T>(run))}
    />
  );
}

function ConfirmDeleteFolderDialog({ folder, close }: { folder: Summary; close: (result: Result<Summary>) => void }) {
  const appState = AppStateProvision.useRead();
  const deleteFolder: ProgressTask = async () => {
    await api.deleteFolder({ summary: folder });
    appState.removeFolder(folder);
    void appState.countNotifier.loadDocumentCount();
    return valueResult(folder);
  };
  return (
    <ConfirmDelete
      formKey={confirmVaultNameFormKey}
      name={folder.name}
      title="Delete Folder"
      text="Are you sure you want to permanently delete this folder?"
      prompt="Type the folder name to confirm:"
      warning="Deletion is permanent, it cannot be undone."
      progress={<DeletionProgress task={deleteFolder} text="Deleting folder..." close={close} />}
    />
  );
}

/**
 * Deletes the folder once its name is typed and the identity confirmed. Resolves to the deleted
 * folder, to the error of a failed deletion, or to null when the user left before it started.
 */
export function openDeleteFolderDialog(folder: Summary): Promise<Result<Summary> | null> {
  return dialogStack.open<Result<Summary>>((close) => <ConfirmDeleteFolderDialog folder={folder} close={close} />);
}

/** The caller's deletion of a secret, reporting its progress. */
export type DeleteSecretStep = (progress: ProgressAction) => Promise<unknown>;

/**
 * Runs the caller's deletion of the secret once its name is typed and the identity confirmed.
 * Resolves to the secret's name, to the error the step raised, or to null when the user left.
 */
export function openDeleteSecretDialog(name: string, deleteStep: DeleteSecretStep): Promise<Result<string> | null> {
  const task: ProgressTask = async (progress) => {
    await deleteStep(progress);
    return valueResult(name);
  };
  return dialogStack.open<Result<string>>((close) => (
    <ConfirmDelete
      formKey={confirmSecretNameFormKey}
      name={name}
      title="Delete Secret"
      text="Are you sure you want to permanently delete this secret?"
      prompt="Type the secret name to confirm:"
      progress={<DeletionProgress task={task} text="Deleting secret..." close={close} />}
    />
  ));
}

/*
 * Exports one folder to a file in three steps: a generated password, an identity check, then a
 * progress dialog that does the writing. The dialog component holds the state for all of them, and
 * its state decides which step is rendered. The action buttons sit outside the forms and submit
 * them through shared form refs, so a button works only while the matching form is mounted.
 * Nothing is written before the identity is confirmed and a target file is set.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../../colors/theme_colors';
import { Alert } from '../../components/alert';
import type { ProgressTask } from '../../components/app_progress_indicator';
import { CheckboxLabel } from '../../components/checkbox_label';
import { dialogStack } from '../../components/dialog_stack';
import { saveFile, writeAndOfferFile, type DocumentFile } from '../../components/files';
import { api } from '../../ffi/api';
import type { Summary } from '../../ffi/records/folders';
import { ChoosePassphraseForm } from '../../forms/choose_passphrase_form';
import { ConfirmIdentity } from '../../forms/confirm_identity';
import { chooseGeneratedPassphraseForm, chooseGeneratedPassphraseFormKey, verifyPassphraseForm } from '../../forms/form_keys';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { AppStateProvision, useThemeView } from '../../model/provisions';
import { valueResult, type Result } from '../../model/result';
import { raiseUncaught } from '../../model/uncaught';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { SingleTaskProgressDialog } from '../single_task_progress';
import { standardActions } from '../standard_actions';

/** The folder file of a folder is named by its identifier, whatever its name. */
export const folderFileName = (folder: Summary): string => `${folder.id}.vault`;

/** The password step: a generated password, and whether the account keeps it as a secret. */
export function ExportFolder({
  onPasswordChanged,
  onSavePasswordChanged,
  onSubmit,
  savePassword,
}: {
  /**
   * Called with each password the form reports. The dialog's copy made from it is the one the
   * export encrypts with, so it has to keep up with what the form shows.
   */
  onPasswordChanged: (password: string) => void;
  onSavePasswordChanged: (save: boolean) => void;
  onSubmit: () => void;
  savePassword: boolean;
}) {
  const view = useThemeView();
  const secondary = textSecondary(view);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Typography>Export a folder to move the secrets in this folder to a different account.</Typography>
      <Typography sx={{ color: secondary }}>To import this folder into another account you need to know the password for the exported folder.</Typography>
      <ChoosePassphraseForm
        ref={chooseGeneratedPassphraseForm}
        formKey={chooseGeneratedPassphraseFormKey}
        generated
        autofocusField="passphrase"
        readOnly={false}
        canSubmit
        showActions={false}
        submitOnEnter
        onChanged={(password) => onPasswordChanged(password.value)}
        onSubmit={({ passphrase }) => {
          // A folder file needs a password: "Next" waits for the first one generated.
          if (passphrase === '') return false;
          // No password is passed here, since the dialog already holds it from the change
          // callback. This call only moves on to the identity step.
          onSubmit();
          return true;
        }}
      />
      <Alert kind="info">
        <Typography sx={{ color: secondary }}>The exported folder is encrypted and protected by this password so it is safe to store on disc.</Typography>
      </Alert>
      <CheckboxLabel checkboxKey="export-folder:save-password" label="Save this password" value={savePassword} onChanged={onSavePasswordChanged} />
    </Box>
  );
}

/**
 * Writes one folder to its folder file under a new generated password, once the identity is
 * confirmed, and offers the file as a download. Closes with the folder or the export's failure.
 */
export function ExportFolderDialog({ folder, close }: { folder: Summary; close: (result: Result<Summary>) => void }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  // Kept here and not in the form, because the form is unmounted when the identity step replaces
  // it and the export still needs the value.
  const [password, setPassword] = useState('');
  const [passwordChosen, setPasswordChosen] = useState(false);
  // Saving the password is on unless the user unticks the box.
  const [savePassword, setSavePassword] = useState(true);
  // Stays null until the identity is confirmed and a target was obtained. Setting it is what
  // starts the export, through the next render.
  const [file, setFile] = useState<DocumentFile | null>(null);

  // Runs after the identity check. It only picks the target; the writing itself belongs to the
  // progress task below.
  const exportFolder = async () => {
    await guardFfiCall(async () => {
      // A folder with the identifier "vault-1" asks for the name "vault-1.vault".
      const target = await saveFile(folderFileName(folder));
      // Throwing skips the state change below, so without a target the dialog stays on the
      // identity step and no export begins.
      if (target === null) throw new Error('The folder file cannot be named');
      setFile(target);
    });
  };

  // Checked before the steps below: once a target is set, the progress dialog replaces the whole
  // scaffold. The password and the save choice can no longer change, as their inputs are gone.
  if (file !== null) {
    const task: ProgressTask = async () => {
      // The path comes from the file helper, not from the folder name, and the core writes the
      // export to it. An error here leaves the task before the count is reloaded or a result is
      // returned.
      await writeAndOfferFile(file, (path) => api.exportFolder({ path, summary: folder, newPassphrase: password, savePassphrase: savePassword }));
      // Saving the password can add a secret, so the counts are loaded again. This is not awaited:
      // a failed reload is raised on its own and does not turn a finished export into a failed
      // one.
      void appState.countNotifier.loadDocumentCount().catch(raiseUncaught);
      return valueResult(folder);
    };
    return (
      <SingleTaskProgressDialog task={task} text={texts.exportingFolder} close={close} />
    );
  }

  // Both steps share this scaffold. The password flag swaps the content and the action together,
  // so the button always submits the form that is on display.
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.exportFolder}
          content={
            <DialogContentWidth>
              {passwordChosen ? (
                <ConfirmIdentity onConfirmed={() => void exportFolder().catch(raiseUncaught)} />
              ) : (
                <ExportFolder
                  onPasswordChanged={setPassword}
                  onSavePasswordChanged={setSavePassword}
                  onSubmit={() => setPasswordChosen(true)}
                  savePassword={savePassword}
                />
              )}
            </DialogContentWidth>
          }
          actions={standardActions(
            passwordChosen
              ? { labelText: texts.export, onSubmit: () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) }
              : { labelText: texts.next, onSubmit: () => void chooseGeneratedPassphraseForm.current?.submit().catch(raiseUncaught) },
          )}
        />
      }
    />
  );
}

/** Resolves to the exported folder or the export's error, or to null when the dialog closed without one. */
export function openExportFolderDialog(folder: Summary): Promise<Result<Summary> | null> {
  return dialogStack.open<Result<Summary>>((close) => <ExportFolderDialog folder={folder} close={close} />);
}

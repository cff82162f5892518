/*
 * Imports a folder file in four steps: read the file's summary, ask for its password, confirm the
 * user's identity, then run the import in a progress dialog. The dialog component collects a
 * chosen file, a password and a confirmation, and which of these are set decides the step, so they
 * have to be filled in that order. The action button submits the mounted form through a shared
 * ref. The app state changes only after the core has finished the import.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../../colors/theme_colors';
import { Alert } from '../../components/alert';
import type { ProgressTask } from '../../components/app_progress_indicator';
import { TitledBox } from '../../components/boxes';
import { dialogStack } from '../../components/dialog_stack';
import { LabeledSwitch } from '../../components/labeled_switch';
import { api } from '../../ffi/api';
import type { Summary } from '../../ffi/records/folders';
import { FileImportForm } from '../../forms/file_import_form';
import { fileImportFormKey, folderImportForm, folderPassphraseForm, passphraseFormKey, verifyPassphraseForm } from '../../forms/form_keys';
import { ConfirmIdentity } from '../../forms/confirm_identity';
import { PassphraseForm } from '../../forms/passphrase_form';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { AppBanner } from '../../model/message_hosts';
import { AppStateProvision, useAppStateScope, useThemeView } from '../../model/provisions';
import { valueResult, type Result } from '../../model/result';
import { raiseUncaught } from '../../model/uncaught';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { removeImportedCopy } from '../migrate/import_secrets_dialog';
import { SingleTaskProgressDialog } from '../single_task_progress';
import { standardActions } from '../standard_actions';

/** The file step until a folder file was read, then the folder and its password. */
export function ImportFolder({
  onSummary,
  onPassword,
  summary,
}: {
  /**
   * Hands over the path with the summary, because the import reads the file again by that path.
   */
  onSummary: (path: string, summary: Summary) => void;
  /**
   * The overwrite flag is already settled here: it is true only for a folder that exists in the
   * account.
   */
  onPassword: (passphrase: string, overwrite: boolean) => void;
  summary: Summary | null;
}) {
  const view = useThemeView();
  const secondary = textSecondary(view);
  const { user } = useAppStateScope();
  // Starts off, so replacing an existing folder takes a deliberate switch.
  const [overwrite, setOverwrite] = useState(false);

  if (summary === null) {
    return (
      <FileImportForm
        ref={folderImportForm}
        formKey={fileImportFormKey}
        readOnly={false}
        canSubmit
        showActions={false}
        submitOnEnter={false}
        onSubmit={async ({ file }) => {
          // Reading the summary takes only the path, so the folder can be shown before its
          // password is asked for.
          const read = await guardFfiCall(() => api.readVaultSummary({ path: file }));
          // A null means the read failed: the parent is not told, the form gets false as its
          // answer, and the file step stays up for another choice.
          if (read !== null) onSummary(file, read);
          return read !== null;
        }}
      >
        <Alert kind="info">
          <Typography sx={{ color: secondary }}>Must have a .vault file extension</Typography>
        </Alert>
      </FileImportForm>
    );
  }

  // Compared by identifier, not by name: a folder of the same name but another identifier does not
  // count as existing. Without a user the list is empty and nothing exists.
  const exists = (user?.summaries ?? []).some((folder) => folder.id === summary.id);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <TitledBox title="Folder">
        <Typography data-testid="import-folder:name">{summary.name}</Typography>
        <Typography sx={{ color: secondary }}>{summary.id}</Typography>
      </TitledBox>
      <Typography sx={{ color: secondary }}>Enter the password for this folder</Typography>
      <PassphraseForm
        ref={folderPassphraseForm}
        formKey={passphraseFormKey}
        autofocusField="passphrase"
        readOnly={false}
        canSubmit
        showActions={false}
        submitOnEnter
        onSubmit={({ passphrase }) => {
          // The switch alone is not enough. If it was turned on and the folder has since left the
          // account, exists is false and the import goes ahead as an addition.
          onPassword(passphrase, exists && overwrite);
          return true;
        }}
      >
        {exists && (
          <>
            <Alert kind="warn">
              <Typography sx={{ color: secondary }}>
                The folder already exists; if you choose to overwrite the existing folder you may lose some secrets.
              </Typography>
            </Alert>
            <LabeledSwitch testId="import-folder:overwrite" label="Overwrite the existing folder" value={overwrite} onChanged={setOverwrite} />
          </>
        )}
      </PassphraseForm>
    </Box>
  );
}

/**
 * Path and summary are kept as one value, so one can't be set without the other.
 */
interface ChosenFile {
  readonly path: string;
  readonly summary: Summary;
}

/**
 * Reads a folder file, asks for its password and the user's identity, then adds the folder to
 * the account (or overwrites the folder of the same identifier). Closes with the new folder or
 * the import's failure, which changes nothing.
 */
export function ImportFolderDialog({ close }: { close: (result: Result<Summary>) => void }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const [chosen, setChosen] = useState<ChosenFile | null>(null);
  // Null means not entered yet. The passphrase and the overwrite choice are set together when the
  // password form is submitted.
  const [password, setPassword] = useState<{ passphrase: string; overwrite: boolean } | null>(null);
  const [identityConfirmed, setIdentityConfirmed] = useState(false);

  // All three answers must be present. The check also narrows the types, so the task below can use
  // the file and the password without further null checks.
  if (chosen !== null && password !== null && identityConfirmed) {
    const importFolder: ProgressTask = async () => {
      try {
        // Awaited before the app state is touched, so a rejected import leaves the folder list as
        // it was.
        const summary = await api.importFolder({ path: chosen.path, passphrase: password.passphrase, overwrite: password.overwrite });
        // An overwrite swaps the old summary, as read from the file, for the one the core
        // returned. Otherwise the returned summary is added as a new entry.
        if (password.overwrite) appState.updateFolderSummary(chosen.summary, summary);
        else appState.addFolder(summary);
        // Not awaited: a failure to reload the counts is raised separately and leaves the import's
        // result alone.
        void appState.countNotifier.loadDocumentCount().catch(raiseUncaught);
        return valueResult(summary);
      } finally {
        // Runs after success and failure alike. The catch matters: an error thrown from a finally
        // block would replace the import's own result or error.
        await removeImportedCopy(chosen.path).catch(raiseUncaught);
      }
    };
    return (
      <SingleTaskProgressDialog task={importFolder} text={texts.importingFolder} close={close} />
    );
  }

  // The password is asked for again nowhere after this point: once both are set, the identity form
  // takes the place of the import steps.
  const identityStep = chosen !== null && password !== null;
  // Picks the button for the step on display: with nothing chosen it submits the file form, with a
  // file the password form, and with both answers the identity form. The optional calls do nothing
  // when that form is not mounted.
  const submit = identityStep
    ? { labelText: texts.import, onSubmit: () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) }
    : chosen !== null
      ? { labelText: texts.next, onSubmit: () => void folderPassphraseForm.current?.submit().catch(raiseUncaught) }
      : {
          labelText: texts.next,
          onSubmit: () => {
            // Taken down before the submit, so that a banner seen afterwards belongs to this
            // attempt.
            AppBanner.remove();
            void folderImportForm.current?.submit().catch(raiseUncaught);
          },
        };

  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.importFolder}
          content={
            <DialogContentWidth>
              {identityStep ? (
                <ConfirmIdentity onConfirmed={() => setIdentityConfirmed(true)} />
              ) : (
                <ImportFolder
                  key={chosen?.summary.id ?? ''}
                  summary={chosen?.summary ?? null}
                  onSummary={(path, summary) => setChosen({ path, summary })}
                  onPassword={(passphrase, overwrite) => setPassword({ passphrase, overwrite })}
                />
              )}
            </DialogContentWidth>
          }
          actions={standardActions(submit)}
        />
      }
    />
  );
}

/** Resolves to the imported folder or the import's error, or to null when the dialog closed without one. */
export function openImportFolderDialog(): Promise<Result<Summary> | null> {
  return dialogStack.open<Result<Summary>>((close) => <ImportFolderDialog close={close} />);
}

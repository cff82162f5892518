/*
 * Shows an import as two steps of one dialog: a form that yields an `ImportTarget`, then the
 * progress of the single task that runs with it. `target` decides which step is on screen; it
 * starts as null and nothing here sets it back, so an accepted form leads only forward. The task
 * calls the core, adds the new folder to the app state and removes the copied export, and its
 * outcome is what the dialog closes with.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../../colors/theme_colors';
import { AppStateProvision, useThemeView } from '../../model/provisions';
import { Alert } from '../../components/alert';
import type { ProgressTask } from '../../components/app_progress_indicator';
import { removePickedFile } from '../../components/files';
import { api } from '../../ffi/api';
import { ImportTarget } from '../../ffi/records/accounts';
import { ImportFormat } from '../../ffi/records/enums';
import type { Summary } from '../../ffi/records/folders';
import { FileImportForm } from '../../forms/file_import_form';
import { fileImportForm, fileImportFormKey } from '../../forms/form_keys';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { raiseUncaught } from '../../model/uncaught';
import { documentsStore } from '../../platform/documents';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { dialogStack } from '../../components/dialog_stack';
import { valueResult, type Result } from '../../model/result';
import { standardActions } from '../standard_actions';
import { ChooseImportFormat } from './choose_import_format';
import { importFolderName } from './import_format';
import { SingleTaskProgress } from '../single_task_progress';

/** The copy of a picked export holds secrets in clear: it is removed once the import is over. */
export async function removeImportedCopy(path: string): Promise<void> {
  const directory = await documentsStore().directory();
  // The slash belongs to the comparison: with the directory `/docs`, the path `/docs2/a.csv` does
  // not match and is left alone, while `/docs/picked/7/a.csv` is removed under the name
  // `picked/7/a.csv`. The `+ 1` skips that same slash.
  if (path.startsWith(`${directory}/`)) await removePickedFile({ path, name: path.slice(directory.length + 1) });
}

/**
 * The format is held by the parent, while name and file come from the form at submit. The form
 * shows no actions of its own: the dialog's button submits it through the `fileImportForm` ref, so
 * that ref has to stay attached here.
 */
function ChoiceStep({ format, onFormat, onTarget }: { format: ImportFormat; onFormat: (format: ImportFormat) => void; onTarget: (target: ImportTarget) => void }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <ChooseImportFormat format={format} onChanged={onFormat} />
      <FileImportForm
        ref={fileImportForm}
        formKey={fileImportFormKey}
        readOnly={false}
        canSubmit
        showActions={false}
        submitOnEnter={false}
        onSubmit={({ name, file }) => {
          onTarget(new ImportTarget({ format, path: file, folderName: importFolderName(file, name) }));
          return true;
        }}
      >
        <Alert kind="info">
          <Typography sx={{ color: textSecondary(view) }}>{texts.deleteImportedFileNotice}</Typography>
        </Alert>
      </FileImportForm>
    </Box>
  );
}

/**
 * Imports another password manager's export into a new folder named after the file. Closes with
 * the new folder, or with the failure of the import (which adds no folder).
 */
export function ImportSecretsDialog({ close }: { close: (result: Result<Summary>) => void }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const [format, setFormat] = useState(ImportFormat.OnePasswordCsv);
  const [target, setTarget] = useState<ImportTarget | null>(null);

  // Takes the target first, so that rendering can bind it, and returns the function the progress
  // step runs. Each render makes a new function, so its identity says nothing about whether the
  // import has started.
  const importSecrets =
    (chosen: ImportTarget): ProgressTask =>
    async () => {
      try {
        const summary = await api.importFile({ target: chosen });
        // Reached only when the core has answered; a rejection above skips it and leaves the
        // folder list as it was.
        appState.addFolder(summary);
        // Not awaited, because the new folder is valid without a fresh count. A failed reload goes
        // to `raiseUncaught` instead of turning a finished import into an error.
        void appState.countNotifier.loadDocumentCount().catch(raiseUncaught);
        return valueResult(summary);
      } finally {
        // Awaited, so the task ends only after the removal was tried, whether the import succeeded
        // or failed. The catch matters: an error thrown out of `finally` would replace the
        // returned folder or the import's own error.
        await removeImportedCopy(chosen.path).catch(raiseUncaught);
      }
    };

  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        target === null ? (
          <AppDialog
            title="Import secrets"
            content={
              <DialogContentWidth>
                <ChoiceStep format={format} onFormat={setFormat} onTarget={setTarget} />
              </DialogContentWidth>
            }
            actions={standardActions({ onSubmit: () => void fileImportForm.current?.submit().catch(raiseUncaught) })}
          />
        ) : (
          <AppDialog
            content={
              <DialogContentWidth>
                <SingleTaskProgress task={importSecrets(target)} text={texts.importingSecrets} close={close} />
              </DialogContentWidth>
            }
          />
        )
      }
    />
  );
}

/** Resolves to the new folder or the import's error, or to null when the dialog closed without one. */
export function openImportSecretsDialog(): Promise<Result<Summary> | null> {
  return dialogStack.open<Result<Summary>>((close) => <ImportSecretsDialog close={close} />);
}

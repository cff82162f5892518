/*
 * Exports the signed-in account's archive in two steps that share one dialog entry. The first step
 * asks for the identity; once it is confirmed, a target file is chosen and kept in state. That
 * state change swaps the form for a progress dialog, which has the core write the archive, offers
 * it to the user and closes with the result.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import type { ProgressTask } from '../components/app_progress_indicator';
import { dialogStack } from '../components/dialog_stack';
import { saveFile, writeAndOfferFile, type DocumentFile } from '../components/files';
import { api } from '../ffi/api';
import { ConfirmIdentity } from '../forms/confirm_identity';
import { verifyPassphraseForm } from '../forms/form_keys';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { valueResult, type Result } from '../model/result';
import { raiseUncaught } from '../model/uncaught';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { SingleTaskProgressDialog } from './single_task_progress';
import { standardActions } from './standard_actions';

/** The account archive is named by the account's address. */
export const archiveFileName = (address: string): string => `${address}.zip`;

/** The identity step of the archive export. */
export function AccountExportArchive({ onConfirmed }: { onConfirmed: () => void }) {
  // There is no submit button in here: the dialog's action bar submits the form through
  // verifyPassphraseForm, and success comes back through onConfirmed.
  const texts = useAppLocalizations();
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography sx={{ color: textSecondary(view) }}>{texts.exportAccountNotice}</Typography>
      <Box sx={{ alignSelf: 'center', width: '100%' }}>
        <ConfirmIdentity onConfirmed={onConfirmed} />
      </Box>
    </Box>
  );
}

/**
 * Writes the signed-in account's encrypted archive once the identity is confirmed and offers it
 * as a download; closes with the archive's path or the export's failure.
 */
export function AccountExportDialog({ close }: { close: (result: Result<string>) => void }) {
  const texts = useAppLocalizations();
  const { user } = useAppStateScope();
  // Null means the identity step; a file means the writing step. Nothing here sets it back to
  // null, so the step only moves forward.
  const [file, setFile] = useState<DocumentFile | null>(null);

  const pickFile = async () => {
    if (user === null) return;
    // If no target can be had, the error is handled by the guard and the file stays null, so the
    // identity step remains on screen.
    await guardFfiCall(async () => {
      const target = await saveFile(archiveFileName(user.address));
      if (target === null) throw new Error('The archive cannot be named');
      setFile(target);
    });
  };

  // This early return has to stay below the hooks, which React needs to run in the same order on
  // every render.
  if (file !== null) {
    const exportArchive: ProgressTask = async () => {
      await writeAndOfferFile(file, (path) => api.exportArchiveFile({ path }));
      return valueResult(file.path);
    };
    return (
      <SingleTaskProgressDialog task={exportArchive} text={texts.exportingArchive} close={close} />
    );
  }

  // This step does not call close itself; a result comes only from the progress dialog above.
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.exportArchive}
          content={
            <DialogContentWidth>
              <AccountExportArchive onConfirmed={() => void pickFile().catch(raiseUncaught)} />
            </DialogContentWidth>
          }
          actions={standardActions({ labelText: texts.export, onSubmit: () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) })}
        />
      }
    />
  );
}

/** Resolves to the written archive's path or the export's error, or to null when closed without one. */
export function openAccountExportDialog(): Promise<Result<string> | null> {
  return dialogStack.open<Result<string>>((close) => <AccountExportDialog close={close} />);
}

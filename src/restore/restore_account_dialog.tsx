/*
 * Runs the signed-in restore as one dialog whose content changes from archive and folders to
 * password to progress, or to a refusal. The same state selects both the content and what the
 * action button does, so a new step has to be added to both choices. RestoreAccount supplies the
 * archive and options and VerifyRestore the password; restoreArchive then runs inside the progress
 * indicator, and its outcome closes the dialog.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { Alert } from '../components/alert';
import { AppProgressIndicator, type ProgressTask } from '../components/app_progress_indicator';
import { dialogStack } from '../components/dialog_stack';
import { useElementContext } from '../components/element_context';
import { RestoreOptions } from '../ffi/records/accounts';
import { AppDialog, DialogContentWidth } from '../dialogs/app_dialog';
import { DialogScaffold } from '../dialogs/dialog_scaffold';
import { progressStartDelayMillis } from '../dialogs/progress_overlay_dialog';
import { standardActions } from '../dialogs/standard_actions';
import { archiveRestoreForm, verifyPassphraseForm } from '../forms/form_keys';
import { VerifyPassphraseForm } from '../forms/verify_passphrase_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { convertFirstResult } from '../model/convert_first_result';
import { AppStateProvision } from '../model/provisions';
import { valueResult, type Result } from '../model/result';
import { raiseUncaught } from '../model/uncaught';
import { restoreArchive, type RestoreArchiveState } from './restore_archive';
import { RestoreAccount } from './restore_account';

/**
 * Takes the place of the folder step when the archive's address is not that of the signed-in
 * account; the action button becomes a sign-out at the same time.
 */
function InvalidArchive() {
  const texts = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Alert kind="warn">
        <Typography data-testid="restore-archive:invalid">{texts.archiveForAnotherAccount}</Typography>
      </Alert>
    </Box>
  );
}

/**
 * The dialog's action button submits this form through verifyPassphraseForm, and the password
 * comes back through onVerified.
 */
function VerifyRestore({ onVerified }: { onVerified: (password: string) => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>Verify your account password to restore this archive</Typography>
      <VerifyPassphraseForm onVerified={onVerified} />
    </Box>
  );
}

/**
 * What the restore runs with, captured together when the password form reports back. Setting it is
 * what starts the progress step.
 */
interface Verified {
  readonly password: string;
  readonly options: RestoreOptions;
}

/**
 * Restores folders of the signed-in account from one of its own archives: the archive and its
 * folders, the account password, then the restore. An archive of another account is refused
 * before anything is asked. Closes with the archive once restored, with nothing when the
 * restore failed (its failure is in the banner).
 */
export function RestoreAccountDialog({ close }: { close: (result: Result<RestoreArchiveState> | null) => void }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const context = useElementContext();
  const [invalidArchive, setInvalidArchive] = useState(false);
  const [optionsConfirmed, setOptionsConfirmed] = useState(false);
  const [verified, setVerified] = useState<Verified | null>(null);
  const [archive, setArchive] = useState<RestoreArchiveState | null>(null);
  const [options, setOptions] = useState<RestoreOptions | null>(null);

  const onSelected = (chosen: RestoreArchiveState, initial: RestoreOptions) => {
    // With no signed-in user the left side is undefined, so the archive is refused then too.
    if (appState.user?.address === chosen.inventory.address) {
      // The archive and options are set together, so the later steps can count on having both. A
      // non-null archive also changes the Next button from submitting the file form to confirming
      // the folders.
      setArchive(chosen);
      setOptions(initial);
    } else {
      setInvalidArchive(true);
    }
  };

  // The order of the checks matters: a refused archive overrides every other step, and the folders
  // stay until they are confirmed. After that the password form shows until verified is set.
  let content;
  if (invalidArchive) {
    content = <InvalidArchive />;
  } else if (!optionsConfirmed) {
    content = <RestoreAccount onSelected={onSelected} onChanged={setOptions} />;
  } else if (verified !== null && archive !== null) {
    const restore: ProgressTask = async () => {
      const restored = await restoreArchive(context, appState, archive, verified.options, verified.password);
      // A refusal by the core becomes a null value and not a failure, because its message is
      // already in the banner.
      return valueResult(restored ? archive : null);
    };
    content = (
      <AppProgressIndicator
        tasks={[restore]}
        delay={progressStartDelayMillis}
        text={texts.restoringAccount}
        onComplete={(run) => {
          const result = convertFirstResult<RestoreArchiveState | null>(run);
          // A null value closes the dialog with plain null, while a restored archive or a failure
          // is passed on as a Result. The cast below holds because the null value has been taken
          // out here.
          if (result.kind === 'value' && result.value === null) close(null);
          else close(result as Result<RestoreArchiveState>);
        }}
      />
    );
  } else {
    // The folder list is copied, so the restore works on its own snapshot of the choice. The null
    // check satisfies the type; onSelected has set the options before this step can be reached.
    content = <VerifyRestore onVerified={(password) => options !== null && setVerified({ password, options: new RestoreOptions({ folders: [...options.folders] }) })} />;
  }

  // Follows the steps above: Next submits the file form while there is no archive, the second Next
  // confirms the folders, and Import submits the password form. The optional calls do nothing when
  // a form key holds no form.
  const submit = (() => {
    if (archive === null && !invalidArchive) return { labelText: texts.next, onSubmit: () => void archiveRestoreForm.current?.submit().catch(raiseUncaught) };
    if (invalidArchive) {
      return {
        labelText: texts.signOut,
        // Navigation waits for the sign-out to finish; if that fails, the page stays and the error
        // goes to raiseUncaught.
        onSubmit: () =>
          void appState
            .signOut(context)
            .then(() => context.go('/signin?signout=1'))
            .catch(raiseUncaught),
      };
    }
    if (optionsConfirmed) return { labelText: texts.import, onSubmit: () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) };
    return { labelText: texts.next, onSubmit: () => setOptionsConfirmed(true) };
  })();

  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={<AppDialog title="Restore Archive" content={<DialogContentWidth>{content}</DialogContentWidth>} actions={standardActions(submit)} />}
    />
  );
}

/** Resolves to the restored archive, to a failure, or to null when the dialog closed without a restore. */
export function openRestoreAccountDialog(): Promise<Result<RestoreArchiveState> | null> {
  // A dialog closed without a result is turned into null, so callers have a single empty case to
  // check.
  return dialogStack.open<Result<RestoreArchiveState> | null>((close) => <RestoreAccountDialog close={close} />).then((result) => result ?? null);
}

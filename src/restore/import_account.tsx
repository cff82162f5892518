/*
 * Imports an account archive while signed out, in a dialog that moves from choosing a file to
 * reviewing it. ImportArchive holds the archive that was read and the folder choice; while the
 * archive is null, the file step shows. The review then leads either to the sign-in page, when the
 * account already exists here, or to restoreArchive behind a progress overlay. Cancelling the
 * review drops the archive and returns to the file step.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { Alert } from '../components/alert';
import { dialogStack } from '../components/dialog_stack';
import { useElementContext } from '../components/element_context';
import { RestoreOptions } from '../ffi/records/accounts';
import { openProgressOverlayDialog } from '../dialogs';
import { AppDialog, DialogContentWidth } from '../dialogs/app_dialog';
import { DialogScaffold } from '../dialogs/dialog_scaffold';
import { FormActions } from '../forms/base/form_actions';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppStateProvision } from '../model/provisions';
import { valueResult } from '../model/result';
import { raiseUncaught } from '../model/uncaught';
import { ArchiveInventory } from './archive_inventory';
import { allFolders, readArchiveAt, restoreArchive, toggleFolder, type RestoreArchiveState } from './restore_archive';
import { SelectArchiveFile } from './select_archive_file';

/** The review before a signed-out import: an archive of an account already here can only be restored signed in. */
function ReviewArchiveInventory({
  archive,
  options,
  onCancel,
  onChanged,
}: {
  archive: RestoreArchiveState;
  options: RestoreOptions;
  onCancel: () => void;
  onChanged: (options: RestoreOptions) => void;
}) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const context = useElementContext();

  // Decided before the import is offered: this branch renders only the sign-in button, so
  // restoreArchive is not reached for an account that exists here.
  if (archive.inventory.exists) {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Alert kind="warn">
          <Typography>{texts.restoreRequiresSignIn}</Typography>
        </Alert>
        <FormActions
          submit={
            <Button
              variant="contained"
              data-testid="dialog-submit"
              onClick={() => {
                // Navigates first and closes the dialog second, the same order restoreArchive
                // follows after a signed-out import.
                context.go('/signin');
                dialogStack.closeTop();
              }}
            >
              {texts.signIn}
            </Button>
          }
        />
      </Box>
    );
  }

  const importArchive = async () => {
    await openProgressOverlayDialog(
      [
        async () => {
          // The password is null because nobody is signed in. On success restoreArchive itself
          // goes on to the sign-in page and closes the top dialog; when the core refuses it does
          // neither, and its false is dropped here because the message is already in the banner.
          await restoreArchive(context, appState, archive, options, null);
          return valueResult(undefined);
        },
      ],
      { text: 'Importing account...' },
    );
  };

  // ArchiveInventory reports one changed folder; toggleFolder turns that into complete new options
  // before they go to the parent.
  return (
    <ArchiveInventory
      archive={archive}
      options={options}
      showActions
      showIntro={false}
      onCancel={onCancel}
      onSubmit={() => void importArchive().catch(raiseUncaught)}
      onChanged={(selected) => onChanged(toggleFolder(options, selected))}
    />
  );
}

/** The signed-out import of an account archive: choose the file, review it, import it as a new account. */
export function ImportArchive() {
  const [archive, setArchive] = useState<RestoreArchiveState | null>(null);
  // Holds no folders until an archive is read. The initializer function avoids building a new
  // RestoreOptions on each render.
  const [options, setOptions] = useState(() => new RestoreOptions({ folders: [] }));

  const read = async (path: string) => {
    const read = await readArchiveAt(path);
    // The failure has already been shown, and the archive stays null, so the file step remains for
    // another attempt.
    if (read === null) return;
    setArchive(read);
    // Also replaces the choice left over from an earlier archive, since cancelling the review
    // resets only the archive.
    setOptions(allFolders(read.inventory));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {archive === null ? (
        <SelectArchiveFile showActions onSelected={(path) => void read(path).catch(raiseUncaught)} />
      ) : (
        <ReviewArchiveInventory archive={archive} options={options} onCancel={() => setArchive(null)} onChanged={setOptions} />
      )}
    </Box>
  );
}

export function ImportAccount() {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ width: '100%' }}>
        <ImportArchive />
      </Box>
    </Box>
  );
}

export function ImportAccountDialog() {
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="Import Account"
          content={
            <DialogContentWidth>
              <ImportAccount />
            </DialogContentWidth>
          }
        />
      }
    />
  );
}

/** Completes when the dialog closes. */
export async function openImportAccountDialog(): Promise<void> {
  // The dialog is typed never because it hands back no result; callers can only wait for it to
  // close.
  await dialogStack.open<never>(() => <ImportAccountDialog />);
}

/*
 * Builds the page of one folder, where each action has its own section. Renaming keeps its own
 * copy of the folder summary, since the name changes while the page stays open, whereas the other
 * actions start from the folder passed in. Export and delete open a dialog and pass its result to
 * handleDialogResult, which is given the success follow-up. The folder's flags decide which
 * sections appear: the archive cannot be renamed, and neither it nor the default folder can be
 * deleted.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { BorderBox, BoxTitle } from '../components/boxes';
import { useElementContext } from '../components/element_context';
import { PagePadding } from '../components/page_padding';
import { DangerButton } from '../components/text_buttons';
import { Toast } from '../components/toast';
import { openDeleteFolderDialog, openExportFolderDialog, openFolderInfo } from '../dialogs';
import type { Summary } from '../ffi/records/folders';
import { CellDecorations } from '../forms/cells/cell_decoration';
import { editFolderForm, editFolderNameFormKey } from '../forms/form_keys';
import { NameForm } from '../forms/name_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { handleDialogResult } from '../model/dialog_result';
import { guardFfiCall } from '../model/guard_ffi_call';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { AppStateProvision, useThemeView } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { FolderFlags, hasFlag, type User } from '../model/user';

/** Another folder of the account, system folders included, may not carry the name in any letter case. */
export function renameAvailable(user: User | null, folder: Summary, name: string): boolean {
  // Both sides are lower-cased before comparing. With folders 'Work' and 'Home', renaming 'Home'
  // to 'WORK' is refused, while renaming 'Work' to 'WORK' is allowed because the folder's own id
  // is skipped. Without a user there is nothing to clash with and the answer is true.
  const wanted = name.toLowerCase();
  return !(user?.summaries ?? []).some((other) => other.id !== folder.id && other.name.toLowerCase() === wanted);
}

/**
 * Joins the shared name form with an update button outside it. The form reports edits through
 * onNameChanged, which enables the button; the button submits through the form's ref, so Enter and
 * the button end in the same rename.
 */
function RenameFolder({ folder }: { folder: Summary }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const context = useElementContext();
  // Seeded from the prop once and then replaced by what each rename returns, so a second rename
  // compares and starts from the current name.
  const [summary, setSummary] = useState(folder);
  // True only while the typed name differs from the stored one and is available. It gates both the
  // button and submission from the form.
  const [changed, setChanged] = useState(false);

  const rename = async (name: string) => {
    // Submitting the unchanged name is a no-op that never reaches the core.
    if (name === summary.name) return;
    const renamed = await guardFfiCall(() => appState.setFolderName(summary, name));
    // A null result means that the call did not succeed. Leaving here keeps the old summary and
    // the enabled button, so the user can try again.
    if (renamed === null) return;
    setSummary(renamed);
    setChanged(false);
    // The rename was awaited, so the page may be gone by now; its message host is used only while
    // it is still mounted.
    if (context.mounted) Toast.showSuccessMessage(context.messageHost, texts.folderNameChanged);
  };

  return (
    <Box sx={{ display: 'flex', alignItems: 'stretch' }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <NameForm
          ref={editFolderForm}
          formKey={editFolderNameFormKey}
          value={{ name: summary.name }}
          readOnly={false}
          showActions={false}
          submitOnEnter
          canSubmit={changed}
          decoration={CellDecorations.pairLeft}
          availabilityCheck={async (name) => renameAvailable(appState.user, summary, name)}
          onNameChanged={(event) => setChanged(event.value !== summary.name && event.available)}
          onSubmit={({ name }) => rename(name)}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: 1 }}>
        <Button variant="contained" data-testid="folder:rename" disabled={!changed} onClick={() => void editFolderForm.current?.submit().catch(raiseUncaught)}>
          {texts.update}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Common frame of the page's actions: a title over a box with a description that takes the free
 * width and the given button at its end.
 */
function FolderSection({ title, text, button }: { title: string; text: string; button: ReactNode }) {
  const view = useThemeView();
  return (
    <Box>
      <BoxTitle text={title} />
      <BorderBox padding={[16, 16, 16, 16]}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ flex: 1, color: textSecondary(view) }}>{text}</Typography>
          {button}
        </Box>
      </BorderBox>
    </Box>
  );
}

/** The page of one folder: rename, export, events, info and delete. */
export function EditFolder({ folder }: { folder: Summary }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const context = useElementContext();
  // Either flag is enough to block deletion. The rename section tests the archive flag alone, so
  // the default folder can be renamed but not deleted.
  const isSystem = hasFlag(folder, FolderFlags.defaultFolder) || hasFlag(folder, FolderFlags.archive);

  const exportFolder = async () => {
    const result = await openExportFolderDialog(folder);
    // Closing the page while the dialog is open drops the result, as the success toast belongs to
    // this page's message host.
    if (context.mounted) await handleDialogResult(result, () => Toast.showSuccessMessage(context.messageHost, 'Folder exported'));
  };
  const showInfo = async () => {
    // The folder prop may predate a rename made on this page, so the summary is looked up again by
    // id; the prop serves when there is no user or no match.
    const current = appState.user?.summaries.find((s) => s.id === folder.id) ?? folder;
    await openFolderInfo(current);
  };
  const deleteFolder = async () => {
    const result = await openDeleteFolderDialog(folder);
    // A deleted folder takes its page with it as it leaves the folder list, so the follow-up
    // cannot wait for this page: it shows on the root host and leads to the list.
    await handleDialogResult(result, () => {
      Toast.showSuccessMessage(rootScaffoldMessenger, texts.folderDeleted);
      context.go('/settings/account/manage/folders');
    });
  };
  // Turns an async action into a click handler. The handler returns nothing and sends a rejection
  // to raiseUncaught, so the actions need no error handling of their own for that.
  const press = (action: () => Promise<void>) => () => void action().catch(raiseUncaught);

  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        {!hasFlag(folder, FolderFlags.archive) && <RenameFolder folder={folder} />}
        <FolderSection
          title={texts.export}
          text={texts.exportTheSecretsInThisFolder}
          button={
            <Button variant="contained" data-testid="folder:export" onClick={press(exportFolder)}>
              {texts.exportFolder}
            </Button>
          }
        />
        <FolderSection
          title={texts.events}
          text={texts.viewTheEventHistoryForThisFolder}
          button={
            <Button variant="contained" data-testid="folder:events" onClick={() => context.go(`/settings/account/manage/folders/${folder.id}/events`)}>
              {texts.eventHistory}
            </Button>
          }
        />
        <FolderSection
          title="Info"
          text={texts.showInformationAboutThisFolder}
          button={
            <Button variant="contained" data-testid="folder:info" onClick={press(showInfo)}>
              Get info
            </Button>
          }
        />
        {isSystem ? (
          <Box>
            <BoxTitle text={texts.delete} />
            <BorderBox>
              <Alert kind="info">
                <Typography>{texts.systemFolderCannotBeDeleted}</Typography>
              </Alert>
            </BorderBox>
          </Box>
        ) : (
          <FolderSection
            title={texts.delete}
            text={texts.permananentlyDeleteThisFolder}
            button={
              <DangerButton testId="folder:delete" onPressed={press(deleteFolder)}>
                {texts.deleteFolder}
              </DangerButton>
            }
          />
        )}
      </Box>
    </PagePadding>
  );
}

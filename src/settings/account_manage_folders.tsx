/*
 * Lists the signed-in account's folders and lets the user import or create one. FolderList only
 * draws rows and reports taps; AccountManageFolders supplies the folders from the watched app
 * state and decides where a tap leads. Both buttons open a dialog, wait for its result and pass
 * that to handleDialogResult with a callback that shows a success toast. Neither writes to the
 * list, whose rows come from user.folders as read in the current render.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import { Box, Button, ListItemButton, ListItemIcon, ListItemText, Tooltip } from '@mui/material';
import { BorderBox, BoxTitle } from '../components/boxes';
import { useElementContext } from '../components/element_context';
import { FolderIcon } from '../components/icons';
import { withDividerBetween } from '../components/list_extensions';
import { Toast } from '../components/toast';
import { openImportFolderDialog, openNewFolderDialog } from '../dialogs';
import type { Summary } from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import { handleDialogResult } from '../model/dialog_result';
import { AppStateProvision } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';

/** The folders as rows leading to their pages. */
export function FolderList({ folders, onTap }: { folders: readonly Summary[]; onTap: (folder: Summary) => void }) {
  // Rows are keyed by id, so two folders of the same name stay separate rows, though they share a
  // test id.
  return (
    <BorderBox>
      {withDividerBetween(
        folders.map((folder) => (
          <ListItemButton key={folder.id} data-testid={`folders:${folder.name}`} onClick={() => onTap(folder)} sx={{ pl: 2, pr: 1 }}>
            <ListItemIcon>
              <FolderIcon folder={folder} markDefault />
            </ListItemIcon>
            <ListItemText primary={folder.name} slotProps={{ primary: { noWrap: true } }} />
            <ChevronRightIcon />
          </ListItemButton>
        )),
      )}
    </BorderBox>
  );
}

/** The account's ordinary folders, and the creation and import of folders. */
export function AccountManageFolders() {
  const texts = useAppLocalizations();
  const context = useElementContext();
  const user = AppStateProvision.useWatch().user;
  // The return stands after the hooks, so they run in the same order with or without a user.
  if (user === null) return null;

  const importFolder = async () => {
    const result = await openImportFolderDialog();
    // The page may be gone by the time the dialog closes; its result is then dropped without a
    // toast.
    if (context.mounted) await handleDialogResult(result, () => Toast.showSuccessMessage(context.messageHost, 'Folder imported'));
  };
  const createFolder = async () => {
    const result = await openNewFolderDialog();
    if (!context.mounted) return;
    // "Open" leads to the folder itself: id "f1" gives /folders/f1, while tapping its row above
    // gives /settings/account/manage/folders/f1.
    await handleDialogResult(result, (folder) =>
      Toast.showSuccessMessage(context.messageHost, texts.folderCreated, { label: 'Open'.toUpperCase(), onPressed: () => context.go(`/folders/${folder.id}`) }),
    );
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Box>
        <BoxTitle text="Folders" />
        <FolderList folders={user.folders} onTap={(folder) => context.go(`/settings/account/manage/folders/${folder.id}`)} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 2 }}>
        <Tooltip title={texts.importAFolderIntoThisAccount} describeChild>
          <Button variant="outlined" data-testid="folder:import" onClick={() => void importFolder().catch(raiseUncaught)}>
            {texts.importFolder}
          </Button>
        </Tooltip>
        <Tooltip title={texts.createANewFolder} describeChild>
          <Button variant="contained" data-testid="folder:create" onClick={() => void createFolder().catch(raiseUncaught)}>
            {texts.createFolder}
          </Button>
        </Tooltip>
      </Box>
    </Box>
  );
}

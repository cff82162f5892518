/*
 * Renders a folder selector whose choice lives in two places: local state, which drives the
 * display, and the form, where a hidden field registers the value under the given name. Picking a
 * folder and creating one both end in the same selection step, which writes both places. The entry
 * for creating a folder carries no value, and that is how the change handler tells it from a real
 * folder.
 */
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppStateScope } from '../../model/provisions';
import { handleDialogResult } from '../../model/dialog_result';
import { useElementContext } from '../../components/element_context';
import { FolderIcon } from '../../components/icons';
import { Toast } from '../../components/toast';
import type { Summary } from '../../ffi/records/folders';
import { FolderFlags, hasFlag } from '../../model/user';
import { DropDown, type DropDownItem } from '../../components/drop_down';
import type { Result } from '../../model/result';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormKey } from '../form_state/form_key';
import { formServices } from '../form_services';
import { HiddenField } from './hidden_field';

const createFolderColor = '#1056CF';

/**
 * Either flag is enough: the selector then offers just that folder and is disabled.
 */
const isLocked = (folder: Summary) => hasFlag(folder, FolderFlags.authenticator) || hasFlag(folder, FolderFlags.contacts);

function folderItem(folder: Summary): DropDownItem<Summary> {
  return {
    value: folder,
    testId: `folder:${folder.id}`,
    child: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <FolderIcon folder={folder} />
        <Typography noWrap sx={{ font: 'inherit' }}>
          {folder.name}
        </Typography>
      </Box>
    ),
  };
}

function createFolderItem(label: string): DropDownItem<Summary> {
  return {
    value: null,
    testId: 'folder:create',
    child: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: createFolderColor }}>
        <CreateNewFolderIcon fontSize="small" />
        <Typography sx={{ font: 'inherit', color: createFolderColor }}>{label}</Typography>
      </Box>
    ),
  };
}

/** Folders read again from the core are new records: they are the same folder by identifier. */
const isSameFolder = (a: Summary, b: Summary): boolean => a.id === b.id;

/**
 * Picks the folder a secret belongs to; its last entry, offered when the new-folder dialog is
 * installed, creates a new folder on the spot.
 */
export function FolderDropDown({ name, folder, formKey }: { name: string; folder: Summary; formKey: FormKey }) {
  const texts = useAppLocalizations();
  const { user } = useAppStateScope();
  const context = useElementContext();
  // Seeded from the prop once; a later change of the folder prop does not move the selection.
  const [selected, setSelected] = useState(folder);
  const { openNewFolderDialog } = formServices();

  // Stands after the hooks, as React needs them called in the same order on every render.
  if (user === null) return null;
  const locked = isLocked(folder);
  const folders = locked ? [folder] : user.folders;
  // Looks the selection up by identifier, so a renamed folder shows its current record; falls back
  // to the first folder, or to null for an empty list.
  const shown = folders.find((candidate) => isSameFolder(candidate, selected)) ?? folders[0] ?? null;

  const select = (choice: Summary) => {
    setSelected(choice);
    formKey.current?.setFieldValue(name, choice);
  };

  const createFolder = async (open: () => Promise<Result<Summary> | null>) => {
    const result = await open();
    // The dialog may outlast this view; once the view is gone, neither the selection nor the toast
    // is touched.
    if (!context.mounted) return;
    await handleDialogResult(result, (created) => {
      select(created);
      Toast.showSuccessMessage(context.messageHost, texts.folderCreated, { label: 'Open', onPressed: () => context.go(`/folders/${created.id}`) });
    });
  };

  // The key follows the shown folder's id, so React builds a new drop-down when the selection
  // moves, for instance to a folder just created.
  return (
    <Box sx={{ position: 'relative' }}>
      <HiddenField<Summary> name={name} initialValue={selected} />
      <DropDown<Summary>
        key={shown?.id ?? ''}
        testId={`${name}:select`}
        label={texts.folder}
        items={[...folders.map(folderItem), ...(openNewFolderDialog ? [createFolderItem(texts.createNewFolder)] : [])]}
        value={shown}
        isSame={isSameFolder}
        monospace
        enabled={!locked}
        expanded
        onChanged={async (choice) => {
          if (choice !== null) select(choice);
          else if (openNewFolderDialog) await createFolder(openNewFolderDialog);
        }}
      />
    </Box>
  );
}

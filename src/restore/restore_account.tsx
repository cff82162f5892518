/*
 * Provides the archive and folder steps of the signed-in restore. A submitted file goes through
 * readArchiveAt; the result is kept here to drive the check boxes and is reported once through
 * onSelected, and later toggles go through onChanged. The parent keeps its own copy of the options
 * and restores from that one, so both copies have to change together.
 */
import { Box, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { RestoreOptions } from '../ffi/records/accounts';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useThemeView } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { ArchiveInventory } from './archive_inventory';
import { allFolders, readArchiveAt, toggleFolder, type RestoreArchiveState, type SelectedState } from './restore_archive';
import { SelectArchiveFile } from './select_archive_file';

/**
 * The first step of the signed-in restore: the archive file, then its folders with check boxes,
 * every one ticked at first. What is chosen is reported to the dialog around it.
 */
export function RestoreAccount({
  onSelected,
  onChanged,
}: {
  /**
   * Called after a successful read, with every folder chosen. The parent may still refuse the
   * archive and replace this component.
   */
  onSelected: (archive: RestoreArchiveState, options: RestoreOptions) => void;
  /**
   * Receives the complete new options, not just the folder that changed.
   */
  onChanged: (options: RestoreOptions) => void;
}) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const [archive, setArchive] = useState<RestoreArchiveState | null>(null);
  const [options, setOptions] = useState(() => new RestoreOptions({ folders: [] }));

  const read = async (path: string) => {
    const read = await readArchiveAt(path);
    // After a failed read the file step stays and the parent is told nothing.
    if (read === null) return;
    const chosen = allFolders(read.inventory);
    setArchive(read);
    setOptions(chosen);
    onSelected(read, chosen);
  };

  const toggle = (selected: SelectedState) => {
    // toggleFolder leaves the old options untouched and returns new ones, so React sees a changed
    // value. With A, B and C chosen, clearing B gives A and C, here and in the parent.
    const next = toggleFolder(options, selected);
    setOptions(next);
    onChanged(next);
  };

  // The buttons belong to the surrounding dialog, which submits the file form through
  // archiveRestoreForm; the cancel and submit handlers passed to the inventory are therefore
  // empty.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {archive === null ? (
        <SelectArchiveFile showActions={false} onSelected={(path) => void read(path).catch(raiseUncaught)}>
          <Alert kind="warn">
            <Typography sx={{ color: textSecondary(view) }}>{texts.importArchiveOverwritesNotice}</Typography>
          </Alert>
        </SelectArchiveFile>
      ) : (
        <ArchiveInventory archive={archive} options={options} showActions={false} showIntro onCancel={() => undefined} onSubmit={() => undefined} onChanged={toggle} />
      )}
    </Box>
  );
}

/*
 * Renders the contents of a read archive for review and reports folder changes to the parent
 * through onChanged. It keeps no selection of its own: the ticks are computed from the options on
 * every render, so a change shows only once the parent passes new options back. Signed out, the
 * folders are plain rows that cannot be changed.
 */
import { Box, Button, Checkbox, ListItemButton, ListItemText, Typography } from '@mui/material';
import { textSecondary } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { BorderBox, HorizontalRule } from '../components/boxes';
import { withDividerBetween } from '../components/list_extensions';
import { PublicAddress } from '../components/texts';
import { FixedOutlinedButton } from '../components/text_buttons';
import type { RestoreOptions } from '../ffi/records/accounts';
import { FormActions } from '../forms/base/form_actions';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useAppStateScope, useThemeView } from '../model/provisions';
import type { RestoreArchiveState, SelectedState } from './restore_archive';

function PageTitle({ text }: { text: string }) {
  return <Typography variant="subtitle1">{text}</Typography>;
}

/** What an archive holds: its account and its folders, with a check box per folder when signed in. */
export function ArchiveInventory({
  archive,
  onCancel,
  onSubmit,
  onChanged,
  options,
  showActions,
  showIntro,
}: {
  archive: RestoreArchiveState;
  onCancel: () => void;
  onSubmit: () => void;
  onChanged: (selected: SelectedState) => void;
  /**
   * The current choice; a folder is ticked when its id is among these folders.
   */
  options: RestoreOptions;
  /**
   * When false, neither onCancel nor onSubmit is called from here, and the surrounding dialog has
   * to supply the buttons.
   */
  showActions: boolean;
  showIntro: boolean;
}) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  // Signed out, nothing below calls onChanged, so the options stay as the parent set them; for the
  // import that is every folder of the archive.
  const signedIn = useAppStateScope().user !== null;
  const { inventory } = archive;
  const rows = inventory.vaults.map((folder) => {
    if (!signedIn) {
      return (
        <Box key={folder.id} sx={{ px: 2, py: 1.5 }}>
          <Typography>{folder.name}</Typography>
        </Box>
      );
    }
    // Matched by id and not by object, the same rule toggleFolder uses, so the tick and the toggle
    // agree on what counts as the same folder.
    const ticked = options.folders.some((chosen) => chosen.id === folder.id);
    // Both the row and its check box report a toggle. The check box keeps its click from reaching
    // the row, since a click on the box would otherwise be reported twice.
    return (
      <ListItemButton key={folder.id} data-testid={`restore-archive:inventory:${folder.name}`} onClick={() => onChanged({ summary: folder, value: !ticked })}>
        <Checkbox
          checked={ticked}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => onChanged({ summary: folder, value: event.target.checked })}
          slotProps={{ input: { 'aria-label': folder.name } }}
        />
        <ListItemText primary={folder.name} />
      </ListItemButton>
    );
  });
  // The overwrite warning depends on the inventory saying that the account exists. The signed-out
  // import sends such an archive to the sign-in page before it gets here, so the warning belongs
  // to the signed-in restore.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      {showIntro && (
        <>
          <Typography sx={{ color: textSecondary(view) }}>{texts.reviewArchiveInventory}</Typography>
          <HorizontalRule />
        </>
      )}
      <PageTitle text="Identity" />
      <PublicAddress address={inventory.address} testId="restore-archive:address" />
      {inventory.exists && (
        <Alert kind="warn">
          <Typography>{texts.importArchiveOverwritesAccount}</Typography>
        </Alert>
      )}
      <PageTitle text="Folders" />
      <BorderBox>{withDividerBetween(rows)}</BorderBox>
      {showActions && (
        <FormActions
          cancel={<FixedOutlinedButton onPressed={onCancel}>{texts.cancel}</FixedOutlinedButton>}
          submit={
            <Button variant="contained" data-testid="dialog-submit" onClick={onSubmit}>
              {texts.importArchive}
            </Button>
          }
        />
      )}
    </Box>
  );
}

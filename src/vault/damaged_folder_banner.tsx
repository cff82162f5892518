// The notice at the top of a damaged folder's list: which folder, how many of its secrets could not
// be read, and what the user can do about it.
import { Box, Button, Typography } from '@mui/material';
import { Alert } from '../components/alert';
import { navigateWithToast } from '../components/navigation_actions';
import { useElementContext } from '../components/element_context';
import { Toast } from '../components/toast';
import { openExportFolderDialog } from '../dialogs';
import type { Summary } from '../ffi/records/folders';
import { useAppLocalizations } from '../l10n/localizations_context';
import { handleDialogResult } from '../model/dialog_result';
import { raiseUncaught } from '../model/uncaught';
import { FolderFlags, hasFlag, unreadableSecrets } from '../model/user';
import { openRestoreAccountDialog } from '../restore/restore_account_dialog';

/** The core lists a damaged folder under its name with this mark; the notice names it without. */
const DAMAGED_MARK = ' (damaged)';

/** `readable`: the folder still opens, read only, so what it lists can be exported. */
export function DamagedFolderBanner({ folder, readable }: { folder: Summary; readable: boolean }) {
  const texts = useAppLocalizations();
  const context = useElementContext();
  if (!hasFlag(folder, FolderFlags.damaged)) return null;
  const name = folder.name.endsWith(DAMAGED_MARK) ? folder.name.slice(0, -DAMAGED_MARK.length) : folder.name;
  const press = (action: () => Promise<void>) => () => void action().catch(raiseUncaught);
  const exportReadable = async () => {
    const result = await openExportFolderDialog(folder);
    if (context.mounted) await handleDialogResult(result, () => Toast.showSuccessMessage(context.messageHost, 'Folder exported'));
  };
  const restore = async () => {
    const result = await openRestoreAccountDialog();
    if (context.mounted) await handleDialogResult(result, () => navigateWithToast(context, '/', 'Account restored'));
  };
  return (
    <Box sx={{ px: 2, pt: 2 }} data-testid="folder-damage">
      <Alert kind="error">
        <Typography variant="subtitle2" data-testid="folder-damage:title">
          {texts.damagedFolder(name)}
        </Typography>
        <Typography variant="body2" data-testid="folder-damage:count">
          {texts.unreadableSecrets(unreadableSecrets(folder))}
        </Typography>
        <Typography variant="body2">{texts.damagedFolderAdvice}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1 }}>
          {readable && (
            <Button size="small" variant="outlined" data-testid="folder-damage:export" onClick={press(exportReadable)}>
              {texts.exportReadableSecrets}
            </Button>
          )}
          <Button size="small" variant="outlined" data-testid="folder-damage:restore" onClick={press(restore)}>
            {texts.restoreABackup}
          </Button>
          <Button size="small" variant="outlined" data-testid="folder-damage:servers" onClick={() => context.go('/settings/account/servers')}>
            {texts.syncFromAServer}
          </Button>
        </Box>
      </Alert>
    </Box>
  );
}

/*
 * Lays out the account page as four groups of tiles: general, backup, migration and deletion. Most
 * of the work happens in dialogs: a tile opens one, waits for its result and then shows a toast or
 * navigates. Because the page can disappear during that wait, the shared element context is
 * checked for being mounted before it is used. Section runs every tile the same way and sends
 * rejected actions to raiseUncaught.
 */
import ArchiveIcon from '@mui/icons-material/Archive';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BadgeIcon from '@mui/icons-material/Badge';
import InfoIcon from '@mui/icons-material/Info';
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import TuneIcon from '@mui/icons-material/Tune';
import UploadIcon from '@mui/icons-material/Upload';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useElementContext } from '../components/element_context';
import { navigateWithToast } from '../components/navigation_actions';
import { Toast } from '../components/toast';
import {
  openAccountExportDialog,
  openAccountInfo,
  openDeleteAccountDialog,
  openExportSecretsDialog,
  openImportSecretsDialog,
  openRenameAccountDialog,
} from '../dialogs';
import { api } from '../ffi/api';
import { dangerTextColor } from '../colors/theme_colors';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useThemeView } from '../model/provisions';
import { handleDialogResult } from '../model/dialog_result';
import { guardFfiCall } from '../model/guard_ffi_call';
import { openRestoreAccountDialog } from '../restore/restore_account_dialog';
import { openAccountSetupDialog } from '../setup/account_setup_dialog';
import { raiseUncaught } from '../model/uncaught';
import { ActionSetting } from './components/action_setting';
import { SettingsSection } from './components/settings_section';

interface ActionTile {
  /**
   * Doubles as the React key in Section, so two tiles of one section must not share a title.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly testId?: string;
  /**
   * When left out, the tile gets no style of its own.
   */
  readonly color?: string;
  /**
   * May return a promise or nothing; Section wraps the result with Promise.resolve, so a rejection
   * is caught in one place.
   */
  readonly onTap: () => Promise<unknown> | void;
}

/** A section of the page: its tiles, each running its action when tapped. */
function Section({ title, tiles }: { title?: string; tiles: readonly ActionTile[] }) {
  return (
    <SettingsSection title={title}>
      {tiles.map((tile) => (
        <ActionSetting
          key={tile.title}
          title={tile.title}
          subtitle={tile.subtitle}
          icon={tile.icon}
          testId={tile.testId}
          style={tile.color === undefined ? undefined : { color: tile.color }}
          onTap={() => void Promise.resolve(tile.onTap()).catch(raiseUncaught)}
        />
      ))}
    </SettingsSection>
  );
}

/** The actions on the signed-in account as a whole: its details, backups, migration and deletion. */
export function ManageAccountSettings() {
  const texts = useAppLocalizations();
  // One context object serves all the tiles. Its `mounted` is read after each wait, not once at
  // render, because the answer can change while a dialog is open.
  const context = useElementContext();
  const view = useThemeView();
  const toast = (message: string) => Toast.showSuccessMessage(context.messageHost, message);

  const general: ActionTile[] = [
    {
      title: texts.accountInfo,
      subtitle: texts.showInformationAboutThisAccount,
      icon: <InfoIcon />,
      testId: 'settings:account-info',
      onTap: async () => {
        // The account data is loaded when the tile is tapped, not when the page is drawn, so the
        // dialog shows the state at that moment.
        const data = await guardFfiCall(() => api.loadAccountData());
        // A null result opens nothing. The dialog has no outcome to act on, so it is not awaited.
        if (data !== null) void openAccountInfo(data);
      },
    },
    {
      title: texts.accountName,
      subtitle: texts.changeTheNameOfThisAccount,
      icon: <BadgeIcon />,
      testId: 'settings:account-rename',
      onTap: async () => {
        // Requires an exact true, so closing the dialog in another way shows no message.
        if ((await openRenameAccountDialog()) === true && context.mounted) toast('Account name changed');
      },
    },
    { title: 'Setup', subtitle: texts.tuneYourAccountSetup, icon: <TuneIcon />, testId: 'settings:account-setup', onTap: () => openAccountSetupDialog() },
  ];
  const backup: ActionTile[] = [
    {
      title: texts.exportArchive,
      subtitle: texts.saveYourAccountToAnArchive,
      icon: <ArchiveIcon />,
      testId: 'settings:export-archive',
      onTap: async () => {
        const result = await openAccountExportDialog();
        // The raw result goes to handleDialogResult, and the toast is passed as a callback, so
        // that function decides whether it runs.
        if (context.mounted) await handleDialogResult(result, () => toast(texts.archiveExported));
      },
    },
    {
      title: texts.restoreArchive,
      subtitle: texts.restoreAnAccountFromAnArchive,
      icon: <UploadIcon />,
      testId: 'settings:restore-archive',
      onTap: async () => {
        const result = await openRestoreAccountDialog();
        // After a restore the user is sent to the root route, and the message travels along with
        // the navigation instead of being shown on this page.
        if (context.mounted) await handleDialogResult(result, () => navigateWithToast(context, '/', 'Account restored'));
      },
    },
  ];
  const migrate: ActionTile[] = [
    {
      title: texts.import,
      subtitle: 'Import data from other apps',
      icon: <ArrowBackIcon />,
      testId: 'settings:migrate-import',
      onTap: async () => {
        const result = await openImportSecretsDialog();
        if (!context.mounted) return;
        // The callback receives the folder the import produced. The toast offers a button labelled
        // "OPEN" that leads to it: a folder with the id `work` gives the route `/folders/work`.
        await handleDialogResult(result, (folder) =>
          Toast.showSuccessMessage(context.messageHost, 'Import completed', { label: 'Open'.toUpperCase(), onPressed: () => context.go(`/folders/${folder.id}`) }),
        );
      },
    },
    {
      title: texts.export,
      subtitle: 'Move your data to another app',
      icon: <ArrowForwardIcon />,
      testId: 'settings:migrate-export',
      onTap: async () => {
        const result = await openExportSecretsDialog();
        if (context.mounted) await handleDialogResult(result, () => toast('Data exported'));
      },
    },
  ];
  // Deletion sits in a section without a title, and its colour is derived from the current theme
  // view.
  const remove: ActionTile[] = [
    {
      title: texts.deleteAccount,
      subtitle: texts.removeThisAccountAndAllSecrets,
      icon: <PersonRemoveIcon />,
      testId: 'settings:account-delete',
      color: dangerTextColor(view),
      onTap: async () => {
        // Once the account is deleted, this page no longer has a subject, so the user leaves for
        // the root route. Any other result stays here silently.
        if ((await openDeleteAccountDialog()) === true && context.mounted) navigateWithToast(context, '/', texts.accountDeleted);
      },
    },
  ];

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Section title="General" tiles={general} />
      <Section title="Backup" tiles={backup} />
      <Section title="Migrate" tiles={migrate} />
      <Section tiles={remove} />
    </Box>
  );
}

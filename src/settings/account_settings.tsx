/*
 * Describes the account pages as plain tile objects and leaves their drawing to Section; each
 * tile's onTap navigates through the element context. The signed-in user is not looked at here, so
 * whether the section appears is up to the code that renders it.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DevicesIcon from '@mui/icons-material/Devices';
import FolderIcon from '@mui/icons-material/Folder';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import { useElementContext } from '../components/element_context';
import { useAppLocalizations } from '../l10n/localizations_context';
import { Section } from './setting_tiles';

/** The "Account" section of the settings home: the four account pages. */
export function AccountSettings() {
  const texts = useAppLocalizations();
  // `go` is taken out of the context and called on its own, so it has to work without `this`.
  const { go } = useElementContext();
  return (
    <Section
      title={texts.account}
      tiles={[
        { title: texts.accountSettings, subtitle: texts.manageThisAccount, icon: <ManageAccountsIcon />, testId: 'settings:account-manage', onTap: () => go('/settings/account/manage') },
        { title: texts.manageFolders, subtitle: texts.importAndEditFolders, icon: <FolderIcon />, testId: 'settings:manage-folders', onTap: () => go('/settings/account/manage/folders') },
        { title: 'Servers', subtitle: texts.syncThisAccountToServers, icon: <CloudUploadIcon />, testId: 'settings:account-servers', onTap: () => go('/settings/account/servers') },
        { title: 'Devices', subtitle: texts.connectDevicesToThisAccount, icon: <DevicesIcon />, onTap: () => go('/settings/account/devices') },
      ]}
    />
  );
}

/*
 * Draws the account section as four links, each a PageSetting that carries its own route, so no
 * tap is handled here. The user is read from the app state scope on each render, and without one
 * the section is left out altogether, its title included.
 */
import CloudUploadIcon from '@mui/icons-material/CloudUpload';
import DevicesIcon from '@mui/icons-material/Devices';
import FolderIcon from '@mui/icons-material/Folder';
import ManageAccountsIcon from '@mui/icons-material/ManageAccounts';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useAppStateScope } from '../model/provisions';
import { PageSetting } from './components/action_setting';
import { SettingsSection } from './components/settings_section';

/** The "Account" section: the links to the account's own pages, while an account is signed in. */
export function AccountSettings() {
  const texts = useAppLocalizations();
  // The hook sits inside the condition but still runs on every render, since nothing returns
  // before it; a return placed above this line would break the order of hooks.
  if (useAppStateScope().user === null) return null;
  // The links are passed as an array, which is why each has a key.
  return (
    <SettingsSection title={texts.account} testId="settings:section:account">
      {[
        <PageSetting key="manage" testId="settings:account-manage" title={texts.accountSettings} subtitle={texts.manageThisAccount} icon={<ManageAccountsIcon />} route="/settings/account/manage" />,
        <PageSetting key="folders" testId="settings:manage-folders" title={texts.manageFolders} subtitle={texts.importAndEditFolders} icon={<FolderIcon />} route="/settings/account/manage/folders" />,
        <PageSetting key="servers" testId="settings:account-servers" title={texts.servers} subtitle={texts.syncThisAccountToServers} icon={<CloudUploadIcon />} route="/settings/account/servers" />,
        <PageSetting key="devices" testId="settings:account-devices" title={texts.devices} subtitle={texts.connectDevicesToThisAccount} icon={<DevicesIcon />} route="/settings/account/devices" />,
      ]}
    </SettingsSection>
  );
}

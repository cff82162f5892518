// Placeholders of the settings pages until the settings task replaces this file. The frame
// around each shows its title; the settings home page puts its own title into the app bar.
import SettingsIcon from '@mui/icons-material/Settings';
import type { Summary } from '../../model/core_types';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { usePageTitle } from '../../navigation/page_title';
import { TitleView } from './title_view';

export function Settings() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<SettingsIcon />} title={texts.settings} />);
  return null;
}

const empty = () => null;

export const AuthenticationSetting = empty;
export const PasswordCheckSetting = empty;
export const AutoLockSetting = empty;
export const SecurityReportSetting = empty;
export const About = empty;
export const Contact = empty;
export const Update = empty;
export const ShortcutMenuSetting = empty;
export { AccountManageServers, ManageServer } from '../../settings/server_pages';
export { AccountManageDevices, ManageDevice } from '../../settings/device_pages';
export const ManageAccountSettings = empty;
export const AccountManageFolders = empty;
export const EditFolder = (_props: { folder: Summary }) => null;
export const FolderEvents = (_props: { folder: Summary }) => null;
export const AppLogs = empty;
export const AuditLogs = empty;

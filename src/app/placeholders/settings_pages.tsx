// Placeholders of the settings pages until the settings task replaces this file. The frame
// around each shows its title; the settings home page puts its own title into the app bar.
import SettingsIcon from '@mui/icons-material/Settings';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { usePageTitle } from '../../navigation/page_title';
import { TitleView } from './title_view';
import { AccountSettings } from '../../settings/account_settings';

export function Settings() {
  const texts = useAppLocalizations();
  usePageTitle(<TitleView icon={<SettingsIcon />} title={texts.settings} />);
  return <AccountSettings />;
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
export const AccountManageServers = empty;
export const ManageServer = (_props: { url: string }) => null;
export const AccountManageDevices = empty;
export const ManageDevice = (_props: { publicId: string }) => null;
export const AppLogs = empty;
export const AuditLogs = empty;

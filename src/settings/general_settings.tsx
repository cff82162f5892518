/*
 * Builds the "General" section from three tiles that each lead to a settings route, and adds a
 * reset tile when the app state has a user. Tapping the reset tile asks for confirmation, resets
 * the preferences through the app state and then shows a toast. Errors thrown along that path end
 * up in raiseUncaught.
 */
import BrowserUpdatedIcon from '@mui/icons-material/BrowserUpdated';
import EmailIcon from '@mui/icons-material/Email';
import InfoIcon from '@mui/icons-material/Info';
import SettingsBackupRestoreIcon from '@mui/icons-material/SettingsBackupRestore';
import { Toast } from '../components/toast';
import { useMessageHost } from '../components/message_host';
import { confirmResetPreferences } from '../dialogs';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useAppStateScope } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { useViewContext } from '../model/use_view_context';
import { ActionSetting, pageSettingTiles } from './components/action_setting';
import { SettingsSection } from './components/settings_section';

/** "Reset to defaults": after the confirmation, every preference of the account falls back to its default. */
function ResetPreferencesSetting({ address }: { address: string }) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const context = useViewContext();
  const host = useMessageHost();
  const reset = async () => {
    // Anything but an exact true, such as a dismissed dialog, leaves the preferences alone. The
    // component may also have gone away while the dialog was open, and then its context must not
    // be used.
    if ((await confirmResetPreferences()) !== true || !context.mounted) return;
    await appState.resetPreferencesToDefaults(context, address);
    // The reset is awaited too, so the context is checked again. If the page has gone by now, the
    // reset still stands and just the message is dropped.
    if (context.mounted) Toast.showSuccessMessage(host, 'Preferences reset to defaults');
  };
  return (
    <ActionSetting
      testId="settings:general:reset-preferences"
      title={texts.resetToDefaults}
      subtitle={texts.clearAllPreferencesAndUseDefaults}
      icon={<SettingsBackupRestoreIcon />}
      onTap={() => void reset().catch(raiseUncaught)}
    />
  );
}

/** The "General" section; the reset only while an account is signed in. */
export function GeneralSettings() {
  const texts = useAppLocalizations();
  const user = useAppStateScope().user;
  const tiles = pageSettingTiles([
    { testId: 'settings:general:about', title: texts.about, subtitle: texts.linksToOnlineResources, icon: <InfoIcon />, route: '/settings/about' },
    { testId: 'settings:general:contact', title: texts.contact, subtitle: texts.generalEnquiriesAndSupport, icon: <EmailIcon />, route: '/settings/contact' },
    { testId: 'settings:general:software-update', title: texts.update, subtitle: texts.installANewerVersion, icon: <BrowserUpdatedIcon />, route: '/settings/update' },
  ]);
  // The address is passed as a prop, so the tile need not deal with a missing user. It joins an
  // array of elements, where React needs a key.
  if (user !== null) tiles.push(<ResetPreferencesSetting key="reset" address={user.address} />);
  return (
    <SettingsSection title={texts.general} testId="settings:section:general">
      {tiles}
    </SettingsSection>
  );
}

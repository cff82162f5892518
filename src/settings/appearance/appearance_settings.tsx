/*
 * Builds the section with the theme switch and the tile leading to the shortcut menu page. The
 * signed-in user comes from the app state and supplies the address under which the theme is
 * changed. The switch takes its starting value from the theme manager, which carries out the
 * change itself.
 */
import DarkModeIcon from '@mui/icons-material/DarkMode';
import SummarizeIcon from '@mui/icons-material/Summarize';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppBanner } from '../../model/message_hosts';
import { ThemeManagerProvision, useAppStateScope } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { pageSettingTiles } from '../components/action_setting';
import { SettingsSection } from '../components/settings_section';
import { SwitchSetting } from '../components/switch_setting';

/** "Dark theme": each change moves the account to the next theme and applies it at once. */
function DarkModeSetting({ address }: { address: string }) {
  const texts = useAppLocalizations();
  const themeManager = ThemeManagerProvision.useRead();
  return (
    <SwitchSetting
      testId="settings:appearance:toggle-theme"
      title={texts.darkTheme}
      subtitle={texts.chooseBetweenLightAndDarkThemes}
      leading={<DarkModeIcon />}
      value={themeManager.themeId === 'dark'}
      onChange={() => {
        AppBanner.remove();
        // Only the address is passed on; the switch's new value is not used here. Nothing awaits
        // the promise, so a rejection is handed to raiseUncaught.
        themeManager.toggleMode(address).catch(raiseUncaught);
      }}
    />
  );
}

/** The "Appearance" section, while an account is signed in. */
export function AppearanceSettings() {
  const texts = useAppLocalizations();
  const user = useAppStateScope().user;
  // Without a user there is no address to change the theme for, so the whole section is left out.
  if (user === null) return null;
  return (
    <SettingsSection title={texts.appearance} testId="settings:section:appearance">
      {[
        <DarkModeSetting key="theme" address={user.address} />,
        ...pageSettingTiles([
          { testId: 'settings:appearance:shortcut-menu', title: texts.shortcutMenu, subtitle: texts.secretTypeShortcutVisibility, icon: <SummarizeIcon />, route: '/settings/shortcut-menu' },
        ]),
      ]}
    </SettingsSection>
  );
}

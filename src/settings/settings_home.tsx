/*
 * Stacks the settings sections in one column and sets the page's title. The sections get no props
 * from here, so what they show, and whether they appear without an account, is decided inside
 * them.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import { Box, Typography } from '@mui/material';
import { PagePadding } from '../components/page_padding';
import { useAppLocalizations } from '../l10n/localizations_context';
import { ThemeManager } from '../model/theme_manager';
import { ThemeManagerProvision } from '../model/provisions';
import { usePageTitle } from '../navigation/page_title';
import { AccountSettings } from './account_section';
import { AdvancedSettings } from './advanced_settings';
import { AppearanceSettings } from './appearance/appearance_settings';
import { GeneralSettings } from './general_settings';
import { SecuritySettings } from './security/security_settings';

/** "Settings" with its icon, in the secondary text colour of the dark or the light scheme. */
function SettingsTitle() {
  const texts = useAppLocalizations();
  const themeManager = ThemeManagerProvision.useWatch();
  // Only the id 'dark' selects the dark scheme; any other id gets the light one.
  const scheme = (themeManager.themeId === 'dark' ? ThemeManager.darkTheme : ThemeManager.lightTheme).app.scheme;
  // `||` also skips an empty string, so a scheme without a usable variant colour falls back to
  // `onSurface`.
  const color = scheme.onSurfaceVariant || scheme.onSurface;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, minWidth: 0, color }}>
      <SettingsIcon />
      <Typography variant="subtitle1" component="h1" noWrap data-testid="page-title" sx={{ fontWeight: 500, color }}>
        {texts.settings}
      </Typography>
    </Box>
  );
}

/** The settings home: the sections of the signed-in account's settings, and the general ones. */
export function Settings() {
  // The title is handed over as an element instead of being placed in the column. It watches the
  // theme manager itself, so its colour can follow a theme change without this component
  // subscribing.
  usePageTitle(<SettingsTitle />);
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <AccountSettings />
        <SecuritySettings />
        <AppearanceSettings />
        <GeneralSettings />
        <AdvancedSettings />
      </Box>
    </PagePadding>
  );
}

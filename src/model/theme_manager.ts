import type { Theme } from '@mui/material/styles';
import { createDarkTheme, createDefaultTheme, createLightTheme } from '../colors';
import type { ThemeView } from '../colors/theme_colors';
import { ChangeNotifier } from './change_notifier';
import { PreferenceKeys } from './preferences/preference_keys';
import { preferencesFor } from './preferences/shared_preferences';

let themes: { light: Theme; dark: Theme; default: Theme } | undefined;

function builtThemes() {
  themes ??= { light: createLightTheme(), dark: createDarkTheme(), default: createDefaultTheme() };
  return themes;
}

/** The theme of an identifier: one of "light" and "dark", else the default theme. */
function themeOf(id: string): Theme {
  const built = builtThemes();
  return id === 'light' ? built.light : id === 'dark' ? built.dark : built.default;
}

/** The identifier a theme stored by an account is shown as: "default" is shown dark. */
const shownId = (stored: string): string => (stored === 'default' ? 'dark' : stored);

const toggledThemeIds: Readonly<Record<string, string>> = { light: 'dark', dark: 'light', default: 'light' };

/** The current theme and its identifier: "default", "dark" or "light". */
export class ThemeManager extends ChangeNotifier {
  theme: Theme = builtThemes().default;
  themeId = 'default';

  static get lightTheme(): Theme {
    return builtThemes().light;
  }
  static get darkTheme(): Theme {
    return builtThemes().dark;
  }
  static get defaultTheme(): Theme {
    return builtThemes().default;
  }

  /** What the screens of an account are drawn in, for a theme as it stored it (`getThemePreference`). */
  static accountView(stored: string): ThemeView {
    const themeId = shownId(stored);
    return { theme: themeOf(themeId), themeId };
  }

  setThemePreference(id: string): void {
    this.themeId = id;
    this.theme = themeOf(id);
  }

  async restoreDefaultTheme(): Promise<void> {
    this.setThemePreference('default');
    this.notifyListeners();
  }

  async getThemePreference(address: string): Promise<string> {
    return (await preferencesFor(address).getString(PreferenceKeys.themeId)) ?? 'default';
  }

  /** Applies the account's theme; an account without one is shown dark. */
  async loadThemePreference(address: string): Promise<void> {
    this.applyAccountTheme(await this.getThemePreference(address));
  }

  /** Applies a theme as an account stored it (`getThemePreference`): "default" is shown dark. */
  applyAccountTheme(id: string): void {
    this.setThemePreference(shownId(id));
    this.notifyListeners();
  }

  setLightTheme(address: string): Promise<void> {
    return this.storeAndApply(address, 'light');
  }

  setDarkTheme(address: string): Promise<void> {
    return this.storeAndApply(address, 'dark');
  }

  async toggleMode(address: string): Promise<void> {
    const stored = await this.getThemePreference(address);
    const next = toggledThemeIds[stored] ?? 'default';
    if (next !== 'default') await preferencesFor(address).setString(PreferenceKeys.themeId, next);
    this.setThemePreference(next);
    this.notifyListeners();
  }

  private async storeAndApply(address: string, id: 'light' | 'dark'): Promise<void> {
    await preferencesFor(address).setString(PreferenceKeys.themeId, id);
    this.setThemePreference(id);
    this.notifyListeners();
  }
}

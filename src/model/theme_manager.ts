import type { Theme } from '@mui/material/styles';
import { createDarkTheme, createDefaultTheme, createLightTheme } from '../colors';
import { ChangeNotifier } from './change_notifier';
import { PreferenceKeys } from './preferences/preference_keys';
import { preferencesFor } from './preferences/shared_preferences';

let themes: { light: Theme; dark: Theme; default: Theme } | undefined;

function builtThemes() {
  themes ??= { light: createLightTheme(), dark: createDarkTheme(), default: createDefaultTheme() };
  return themes;
}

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

  setThemePreference(id: string): void {
    this.themeId = id;
    this.theme = id === 'light' ? ThemeManager.lightTheme : id === 'dark' ? ThemeManager.darkTheme : ThemeManager.defaultTheme;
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
    this.setThemePreference(id === 'default' ? 'dark' : id);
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

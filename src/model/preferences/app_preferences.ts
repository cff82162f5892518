/*
 * Gathers the preference objects of the signed-in account in one shared instance. Loading copies
 * stored values into their fields, and a reset empties the account's store and then loads again,
 * so that the fields fall back to defaults.
 */
import type { ThemeManager } from '../theme_manager';
import { SecurityPreferences } from './security_preferences';
import { preferencesFor, type SharedPreferences } from './shared_preferences';
import { ShortcutPreferences } from './shortcut_preferences';

/** The per-account preferences that the screens read often, and the store's entry point. */
export class AppPreferences {
  static readonly instance = new AppPreferences();

  readonly security = new SecurityPreferences();
  readonly shortcuts = new ShortcutPreferences();

  private constructor() {}

  /** Makes the address the store's current account and gives the store. */
  static getInstance(address: string): SharedPreferences {
    return preferencesFor(address);
  }

  async loadPreferences(address: string): Promise<void> {
    // The loads run side by side; if one rejects, the whole call rejects.
    await Promise.all([
      this.security.autoLock.loadAutoLockTimeout(address),
      this.security.passwordCheck.loadPreferences(address),
      this.security.passwordVerification.loadPreferences(address),
      this.security.authenticator.loadPreferences(address),
      this.shortcuts.loadPreferences(address),
    ]);
  }

  clearAll(address: string): Promise<boolean> {
    return preferencesFor(address).clear();
  }

  async resetToDefaults(themeManager: ThemeManager, address: string): Promise<void> {
    // Clearing comes first: the loads below read the store back, and only missing keys make them
    // yield defaults.
    await this.clearAll(address);
    await this.shortcuts.resetPreferences(address);
    await themeManager.loadThemePreference(address);
    await this.security.autoLock.loadAutoLockTimeout(address);
    await this.security.passwordCheck.loadPreferences(address);
  }
}

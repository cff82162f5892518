/*
 * Checks how the theme manager picks, stores and toggles themes, and which colours the colour
 * functions give for each theme. Preferences live in a faked store whose entries are keyed by
 * address and preference name, so tests can seed a theme before a call and read back what was
 * written. Two things are watched apart throughout: the identifier in use and the one stored,
 * which can differ.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appBarBackgroundColor, borderColor, focusColor, isDarkTheme, isDefaultTheme, surface3, textSecondary } from '../colors/theme_colors';
import { preferenceOf, type Preference } from './core_types';
import { ThemeManager } from './theme_manager';
import { fakePreferenceStore } from '../testing/fake_core';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const address = '0xa';
let store: Map<string, Preference>;
/**
 * Gives the preference's text form, such as "Preference.string(field0: light)", or undefined when
 * nothing is stored.
 */
const storedTheme = () => store.get(`${address} theme.id`)?.toString();

beforeEach(() => {
  store = fakePreferenceStore();
});

describe('ThemeManager', () => {
  // An unknown id such as "sepia" draws the default theme, yet the id itself is kept as given.
  it.each([
    ['light', ThemeManager.lightTheme],
    ['dark', ThemeManager.darkTheme],
    ['default', ThemeManager.defaultTheme],
    ['sepia', ThemeManager.defaultTheme],
  ])('setThemePreference(%s) picks its theme and keeps the id', (id, theme) => {
    const manager = new ThemeManager();
    manager.setThemePreference(id);
    expect([manager.themeId, manager.theme]).toEqual([id, theme]);
  });

  // With nothing stored, the preference reads as "default", which an account is shown as dark.
  it('shows an account without a stored theme dark, and its stored theme otherwise', async () => {
    const manager = new ThemeManager();
    const listener = vi.fn();
    manager.subscribe(listener);
    await manager.loadThemePreference(address);
    expect(manager.themeId).toBe('dark');
    store.set(`${address} theme.id`, preferenceOf.string('light'));
    await manager.loadThemePreference(address);
    expect(manager.themeId).toBe('light');
    // One notification for each of the two loads; counted here because restoring the default
    // notifies as well.
    expect(listener).toHaveBeenCalledTimes(2);
    await manager.restoreDefaultTheme();
    // Restoring changes only what is shown: the account's stored "light" remains.
    expect([manager.themeId, storedTheme()]).toEqual(['default', 'Preference.string(field0: light)']);
  });

  // Nothing stored counts as "default", which is shown dark, so toggling leads to light. "sepia"
  // has no counterpart and falls back to "default", which is applied but not written, leaving
  // "sepia" in the store.
  it.each([
    [undefined, 'light', 'Preference.string(field0: light)'],
    ['light', 'dark', 'Preference.string(field0: dark)'],
    ['dark', 'light', 'Preference.string(field0: light)'],
    ['sepia', 'default', 'Preference.string(field0: sepia)'],
  ])('toggleMode from stored %s gives %s and stores %s', async (before, next, after) => {
    if (before) store.set(`${address} theme.id`, preferenceOf.string(before));
    const manager = new ThemeManager();
    await manager.toggleMode(address);
    expect([manager.themeId, storedTheme()]).toEqual([next, after]);
  });

  // The literal types kept by `as const` let the setter name index the manager.
  it.each([
    ['setLightTheme', 'light'],
    ['setDarkTheme', 'dark'],
  ] as const)('%s stores and applies', async (setter, id) => {
    const manager = new ThemeManager();
    await manager[setter](address);
    expect([manager.themeId, storedTheme()]).toEqual([id, `Preference.string(field0: ${id})`]);
  });
});

describe('colour functions', () => {
  // Builds the pair of theme and identifier that the colour functions take.
  const view = (id: string) => {
    const manager = new ThemeManager();
    manager.setThemePreference(id);
    return { theme: manager.theme, themeId: manager.themeId };
  };

  // The default theme counts as dark too, so the dark flag alone does not tell it from the dark
  // theme; only its own row has the default flag set.
  it.each([
    ['default', '#001848', '#002B74', '#0040A2', '#1056CF', true, true, '#FFFFFF'],
    ['dark', '#272931', '#23232A', '#272931', '#2C2E38', true, false, '#C5C6D0'],
    ['light', '#E7EEFA', '#EEF3FC', '#E7EEFA', '#E0E9F9', false, false, '#45464F'],
  ])('%s theme', (id, border, appBar, focus, s3, dark, isDefault, secondaryText) => {
    const v = view(id);
    expect([borderColor(v), appBarBackgroundColor(v), focusColor(v), surface3(v), isDarkTheme(v), isDefaultTheme(v), textSecondary(v)]).toEqual([
      border,
      appBar,
      focus,
      s3,
      dark,
      isDefault,
      secondaryText,
    ]);
  });

  it('builds each theme from its scheme', () => {
    expect(ThemeManager.lightTheme.palette.mode).toBe('light');
    expect(ThemeManager.defaultTheme.palette.background.default).toBe('#001030');
    expect(ThemeManager.darkTheme.palette.primary.main).toBe('#3970E9');
  });
});

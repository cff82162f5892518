/*
 * Renders the settings home through renderSettings over a fake bridge and checks which tiles
 * appear, what a preference reset does and how the theme switch behaves. A test seeds preferences
 * through `stored` or `preferences.set`, acts on the page by test id, then reads the outcome from
 * the DOM, from the bridge's recorded calls or from the same preference map. The theme manager's
 * state is made readable by a small probe rendered next to the page.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { preferenceOf } from '../model/core_types';
import { ThemeManagerProvision } from '../model/provisions';
import { Settings } from './settings_home';
import { address, renderSettings } from './testing/settings_harness';
import { api as bridge } from '../testing/fake_core';
import { newAppState } from '../testing/render';

// The factory returns the module that `bridge` is imported from, so the page's calls land on the
// functions the tests inspect. Vitest hoists this call above the imports, so the page never loads
// the real bridge.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Puts the manager's theme id into the DOM, so a test can wait for a theme change with an ordinary
 * text query.
 */
function ThemeProbe() {
  const manager = ThemeManagerProvision.useWatch();
  return <span data-testid="theme-id">{manager.themeId}</span>;
}

/**
 * Gives the ids in document order, so comparing with toEqual checks order and completeness
 * together. A button without a test id becomes an empty string and fails the comparison instead of
 * dropping out of it.
 */
const tileKeys = (section: string): string[] =>
  within(screen.getByTestId(`settings:section:${section}`))
    .getAllByRole('button')
    .map((tile) => tile.dataset.testid ?? '');

describe('the settings home', () => {
  it('lists every section of a signed-in account, in order', async () => {
    await renderSettings(<Settings />);
    const sections = screen.getAllByTestId(/^settings:section:/).map((section) => section.dataset.testid);
    expect(sections).toEqual(['settings:section:account', 'settings:section:security', 'settings:section:appearance', 'settings:section:general', 'settings:section:advanced']);
    expect(tileKeys('security')).toEqual(['settings:security:authentication', 'settings:security:password-check', 'settings:security:auto-lock', 'settings:security:report']);
    expect(tileKeys('general')).toEqual(['settings:general:about', 'settings:general:contact', 'settings:general:software-update', 'settings:general:reset-preferences']);
    expect(tileKeys('advanced')).toEqual(['settings:advanced:audit-log', 'settings:advanced:app-log']);
  });

  it('without an account shows only the general tiles without the reset, and the advanced ones', async () => {
    // The explicit state replaces the harness's default, which is a signed-in one.
    await renderSettings(<Settings />, { appState: newAppState() });
    expect(screen.getAllByTestId(/^settings:section:/).map((section) => section.dataset.testid)).toEqual(['settings:section:general', 'settings:section:advanced']);
    expect(tileKeys('general')).toEqual(['settings:general:about', 'settings:general:contact', 'settings:general:software-update']);
  });

  // The route can't be derived from the tile's id, so both are spelled out:
  // `settings:advanced:app-log` leads to /settings/logs/app.
  it.each([
    ['/settings/security/report', 'settings:security:report'],
    ['/settings/logs/app', 'settings:advanced:app-log'],
    ['/settings/account/manage/folders', 'settings:manage-folders'],
  ])('goes to %s', async (route, key) => {
    const { location } = await renderSettings(<Settings />);
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(location()).toBe(route));
  });
});

describe('reset to defaults', () => {
  it('cancelled, changes nothing and shows no toast', async () => {
    const { preferences } = await renderSettings(<Settings />);
    preferences.set('theme.id', preferenceOf.string('light'));
    fireEvent.click(screen.getByTestId('settings:general:reset-preferences'));
    expect(await screen.findByText('Are you sure you want to reset all preferences to the defaults?')).toBeTruthy();
    expect(screen.queryByTestId('alert-warn')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-cancel'));
    // Waiting for the dialog to disappear gives the two negative checks below a moment at which
    // the cancel has been handled. Made right after the click, they could pass before anything had
    // a chance to happen.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(bridge.clearPreferences).not.toHaveBeenCalled();
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('confirmed, removes every preference of the account, applies the defaults and says so', async () => {
    const { preferences } = await renderSettings(
      <>
        <ThemeProbe />
        <Settings />
      </>,
    );
    // Both values go straight into the map, so the undefined reads at the end show that they were
    // removed, not that they were never there.
    preferences.set('theme.id', preferenceOf.string('light'));
    preferences.set('autolock.timeout', preferenceOf.number(5));
    fireEvent.click(screen.getByTestId('settings:general:reset-preferences'));
    fireEvent.click(await screen.findByTestId('dialog-submit'));
    // The toast marks the end of the reset. The checks after it are synchronous and rely on the
    // clearing and the theme change being done by then.
    expect(await screen.findByText('Preferences reset to defaults')).toBeTruthy();
    expect(bridge.clearPreferences).toHaveBeenCalledWith({ address });
    expect([preferences.get('theme.id'), preferences.get('autolock.timeout')]).toEqual([undefined, undefined]);
    expect(screen.getByTestId('theme-id').textContent).toBe('dark');
  });
});

describe('the dark theme switch', () => {
  // The columns are a label, the stored theme, the switch's first position and the theme after one
  // click. With nothing stored the theme shown is dark, so that row behaves like the dark one: on,
  // then light.
  it.each([
    ['unset', null, true, 'light'],
    ['light', 'light', false, 'dark'],
    ['dark', 'dark', true, 'light'],
  ])('with the stored theme %s starts as the theme shown and moves on to the next one at once', async (_what, stored, startsOn, next) => {
    // A null row passes an empty record, so the key is absent from the map instead of holding an
    // empty value.
    const { preferences } = await renderSettings(<LoadTheme />, { stored: stored === null ? {} : { 'theme.id': preferenceOf.string(stored) } });
    await waitFor(() => expect(screen.getByTestId('theme-id').textContent).toBe(stored ?? 'dark'));
    const themeSwitch = screen.getByTestId('settings:appearance:toggle-theme:switch') as HTMLInputElement;
    expect(themeSwitch.checked).toBe(startsOn);
    // The click goes to the whole tile, not to the switch inside it, so the tile itself has to
    // react.
    fireEvent.click(screen.getByTestId('settings:appearance:toggle-theme'));
    await waitFor(() => expect(screen.getByTestId('theme-id').textContent).toBe(next));
    // Preferences are objects, so the value is compared through `equals`. A missing preference
    // gives undefined here and fails the check.
    expect(preferences.get('theme.id')?.equals(preferenceOf.string(next))).toBe(true);
  });
});

/** Applies the account's stored theme, as sign-in does, then shows the settings home. */
function LoadTheme() {
  const manager = ThemeManagerProvision.useRead();
  // Holds the settings back until the load has resolved, so the switch's first render already sees
  // the stored theme. Mounted earlier, it could start from the manager's initial theme.
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    void manager.loadThemePreference(address).then(() => setLoaded(true));
  }, [manager]);
  return (
    <>
      <ThemeProbe />
      {loaded && <Settings />}
    </>
  );
}

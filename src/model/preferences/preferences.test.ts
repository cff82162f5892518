/*
 * Exercises the preference classes against a fake core whose stored values live in a map, so a
 * test can plant a value, run the real class and look at either side. The cases cover number
 * rounding, the address sent with each call, failed reads and writes, defaults, change
 * notification and the load and reset of a whole account. Tests that make a core call reject do so
 * by overriding the mock of that call after `beforeEach` has set up the store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../../ffi/errors';
import { AutoLock } from '../auto_lock';
import { preferenceOf, type Preference } from '../core_types';
import { installSettings } from '../install_settings';
import { ThemeManager } from '../theme_manager';
import { AppPreferences } from './app_preferences';
import { PreferenceKeys } from './preference_keys';
import { AuthenticationPreference, AuthenticatorPreference, PasswordCheck, PasswordVerification } from './security_preferences';
import { preferencesFor, roundHalfAwayFromZero, SharedPreferences } from './shared_preferences';
import { ShortcutPreferences } from './shortcut_preferences';
import { api as core, fakePreferenceStore } from '../../testing/fake_core';

// Vitest hoists this call above the imports, so the preference classes get the fake when they
// import the bridge. The `core` imported above is the same fake object, which lets a test steer
// and inspect the calls those classes make.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const address = '0xaccount';
let store: Map<string, Preference>;
/**
 * Entries are named by address and key with a space between, as in "0xaccount theme.id". `store`
 * is looked up at call time, so the helper writes to the map of the running test.
 */
const stored = (key: string, value: Preference) => store.set(`${address} ${key}`, value);

beforeEach(() => {
  store = fakePreferenceStore(core);
  // `AutoLock.instance` is shared by all the tests, so whatever one of them started is cancelled
  // before the next.
  AutoLock.instance.cancel();
});

describe('the store', () => {
  // The row -2.5 matters most: `Math.round` would give -2, while rounding half away from zero
  // gives -3. The row 7.5 gives 8 either way.
  it.each([
    [7.5, 8],
    [7.4, 7],
    [-2.5, -3],
    [29.6, 30],
    [0, 0],
  ])('reads a stored number %d as %d', async (value, expected) => {
    stored('autolock.timeout', preferenceOf.number(value));
    expect(await preferencesFor(address).getInt('autolock.timeout')).toBe(expected);
    expect(roundHalfAwayFromZero(value)).toBe(expected);
  });

  it('sends every call with the current address', async () => {
    // The result is dropped on purpose: the call itself makes 'first' the current address, which
    // the shared instance then uses in the next line.
    preferencesFor('first');
    await SharedPreferences.instance.getBool('k');
    await preferencesFor('second').setString('k', 'v');
    expect(core.getBool).toHaveBeenCalledWith({ address: 'first', key: 'k' });
    expect(core.insertPreference.mock.calls[0]![0].address).toBe('second');
  });

  it('answers false instead of failing on a failed write, and passes read failures on', async () => {
    core.insertPreference.mockRejectedValue(new NativeCoreException('disk full'));
    core.removePreference.mockRejectedValue(new NativeCoreException('disk full'));
    core.clearPreferences.mockRejectedValue(new NativeCoreException('disk full'));
    core.getBool.mockRejectedValue(new NativeCoreException('locked'));
    const prefs = preferencesFor(address);
    // `setInt` and `remove` need the keys they accept, or they would fail on the key check before
    // reaching the rejecting core.
    const writes = [prefs.setBool('k', true), prefs.setInt('autolock.timeout', 1), prefs.remove('menu.shortcutTypeItems'), prefs.clear()];
    expect(await Promise.all(writes)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    await expect(prefs.getBool('k')).rejects.toThrow('locked');
  });

  it('refuses keys under which the core keeps no numbers or text lists', async () => {
    const prefs = preferencesFor(address);
    await expect(prefs.getInt('hashcheck.enabled')).rejects.toThrow(/only under "autolock.timeout"/);
    await expect(prefs.getStringList('theme.id')).rejects.toThrow(/only under "menu.shortcutTypeItems"/);
    // `remove` throws at once instead of returning a rejected promise, so it is wrapped in a
    // function; the two getters above reject and are awaited.
    expect(() => prefs.remove('theme.id')).toThrow(/only under "menu.shortcutTypeItems"/);
    expect(core.getNumber).not.toHaveBeenCalled();
  });

  it('writes numbers as reals and lists as text lists', async () => {
    await preferencesFor(address).setInt('autolock.timeout', 15);
    await preferencesFor(address).setStringList('menu.shortcutTypeItems', ['SecretType.Note']);
    expect(String(store.get(`${address} autolock.timeout`))).toBe('Preference.number(field0: 15)');
    expect(store.get(`${address} menu.shortcutTypeItems`)?.equals(preferenceOf.stringList(['SecretType.Note']))).toBe(true);
  });
});

describe('defaults and values of the wrong kind', () => {
  const wrongKind = preferenceOf.string('not the right kind');
  // Each row holds the key, the words for the test title and a loader; the value to compare comes
  // from `expected`. Where the default is off, the verification and authenticator rows first set
  // `enabled` to true, since the field starts as false and a load that did nothing would pass as
  // well.
  const loaders: [string, string, () => Promise<unknown>][] = [
    ['autolock.timeout', 'timeout 30', async () => (await AutoLock.instance.loadAutoLockTimeout(address), AutoLock.instance.timeout)],
    ['hashcheck.enabled', 'breach check on', async () => { const c = new PasswordCheck(); await c.loadPreferences(address); return c.enabled; }],
    ['hashcheck.server', 'the build\'s service (none by default)', async () => { const c = new PasswordCheck(); await c.loadPreferences(address); return c.server; }],
    ['theme.id', 'default theme', () => new ThemeManager().getThemePreference(address)],
    ['menu.shortcutTypeItems', 'no hidden kinds', () => new ShortcutPreferences().getPreferences(address)],
    ['authentication.signin.device', 'off', () => new AuthenticationPreference().getDeviceSigninEnabled(address)],
    ['authentication.signin.multiFactor', 'off', () => new AuthenticationPreference().getMultiFactorSigninEnabled(address)],
    ['authentication.verification.preferDevice', 'off', () => new AuthenticationPreference().getDeviceVerificationEnabled(address)],
    ['authentication.verification.anySecret', 'off', async () => { const v = new PasswordVerification(); v.enabled = true; await v.loadPreferences(address); return v.enabled; }],
    ['authenticator.enabled', 'off', async () => { const a = new AuthenticatorPreference(); a.enabled = true; await a.loadPreferences(address); return a.enabled; }],
  ];
  // Looked up by key in both runs below, as an unset value and one of the wrong kind must end in
  // the same default.
  const expected: Record<string, unknown> = {
    'autolock.timeout': 30,
    'hashcheck.enabled': true,
    'hashcheck.server': installSettings.breachCheckServer,
    'theme.id': 'default',
    'menu.shortcutTypeItems': [],
    'authentication.signin.device': false,
    'authentication.signin.multiFactor': false,
    'authentication.verification.preferDevice': false,
    'authentication.verification.anySecret': false,
    'authenticator.enabled': false,
  };

  it.each(loaders)('%s unset gives %s', async (key, _, load) => {
    expect(await load()).toEqual(expected[key]);
  });

  it.each(loaders)('%s holding a value of the wrong kind gives %s', async (key, _, load) => {
    // For the two keys that hold text, a string would be the right kind, so they get a boolean;
    // the other keys get the string.
    stored(key, key === 'hashcheck.server' || key === 'theme.id' ? preferenceOf.bool(true) : wrongKind);
    expect(await load()).toEqual(expected[key]);
  });

  it('keeps every key of the table', () => {
    // Ties the table to `PreferenceKeys`: a key added there fails this test until it has an entry
    // in `expected`. The update channel has no loader here and is therefore added by hand. Both
    // sides are sorted because order does not matter.
    expect(Object.values(PreferenceKeys).sort()).toEqual([...Object.keys(expected), 'software-update.channel'].sort());
  });
});

describe('setters', () => {
  it('keep the value although the store failed (breach check, verification)', async () => {
    core.insertPreference.mockRejectedValue(new Error('down'));
    const check = new PasswordCheck();
    const verification = new PasswordVerification();
    await check.setEnabled(address, true);
    await check.setServer(address, 'https://breach.example');
    await verification.setEnabled(address, true);
    expect([check.enabled, check.server, verification.enabled]).toEqual([true, 'https://breach.example', true]);
  });

  it.each(['setDeviceSigninEnabled', 'setMultiFactorSigninEnabled', 'setDeviceVerificationEnabled'] as const)(
    '%s notifies after the store, whatever its result',
    async (setter) => {
      const preference = new AuthenticationPreference();
      const listener = vi.fn();
      preference.subscribe(listener);
      // One write succeeds and the next is rejected by the core, so a count of two shows that both
      // paths notify.
      await preference[setter](address, true);
      core.insertPreference.mockRejectedValue(new Error('down'));
      await preference[setter](address, false);
      expect(listener).toHaveBeenCalledTimes(2);
    },
  );
});

describe('shortcut kinds', () => {
  // The columns are the title, the list before, the kind, whether to show it, and the list after.
  // In the last row Note is hidden twice and showing it removes the first entry only, which leaves
  // Card and Note.
  it.each([
    ['hiding a kind already hidden', ['SecretType.Note'], 'SecretType.Note', false, ['SecretType.Note']],
    ['showing a kind not hidden', ['SecretType.Note'], 'SecretType.Card', true, ['SecretType.Note']],
    ['hiding a new kind', ['SecretType.Note'], 'SecretType.Card', false, ['SecretType.Note', 'SecretType.Card']],
    ['showing a hidden kind', ['SecretType.Note', 'SecretType.Card', 'SecretType.Note'], 'SecretType.Note', true, ['SecretType.Card', 'SecretType.Note']],
  ])('%s stores %j and notifies', async (_, before, name, enabled, after) => {
    stored('menu.shortcutTypeItems', preferenceOf.stringList(before));
    const shortcuts = new ShortcutPreferences();
    const listener = vi.fn();
    shortcuts.subscribe(listener);
    await shortcuts.setTypeEnabled(address, name, enabled);
    // The field and the stored list are checked separately, and the listener must hear once even
    // where the list did not change.
    expect(shortcuts.hidden).toEqual(after);
    expect((await shortcuts.getPreferences(address))).toEqual(after);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('lists the drawer and chooser kinds', () => {
    const shortcuts = new ShortcutPreferences();
    // Card is a shortcut kind, so hiding it cuts the eight kinds to seven; Contact is not among
    // them, so hiding it changes nothing there. `getAllKinds` ignores the hidden list and still
    // has both.
    shortcuts.hidden = ['SecretType.Card', 'SecretType.Contact'];
    expect(shortcuts.getShortcutKinds()).toEqual(['Account', 'Note', 'Card', 'Bank', 'Identity', 'List', 'File', 'Pem']);
    expect(shortcuts.getActiveKinds()).toEqual(['Account', 'Note', 'Bank', 'Identity', 'List', 'File', 'Pem']);
    expect(shortcuts.getAllKinds(false)).toEqual(['Account', 'Note', 'Contact', 'Card', 'Bank', 'Identity', 'List', 'File', 'Pem']);
    expect(shortcuts.getAllKinds(true)).toContain('Totp');
  });
});

describe('AppPreferences', () => {
  it('loads the cached values of an account at sign-in', async () => {
    // Every planted value differs from its default, for example 5 against 30, so a load that
    // skipped one would show.
    stored('autolock.timeout', preferenceOf.number(5));
    stored('hashcheck.enabled', preferenceOf.bool(false));
    stored('authentication.verification.anySecret', preferenceOf.bool(true));
    stored('authenticator.enabled', preferenceOf.bool(true));
    stored('menu.shortcutTypeItems', preferenceOf.stringList(['SecretType.Pem']));
    const prefs = AppPreferences.instance;
    await prefs.loadPreferences(address);
    expect([
      prefs.security.autoLock.timeout,
      prefs.security.passwordCheck.enabled,
      prefs.security.passwordVerification.enabled,
      prefs.security.authenticator.enabled,
      prefs.shortcuts.hidden,
    ]).toEqual([5, false, true, true, ['SecretType.Pem']]);
  });

  it('resets an account to its defaults', async () => {
    const prefs = AppPreferences.instance;
    for (const [key, value] of [
      ['autolock.timeout', preferenceOf.number(5)],
      ['hashcheck.enabled', preferenceOf.bool(false)],
      ['hashcheck.server', preferenceOf.string('https://mine.example')],
      ['theme.id', preferenceOf.string('light')],
      ['menu.shortcutTypeItems', preferenceOf.stringList(['SecretType.Pem'])],
      ['authentication.verification.anySecret', preferenceOf.bool(true)],
    ] as const) stored(key, value);
    // An entry of another account, which the reset must leave alone.
    store.set('someone-else theme.id', preferenceOf.string('light'));
    await prefs.loadPreferences(address);
    const themes = new ThemeManager();
    const shortcutsListener = vi.fn();
    // Subscribed after the load, so that only calls made by the reset are counted.
    prefs.shortcuts.subscribe(shortcutsListener);

    await prefs.resetToDefaults(themes, address);

    // The account has no entries left, which also shows that the reset writes no defaults back to
    // the store.
    expect([...store.keys()]).toEqual(['someone-else theme.id']);
    expect(prefs.shortcuts.hidden).toEqual([]);
    expect(shortcutsListener).toHaveBeenCalled();
    // With no stored choice `themeId` ends as 'dark', whereas `getThemePreference` answers
    // 'default' in that case.
    expect(themes.themeId).toBe('dark');
    expect(prefs.security.autoLock.timeout).toBe(30);
    expect([prefs.security.passwordCheck.enabled, prefs.security.passwordCheck.server]).toEqual([true, installSettings.breachCheckServer]);
    expect(prefs.security.passwordVerification.enabled).toBe(true);
  });
});

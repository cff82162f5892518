/*
 * Tests the authentication page against a fake device, a fake keychain and a mocked password
 * dialog. Before each test the shared DeviceAuth instance and the KeychainSignin platform are
 * replaced, so the page finds the fakes through its normal calls. Tests that click a tile check
 * the switch shown, the preference stored or both, since a refused change must leave them alone.
 * The first group runs without keychain support; the second swaps in a subclass that reports it,
 * which brings in the device sign-in tile.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openVerifyPassphrase } from '../../dialogs/verify_passphrase_dialog';
import { KeychainSignin } from '../../keychain_signin/keychain_signin';
import { preferenceOf } from '../../model/core_types';
import { DeviceAuth } from '../../model/device_auth';
import { AppPreferences } from '../../model/preferences/app_preferences';
import { address, renderSettings } from '../testing/settings_harness';
import { AuthenticationSetting } from './authentication_setting';

// Vitest hoists vi.mock above the imports, so the page loads with the fake core already in place.
vi.mock('../../ffi/api', () => import('../../testing/fake_core'));
vi.mock('../../dialogs/verify_passphrase_dialog', () => ({ openVerifyPassphrase: vi.fn() }));

/**
 * The defaults describe a device that authenticates its user, and a keychain that holds no
 * password yet but accepts one.
 */
const localAuth = { authenticate: vi.fn(async () => true), canAuthenticate: vi.fn(async () => true), securityKind: vi.fn(async () => 'biometric' as const) };
const keychain = { readAccountPassword: vi.fn(async () => null), createAccountPassword: vi.fn(async () => true), deleteAccountPassword: vi.fn(async () => true) };

/** A device whose keychain keeps account passwords. */
class KeychainDeviceAuth extends DeviceAuth {
  /**
   * Makes the page offer the device sign-in tile, which the plain DeviceAuth doesn't bring up in
   * this test setup.
   */
  override get keychainSupported(): boolean {
    return true;
  }
}

beforeEach(() => {
  // mockReset also drops the answers set by an earlier test, so a test that opens the dialog has
  // to set its own.
  vi.mocked(openVerifyPassphrase).mockReset();
  // mockClear forgets the recorded calls but keeps the implementations, so the answers that some
  // tests override are set again below.
  for (const mock of [...Object.values(localAuth), ...Object.values(keychain)]) mock.mockClear();
  localAuth.canAuthenticate.mockResolvedValue(true);
  localAuth.authenticate.mockResolvedValue(true);
  keychain.createAccountPassword.mockResolvedValue(true);
  KeychainSignin.platform = keychain;
  DeviceAuth.use(new DeviceAuth(localAuth, new KeychainSignin(() => 'quillstone')));
  // The preferences instance outlives a test, so verification switched on in one would otherwise
  // carry over to the next.
  AppPreferences.instance.security.passwordVerification.enabled = false;
});

/**
 * Lists the tiles of a section in document order. The pattern allows no further colon, so
 * settings:security:device-signin matches while its :frame and :switch elements are left out.
 */
const tiles = (section: string) =>
  within(screen.getByTestId(`settings:authentication:${section}`))
    .getAllByTestId(/^settings:security:[a-z-]+$/)
    .map((tile) => tile.dataset.testid);
const switchOf = (key: string) => screen.getByTestId(`${key}:switch`) as HTMLInputElement;

describe('the authentication page', () => {
  it('on a device without authentication shows the notice and only "Require verification"', async () => {
    localAuth.canAuthenticate.mockResolvedValue(false);
    await renderSettings(<AuthenticationSetting />);
    expect(await screen.findByText(/Device has no authentication enrolled/)).toBeTruthy();
    expect(screen.queryByTestId('settings:authentication:sign-in')).toBeNull();
    expect(tiles('verification')).toEqual(['settings:security:require-password']);
  });

  it('without keychain support offers only enhanced authentication to sign in', async () => {
    await renderSettings(<AuthenticationSetting />);
    await screen.findByTestId('settings:authentication:sign-in');
    expect(tiles('sign-in')).toEqual(['settings:security:multi-factor-signin']);
    expect(tiles('verification')).toEqual(['settings:security:device-verification', 'settings:security:require-password']);
  });

  it.each([
    ['settings:security:multi-factor-signin', 'authentication.signin.multiFactor'],
    ['settings:security:device-verification', 'authentication.verification.preferDevice'],
  ])('%s changes only after the device authenticates the user', async (key, preference) => {
    const { preferences } = await renderSettings(<AuthenticationSetting />);
    await screen.findByTestId(key);
    // Just the first attempt is refused; the second click falls back to the default answer true
    // from beforeEach.
    localAuth.authenticate.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(localAuth.authenticate).toHaveBeenCalledTimes(1));
    expect(switchOf(key).checked).toBe(false);
    // undefined means that nothing was written, which differs from a stored false.
    expect(preferences.get(preference)).toBeUndefined();
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(preferences.get(preference)?.equals(preferenceOf.bool(true))).toBe(true));
    expect(switchOf(key).checked).toBe(true);
  });

  it('"Require verification" asks for verification both ways; a cancel leaves it unchanged', async () => {
    const { preferences } = await renderSettings(<AuthenticationSetting />);
    const key = 'settings:security:require-password';
    await screen.findByTestId(key);
    vi.mocked(openVerifyPassphrase).mockResolvedValueOnce(null);
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(openVerifyPassphrase).toHaveBeenCalledTimes(1));
    expect(switchOf(key).checked).toBe(false);
    // Without Once, this answer holds for both clicks that follow, on and then off.
    vi.mocked(openVerifyPassphrase).mockResolvedValue({ verified: true, password: 'pw' });
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(preferences.get('authentication.verification.anySecret')?.equals(preferenceOf.bool(true))).toBe(true));
    fireEvent.click(screen.getByTestId(key));
    await waitFor(() => expect(preferences.get('authentication.verification.anySecret')?.equals(preferenceOf.bool(false))).toBe(true));
    // One call each for the cancel, switching on and switching off; the empty argument lists show
    // that this tile doesn't force the account password.
    expect(vi.mocked(openVerifyPassphrase).mock.calls).toEqual([[], [], []]);
  });
});

describe('device authentication with a keychain', () => {
  // Runs after the outer beforeEach, so it replaces the DeviceAuth set there while keeping the
  // cleared mocks and the keychain platform.
  beforeEach(() => DeviceAuth.use(new KeychainDeviceAuth(localAuth, new KeychainSignin(() => 'quillstone'))));
  const key = 'settings:security:device-signin';

  it('switching on asks for the account password itself and keeps it in the keychain', async () => {
    vi.mocked(openVerifyPassphrase).mockResolvedValue({ verified: true, password: 'account password' });
    const { preferences } = await renderSettings(<AuthenticationSetting />);
    fireEvent.click(await screen.findByTestId(key));
    await waitFor(() => expect(preferences.get('authentication.signin.device')?.equals(preferenceOf.bool(true))).toBe(true));
    // The dialog must be told to ask for the password itself, because that is the value kept in
    // the keychain below.
    expect(openVerifyPassphrase).toHaveBeenCalledWith({ forceVerifyPassword: true });
    expect(keychain.createAccountPassword).toHaveBeenCalledWith('quillstone', address, 'account password');
  });

  it('stays off with the banner when the keychain cannot keep the password', async () => {
    vi.mocked(openVerifyPassphrase).mockResolvedValue({ verified: true, password: 'account password' });
    keychain.createAccountPassword.mockRejectedValue(new Error('no keychain'));
    const { preferences } = await renderSettings(<AuthenticationSetting />);
    fireEvent.click(await screen.findByTestId(key));
    expect(await screen.findByText('Unable to store account password on this device, TouchID, FaceID or passcode must be enabled.')).toBeTruthy();
    expect(switchOf(key).checked).toBe(false);
    expect(preferences.get('authentication.signin.device')).toBeUndefined();
  });

  it('is faded and out of reach while enhanced authentication is on, and back once it is off', async () => {
    const { preferences } = await renderSettings(<AuthenticationSetting />, { stored: { 'authentication.signin.device': preferenceOf.bool(true) } });
    const frame = await screen.findByTestId('settings:security:device-signin:frame');
    // React writes a false aria attribute out as the string "false", so the attribute is present
    // in both states.
    expect(frame.getAttribute('aria-disabled')).toBe('false');
    fireEvent.click(screen.getByTestId('settings:security:multi-factor-signin'));
    // The frame was looked up once, so this also relies on the tile staying mounted while it
    // fades.
    await waitFor(() => expect(frame.getAttribute('aria-disabled')).toBe('true'));
    expect(preferences.get('authentication.signin.multiFactor')?.equals(preferenceOf.bool(true))).toBe(true);
    fireEvent.click(screen.getByTestId('settings:security:multi-factor-signin'));
    await waitFor(() => expect(frame.getAttribute('aria-disabled')).toBe('false'));
  });
});

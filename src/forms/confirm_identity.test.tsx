/*
 * Checks how a user proves their identity, by password or through the device, and how an account's
 * authentication state is read. Before each test, fakes for local authentication and the keychain
 * are installed through KeychainSignin.platform and DeviceAuth.use; a test changes what the device
 * answers by changing a spy in localAuth or readPassword. Switches are written through
 * AuthenticationPreference under the same address that the signed-in user has, which is how the
 * views come to see them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { KeychainSignin } from '../keychain_signin/keychain_signin';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { loadAuthenticationState } from '../model/authentication_state';
import { DeviceAuth } from '../model/device_auth';
import { AuthenticationPreference } from '../model/preferences/security_preferences';
import { User } from '../model/user';
import type { LocalAuthentication } from '../platform/local_auth';
import { ConfirmIdentity } from './confirm_identity';
import { DeviceAuthenticationSignin, DeviceSecurityIcon, LocalDeviceAuthentication } from '../components/device_authentication';
import { signInResponse } from '../testing/core_records';
import { api as core, fakePreferenceStore } from '../testing/fake_core';
import { initialisePlatform, newAppState, renderView } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Gives every method of LocalAuthentication a mock with the same signature, so a required method
 * added to the interface stops the object in beforeEach from compiling until it is added there.
 */
let localAuth: { [K in keyof LocalAuthentication]: Mock<LocalAuthentication[K]> };
let readPassword: Mock<(service: string, account: string) => Promise<string | null>>;
const address = '0xabc';

beforeEach(async () => {
  await initialisePlatform();
  fakePreferenceStore(core);
  localAuth = {
    authenticate: vi.fn(async () => true),
    canAuthenticate: vi.fn(async () => true),
    securityKind: vi.fn(async () => 'face' as const),
  };
  // The password the fake keychain holds; the sign-in view is expected to hand this same text to
  // onAuthenticated.
  readPassword = vi.fn(async () => 'kept');
  // The platform and the DeviceAuth instance are static and outlive a test, so both are set again
  // each time.
  KeychainSignin.platform = { readAccountPassword: readPassword, createAccountPassword: vi.fn(), deleteAccountPassword: vi.fn() };
  DeviceAuth.use(new DeviceAuth(localAuth, new KeychainSignin(() => 'quillstone')));
});
afterEach(() => {
  // Done here rather than at the end of the test that fakes the clock, so real timers return even
  // when that test fails.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function renderWithState(view: ReactNode, signedIn = true) {
  const appState = newAppState();
  // Without this the state has no user, which is what signed out means to these tests.
  if (signedIn) appState.user = new User(address, 'Personal', [], signInResponse().device);
  renderView(view, { appState });
}

describe('ConfirmIdentity', () => {
  it('shows nothing while signed out and never calls back', () => {
    // The preference is what it would wait for before showing a step: it is not even asked for.
    const asked = vi.spyOn(AuthenticationPreference.prototype, 'getDeviceVerificationEnabled');
    const confirmed = vi.fn();
    renderWithState(<ConfirmIdentity onConfirmed={confirmed} />, false);
    expect(asked).not.toHaveBeenCalled();
    expect(document.body.textContent).toBe('');
    expect(confirmed).not.toHaveBeenCalled();
  });

  it('with the device preference on confirms with none after device authentication, then shows its child', async () => {
    core.insertPreference.mockClear();
    // Stored before rendering, because the component reads the switch to decide which step to show
    // first.
    await new AuthenticationPreference().setDeviceVerificationEnabled(address, true);
    const confirmed = vi.fn();
    renderWithState(<ConfirmIdentity onConfirmed={confirmed}><p>after</p></ConfirmIdentity>);
    expect(await screen.findByText('after')).toBeTruthy();
    // No password was typed, so the callback gets null; this is how a caller tells device
    // authentication from a verified password.
    expect(confirmed).toHaveBeenCalledWith(null);
    expect(screen.queryByTestId('password-input')).toBeNull();
  });

  // Two ways to the same password step: the switch is off, or it is on and forceVerifyPassword
  // overrides it.
  it.each([
    ['the device preference is off', false, false],
    ['the password is forced', true, true],
  ])('asks for the password when %s and confirms with it once verified', async (_, preferDevice, force) => {
    if (preferDevice) await new AuthenticationPreference().setDeviceVerificationEnabled(address, true);
    core.verify.mockResolvedValue(true);
    const confirmed = vi.fn();
    renderWithState(<ConfirmIdentity onConfirmed={confirmed} forceVerifyPassword={force} />);
    // The field appears only after the preference has been read, so it is awaited rather than
    // looked up at once.
    const field = (await screen.findByTestId('password-input')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'pw' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(confirmed).toHaveBeenCalledWith('pw'));
    expect(core.verify).toHaveBeenCalledWith({ passphrase: 'pw' });
    // Matters most in the second row, where the switch alone would have led to device
    // authentication.
    expect(localAuth.authenticate).not.toHaveBeenCalled();
  });

  it('a wrong password shows "Password verification failed" and calls nothing', async () => {
    // A wrong password is an answer of false, not a rejected promise.
    core.verify.mockResolvedValue(false);
    const confirmed = vi.fn();
    renderWithState(<ConfirmIdentity onConfirmed={confirmed} forceVerifyPassword />);
    const field = (await screen.findByTestId('password-input')) as HTMLInputElement;
    fireEvent.change(field, { target: { value: 'bad' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(rootScaffoldMessenger.banner?.message).toBe('Password verification failed'));
    // Checked after the banner has appeared, when the verification is known to have finished.
    expect(confirmed).not.toHaveBeenCalled();
  });
});

describe('device authentication views', () => {
  it('LocalDeviceAuthentication calls back once per success before it shows its child, and stays on failure', async () => {
    // Applies to the first attempt only; the second falls back to the default from beforeEach,
    // which succeeds.
    localAuth.authenticate.mockResolvedValueOnce(false);
    const order: string[] = [];
    const Child = () => {
      // Recorded during rendering, so the list shows whether the child was drawn before the
      // callback ran.
      order.push('child');
      return <p>child</p>;
    };
    renderWithState(
      <LocalDeviceAuthentication autoStart={false} onAuthenticated={() => order.push('callback')}>
        <Child />
      </LocalDeviceAuthentication>,
    );
    const tap = await screen.findByTestId('device-auth-tap');
    expect(screen.getByTestId('security-icon-face')).toBeTruthy();
    act(() => tap.click());
    await waitFor(() => expect(localAuth.authenticate).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('child')).toBeNull();
    // Looked up anew, so the test does not depend on the first element surviving the failed
    // attempt.
    act(() => screen.getByTestId('device-auth-tap').click());
    expect(await screen.findByText('child')).toBeTruthy();
    // The exact list also fails when the callback runs twice or the child is drawn more than once.
    expect(order).toEqual(['callback', 'child']);
  });

  it('turns a failing security-kind lookup into the unsupported icon', async () => {
    localAuth.securityKind.mockRejectedValue(new Error('no sensor'));
    renderWithState(
      <LocalDeviceAuthentication autoStart={false}>
        <p>child</p>
      </LocalDeviceAuthentication>,
    );
    expect(await screen.findByTestId('security-icon-unknown')).toBeTruthy();
  });

  it.each(['touch', 'passcode', 'pin', 'pattern', 'biometric'] as const)('draws the %s icon', (kind) => {
    renderWithState(<DeviceSecurityIcon securityKind={kind} color="#fff" />);
    expect(screen.getByTestId(`security-icon-${kind}`)).toBeTruthy();
  });

  // The number serves both spies: with autoStart one read and one callback, without it none of
  // either.
  it.each([
    [true, 1],
    [false, 0],
  ])('DeviceAuthenticationSignin with autoStart %s reads the keychain after 100 ms (%i times)', async (autoStart, reads) => {
    // Has to come before rendering, so that the view's delay is scheduled on the fake clock.
    vi.useFakeTimers();
    const onAuthenticated = vi.fn();
    renderWithState(<DeviceAuthenticationSignin address={address} autoStart={autoStart} securityKind="touch" onAuthenticated={onAuthenticated} />);
    // Stops one millisecond short of the delay; the next step of 1 completes the 100.
    await act(() => vi.advanceTimersByTimeAsync(99));
    expect(readPassword).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(readPassword).toHaveBeenCalledTimes(reads);
    expect(onAuthenticated).toHaveBeenCalledTimes(reads);
    if (reads) expect(onAuthenticated).toHaveBeenCalledWith('kept');
  });
});

describe('the authentication state of an account', () => {
  it('reads the three switches and the device abilities', async () => {
    const preference = new AuthenticationPreference();
    // Only this switch is written, so the other two are expected to read as false.
    await preference.setMultiFactorSigninEnabled(address, true);
    expect(await loadAuthenticationState(address, preference)).toEqual({
      canAuthenticate: true,
      keychainSupported: false,
      deviceSignin: false,
      multiFactor: true,
      deviceVerification: false,
      securityKind: 'face',
    });
  });

  it('fails when the device cannot say whether it can authenticate', async () => {
    // This failure reaches the caller, unlike a failing security-kind lookup, which the view turns
    // into an icon.
    localAuth.canAuthenticate.mockRejectedValue(new Error('no service'));
    await expect(loadAuthenticationState(address, new AuthenticationPreference())).rejects.toThrow('no service');
  });

  // A caller therefore sees a refusal and a broken service alike, as false, and needs no catch for
  // the latter.
  it('DeviceAuth.authenticate turns a failing service into false', async () => {
    localAuth.authenticate.mockRejectedValue(new Error('cancelled'));
    expect(await DeviceAuth.instance.authenticate()).toBe(false);
  });
});

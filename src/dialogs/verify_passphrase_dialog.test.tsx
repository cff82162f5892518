/*
 * Tests how a user proves their identity, by account password or by device authentication, and
 * what the opener's promise resolves to. The helper sets the stored preference, renders with a
 * signed-in account and opens the dialog; each test then drives it to an answer. The core is a
 * fake that accepts one fixed password.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { Preference_Bool } from '../ffi/records/preferences';
import { DeviceAuth } from '../model/device_auth';
import { dialogStack } from '../components/dialog_stack';
import { openVerifyPassphrase, type AccountVerification } from './verify_passphrase_dialog';
import { summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { deferred } from '../testing/streams';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const password = 'account password';

beforeEach(() => {
  bridge.verify.mockImplementation(async ({ passphrase }) => passphrase === password);
});

afterEach(() => {
  // The spies sit on the shared DeviceAuth instance, and banners are kept apart from the dialog
  // stack, so each needs its own cleanup.
  vi.restoreAllMocks();
  act(() => {
    dialogStack.closeAll();
    rootScaffoldMessenger.clearBanners();
  });
});

function open({ preferDevice, force }: { preferDevice: boolean; force: boolean }) {
  // Set before the dialog opens, because the dialog asks the core for this preference unless the
  // password is forced.
  bridge.getBool.mockResolvedValue(new Preference_Bool({ field0: preferDevice }));
  renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
  let verification!: Promise<AccountVerification | null>;
  act(() => {
    verification = openVerifyPassphrase({ forceVerifyPassword: force });
  });
  return verification;
}

/**
 * findBy waits for the field, which need not be there on the first render while the preference is
 * still being read.
 */
const passwordField = () => screen.findByPlaceholderText('Enter account password');

describe('the identity verification dialog', () => {
  it('closes with the verified password submitted from the keyboard', async () => {
    const verification = open({ preferDevice: false, force: false });
    expect(screen.getByText('Verify identity')).toBeTruthy();
    await userEvent.type(await passwordField(), `${password}{Enter}`);
    expect(await verification).toEqual({ verified: true, password });
  });

  it('asks for the password when forced, even when the account prefers device authentication', async () => {
    const verification = open({ preferDevice: true, force: true });
    await userEvent.type(await passwordField(), `${password}{Enter}`);
    expect(await verification).toEqual({ verified: true, password });
    // Forcing skips the preference altogether: it is not read and then overruled.
    expect(bridge.getBool).not.toHaveBeenCalled();
  });

  it('stays open after a wrong password, with the banner', async () => {
    const verification = open({ preferDevice: false, force: false });
    await userEvent.type(await passwordField(), 'wrong{Enter}');
    expect(await screen.findByText('Password verification failed')).toBeTruthy();
    expect(screen.getByRole('dialog')).toBeTruthy();
    // A wrong password does not settle the promise, so the dialog has to be cancelled before null
    // can be awaited.
    await userEvent.click(screen.getByTestId('dialog-cancel'));
    expect(await verification).toBeNull();
  });

  it('with device authentication preferred, "Ok" does nothing and success closes with an empty password', async () => {
    // Keeping the authentication pending holds the dialog in its waiting state while "Ok" is
    // pressed.
    const answer = deferred<boolean>();
    vi.spyOn(DeviceAuth.instance, 'getDeviceSecurityType').mockResolvedValue('touch');
    const authenticate = vi.spyOn(DeviceAuth.instance, 'authenticate').mockReturnValue(answer.promise);
    const verification = open({ preferDevice: true, force: false });
    expect(await screen.findByTestId('device-auth-tap')).toBeTruthy();
    await userEvent.click(screen.getByTestId('dialog-submit'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(bridge.verify).not.toHaveBeenCalled();
    // The one call came from the dialog itself, without a tap, and "Ok" did not start a second.
    expect(authenticate).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(true));
    // No password was typed on this path, so callers get an empty string and must rely on the
    // verified flag.
    expect(await verification).toEqual({ verified: true, password: '' });
  });
});

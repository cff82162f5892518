// The check of a login's password on its page, and the rotation of a login's password and of a
// password custom field: "Password rotated" only after the save succeeded.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openRotatePasswordDialog } from '../dialogs/rotate_password_dialog';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import { GeneratedPassword } from '../ffi/records/generators';
import { Secret_Account, Secret_Note, Secret_Password, SecretMeta, SecretRow, UserData } from '../ffi/records/secrets';
import { api as bridge } from '../testing/fake_core';
import { AppPreferences } from '../model/preferences/app_preferences';
import { PasswordCheck } from '../model/preferences/security_preferences';
import { passwordHash, validateSecret } from './password_validation';
import { rotateCustomFieldPassword, rotateLoginPassword } from './password_rotation';
import { SecretValidation, SecurityAlert } from './secret_validation';
import { actionContext, renderVault } from './testing/vault_harness';
import { done, scriptedStream } from '../testing/streams';
import { folders, stored } from '../testing/core_records';

// Vitest hoists these calls above the imports, so the code under test gets the fake core when it
// loads, the same module that is imported here as `bridge`.
vi.mock('../ffi/api', () => import('../testing/fake_core'));
// The mocked dialog stands in for the user: a string is the new password, null a cancel.
vi.mock('../dialogs/rotate_password_dialog', () => ({ openRotatePasswordDialog: vi.fn() }));

/**
 * Shared by the tests below, which compare its metadata by identity and its values literally, so
 * no test may change it.
 */
const login = stored(new Secret_Account({ account: 'alice', password: 'password', url: 'https://forum.example', userData: UserData.empty }), {
  label: 'Forum',
  kind: SecretType.Account,
  tags: ['t'],
  favorite: true,
});
/**
 * `validateSecret` reads `server` while the tests set `serverUrl`, so a real PasswordCheck is
 * filled in; a plain object with these two properties would lack `server`.
 */
const check = (enabled: boolean, serverUrl: string | null = 'https://range.example') => Object.assign(new PasswordCheck(), { enabled, serverUrl });
/**
 * Gives null when no toast is on screen, which differs from a toast with empty text.
 */
const toastText = () => screen.queryByTestId('toast-message')?.textContent ?? null;

// The reset drops the recorded calls and the scripted answer, so no test is given a password that
// an earlier one set.
afterEach(() => vi.mocked(openRotatePasswordDialog).mockReset());

describe('the password check of a login', () => {
  it('sends the SHA-1 of the password as 40 lower-case hex digits', () => {
    expect(passwordHash('password')).toBe('5baa61e4c9b93f3f0682250b6cf8331b7ee68fd8');
  });

  // The columns are the score, whether the check is on, what the lookup does (an Error makes it
  // reject) and the result. Scores 2 and 3 sit on either side of the limit `score < 3`. Weakness
  // and breach are independent: score 1 with a failed lookup gives both `unknown` and weak. In the
  // last row the lookup would say found, yet the result is `passed` because it is never made.
  it.each<[string, number, boolean, boolean | Error, { breachCheck: string; weak: boolean }]>([
    ['scoring 2 is weak', 2, true, false, { breachCheck: 'passed', weak: true }],
    ['scoring 3 passes', 3, true, false, { breachCheck: 'passed', weak: false }],
    ['found in the breach database', 4, true, true, { breachCheck: 'breached', weak: false }],
    ['a failed lookup is unknown, never passed', 1, true, new Error('offline'), { breachCheck: 'unknown', weak: true }],
    ['with the check off, only the weakness', 1, false, true, { breachCheck: 'passed', weak: true }],
  ])('%s', async (_case, score, enabled, found, expected) => {
    bridge.measureEntropy.mockResolvedValue(new GeneratedPassword({ value: 'password', score }));
    if (found instanceof Error) bridge.passwordHashExists.mockRejectedValue(found);
    else bridge.passwordHashExists.mockResolvedValue(found);
    expect(await validateSecret(login, check(enabled))).toEqual(expected);
    expect(bridge.measureEntropy).toHaveBeenCalledWith({ password: 'password', userInputs: ['alice'] });
    // The core is given the full hash together with the host. The opposite check for a disabled
    // lookup needs call counts that start at zero for each row, as the rows before it do make the
    // call.
    if (enabled) expect(bridge.passwordHashExists).toHaveBeenCalledWith({ passwordHash: passwordHash('password'), host: 'https://range.example' });
    else expect(bridge.passwordHashExists).not.toHaveBeenCalled();
  });

  it('looks nothing up while no breach-check service is configured, and so reports no breach', async () => {
    bridge.measureEntropy.mockResolvedValue(new GeneratedPassword({ value: 'password', score: 4 }));
    // The rejection makes a stray lookup visible: it would turn the result into `unknown` instead
    // of `passed`.
    bridge.passwordHashExists.mockRejectedValue(new Error('no breach-check service is configured'));
    // The null has to be passed explicitly, because leaving the argument out would select the
    // default address.
    expect(await validateSecret(login, check(true, null))).toEqual({ breachCheck: 'passed', weak: false });
    expect(bridge.passwordHashExists).not.toHaveBeenCalled();
  });

  it('shows a failed lookup as a quiet line that is neither an alert nor safe, even for a weak password', async () => {
    // SecretValidation is given only the secret, so the settings are put on the shared instance
    // before it is drawn.
    Object.assign(AppPreferences.instance.security.passwordCheck, { enabled: true, serverUrl: 'https://range.example' });
    bridge.measureEntropy.mockResolvedValue(new GeneratedPassword({ value: 'password', score: 1 }));
    bridge.passwordHashExists.mockRejectedValue(new Error('offline'));
    await renderVault(bridge, { page: <SecretValidation secretData={login} /> });
    // The line appears only after the measure and the lookup have both answered, so the test waits
    // for it.
    expect((await screen.findByTestId('secret:breach-not-checked')).textContent).toBe(
      'Not checked against breached passwords: the breach-check service did not answer.',
    );
    // Checked after the quiet line has arrived; earlier, the alert would be missing simply because
    // the check was still running.
    expect(screen.queryByTestId('secret:security-alert')).toBeNull();
  });

  it('passes every other kind without asking the core', async () => {
    expect(await validateSecret(stored(new Secret_Note({ text: 'x', userData: UserData.empty })), check(true))).toEqual({ breachCheck: 'passed', weak: false });
    // The kind is tested before the first call to the core, so even an enabled check costs a note
    // nothing.
    expect(bridge.measureEntropy).not.toHaveBeenCalled();
  });

  // With both flags set only the breach message is shown; the weakness message appears only for a
  // password that was not breached.
  it.each<[boolean, boolean, string[]]>([
    [true, true, ['Password was found in a database of breached passwords you should change this password.']],
    [false, true, ['Password is not strong enough, change this password.']],
  ])('the alert of a password breached %s and weak %s says %j', async (breached, weak, messages) => {
    await renderVault(bridge, { page: <SecurityAlert breached={breached} weak={weak} /> });
    const alert = screen.getByTestId('secret:security-alert');
    // `textContent` joins title, messages and link without separators, so an additional message
    // would also break the equality.
    expect(alert.textContent).toBe(`Security Alert${messages.join('')}Learn more`);
  });
});

describe('rotating a password', () => {
  it('saves the new login password with the stored metadata, then says "Password rotated"', async () => {
    await renderVault(bridge);
    vi.mocked(openRotatePasswordDialog).mockResolvedValue('n3w-password');
    // The scripted stream ends with a done event, which makes the save count as succeeded.
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    await act(() => rotateLoginPassword(actionContext(), folders.main, login));
    expect(openRotatePasswordDialog).toHaveBeenCalledWith('password', 'Forum', 'https://forum.example');
    const sent = bridge.updateSecret.mock.calls[0]![0];
    // Identity, not equality: the rotation hands on the stored metadata object itself.
    expect(sent.meta).toBe(login.meta);
    // Comparing the whole record shows that account, address and user data survive, since the
    // rotation builds a new Secret_Account from its parts.
    expect(sent.secret).toEqual(new Secret_Account({ account: 'alice', password: 'n3w-password', url: 'https://forum.example', userData: UserData.empty }));
    await waitFor(() => expect(toastText()).toBe('Password rotated'));
  });

  it('shows the failed save and no "Password rotated"', async () => {
    await renderVault(bridge);
    vi.mocked(openRotatePasswordDialog).mockResolvedValue('n3w-password');
    // The stream brings no event and fails, so `updateSecretQuiet` does not report success and the
    // toast is skipped.
    bridge.updateSecret.mockReturnValue(scriptedStream([], { error: new NativeCoreException('disk full') }).stream);
    await act(() => rotateLoginPassword(actionContext(), folders.main, login));
    await waitFor(() => expect(screen.queryAllByTestId('app-banner-message').at(-1)?.textContent).toBe('Disk full'));
    // Read only after the banner has appeared, when the save is known to have failed; before that
    // a missing toast would prove nothing.
    expect(toastText()).toBeNull();
  });

  it('cancelled, changes nothing', async () => {
    await renderVault(bridge);
    vi.mocked(openRotatePasswordDialog).mockResolvedValue(null);
    await act(() => rotateLoginPassword(actionContext(), folders.main, login));
    // A null from the dialog returns before a new record is built, so the core is not reached.
    expect(bridge.updateSecret).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });

  it('replaces only the one password field, keeping its id, label and name, and the stored data as read', async () => {
    await renderVault(bridge);
    // The rows share the name `pin` and differ in id, label and password, so only the id can pick
    // out the right one.
    const row = (id: string, password: string) =>
      new SecretRow({
        id,
        meta: new SecretMeta({ kind: SecretType.Password, flags: 0, label: `PIN ${id}`, lastUpdated: '2024-01-01T00:00:00.000Z', tags: [], favorite: false }),
        secret: new Secret_Password({ password, name: 'pin', userData: UserData.empty }),
      });
    // The target is the middle row, so a neighbour on each side shows that position and order are
    // kept: `b` is found at index 1, and only that index is replaced.
    const fields = [row('a', 'one'), row('b', 'two'), row('c', 'three')];
    const note = stored(new Secret_Note({ text: 'x', userData: new UserData({ fields, comment: 'c' }) }));
    vi.mocked(openRotatePasswordDialog).mockResolvedValue('2222');
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    await act(() => rotateCustomFieldPassword(actionContext(), folders.main, note, 'b'));
    // The label comes from the row, not from the note around it, and the address is null because a
    // custom field has none.
    expect(openRotatePasswordDialog).toHaveBeenCalledWith('two', 'PIN b', null);
    const sent = bridge.updateSecret.mock.calls[0]![0].secret as Secret_Note;
    expect(sent.text).toBe('x');
    expect(sent.userData.comment).toBe('c');
    expect(sent.userData.fields.map((field) => [field.id, field.meta.label, (field.secret as Secret_Password).password, (field.secret as Secret_Password).name])).toEqual([
      ['a', 'PIN a', 'one', 'pin'],
      ['b', 'PIN b', '2222', 'pin'],
      ['c', 'PIN c', 'three', 'pin'],
    ]);
    // The record that was read still holds its old row object: the rotation builds a new list and
    // does not write into the stored one.
    expect((note.secret as Secret_Note).userData.fields[1]).toBe(fields[1]);
    await waitFor(() => expect(toastText()).toBe('Password rotated'));
  });
});

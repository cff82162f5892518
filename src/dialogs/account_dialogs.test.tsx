/*
 * Drives the dialogs for renaming and deleting an account through user events, with a fake core
 * behind them. A helper signs in one of three accounts, opens the dialog and returns its pending
 * result, which a test awaits only where the dialog is expected to close. Checks cover both the
 * calls that reach the core and the app state that follows: the signed-in user, the account list,
 * the removed files and the keychain entry. The dialog stack, the documents store and the device
 * authentication are shared by all tests, so they are set up or cleared around each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountInfo } from '../ffi/records/accounts';
import { newAccountInfo } from '../model/core_types';
import { openDeleteAccountDialog } from './delete_account_dialog';
import { dialogStack } from '../components/dialog_stack';
import { openRenameAccountDialog } from './rename_account_dialog';
import { summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { KeychainSignin } from '../keychain_signin/keychain_signin';
import { DeviceAuth } from '../model/device_auth';
import { replaceDocumentsStore } from '../platform/documents';
import type { LocalAuthentication } from '../platform/local_auth';

// Hoisted above the imports, so the dialogs call the same fake functions that the tests configure
// through bridge.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Names handed to the store's remove, in the order of the calls.
 */
let removedFiles: string[];
/**
 * One mock serves all tests, so its recorded calls have to be cleared before each of them.
 */
const deleteAccountPassword = vi.fn(async () => true);
beforeEach(() => {
  bridge.renameAccount.mockResolvedValue(undefined);
  removedFiles = [];
  replaceDocumentsStore({
    directory: async () => '/documents',
    write: async () => undefined,
    read: async () => null,
    remove: async (name) => void removedFiles.push(name),
  });
  // Clearing drops the recorded calls but keeps the implementation that resolves to true.
  deleteAccountPassword.mockClear();
  KeychainSignin.platform = { readAccountPassword: vi.fn(), createAccountPassword: vi.fn(), deleteAccountPassword };
  // The service name given here is the first argument expected when the keychain entry is deleted.
  DeviceAuth.use(new DeviceAuth({} as LocalAuthentication, new KeychainSignin(() => 'quillstone')));
});
afterEach(() => {
  replaceDocumentsStore(undefined);
  // Some tests end with their dialog still open, and it would otherwise stay on the shared stack
  // for the next test.
  return act(() => dialogStack.closeAll());
});

/** The signed-in account "Account" (0xaccount) and two others of the device. */
function signedIn() {
  const appState = signedInAppState([summary('default', 0x1, 'Documents')]);
  // The labels of the two other accounts are the names that a rename must refuse.
  appState.accountNotifier.accounts = [newAccountInfo('0xaccount', 'Account'), newAccountInfo('0xwork', 'Work'), newAccountInfo('0xhome', 'Home')];
  renderView(null, { appState: appState });
  return appState;
}

describe('renaming the account', () => {
  function openRename() {
    const appState = signedIn();
    let result!: Promise<true | null>;
    // Opening a dialog changes what React renders, so it runs inside act. The promise is assigned
    // in the callback, which the compiler cannot follow, hence the definite assignment on its
    // declaration.
    act(() => {
      result = openRenameAccountDialog();
    });
    return { appState, result, input: () => screen.getByTestId('name-input') as HTMLInputElement };
  }

  it('keeps the dialog open and calls nothing when the name is unchanged', async () => {
    const user = userEvent.setup();
    const { input } = openRename();
    expect(input().value).toBe('Account');
    await user.click(screen.getByTestId('dialog-submit'));
    expect(bridge.renameAccount).not.toHaveBeenCalled();
    expect(screen.getByText('Rename account')).toBeTruthy();
  });

  it('renames on a change of letter case only, updating the signed-in label and the account list', async () => {
    const user = userEvent.setup();
    // The core lists a single account here, although three were set up. Finding just that one
    // afterwards shows that the list was loaded again rather than edited in place.
    bridge.listAccounts.mockResolvedValue([new AccountInfo({ address: '0xaccount', label: 'account' })]);
    const { appState, result, input } = openRename();
    await user.clear(input());
    await user.type(input(), 'account');
    await user.click(screen.getByTestId('dialog-submit'));
    expect(await result).toBe(true);
    expect(bridge.renameAccount).toHaveBeenCalledWith({ name: 'account' });
    expect(appState.user?.label).toBe('account');
    expect(appState.accountNotifier.accounts.map((a) => a.label)).toEqual(['account']);
  });

  // Names are compared without regard to case, so "work" collides with "Work" and "HOME" with
  // "Home".
  it.each(['work', 'HOME'])('refuses %j, the name of another account in another case', async (name) => {
    const user = userEvent.setup();
    const { input } = openRename();
    await user.clear(input());
    await user.type(input(), name);
    // The taken state shows up asynchronously, so the test waits for it before submitting.
    await screen.findByTestId('name:taken');
    await user.click(screen.getByTestId('dialog-submit'));
    expect((await screen.findByTestId('form-label-error')).textContent).toBe('is taken');
    expect(bridge.renameAccount).not.toHaveBeenCalled();
  });

  // The result is left alone here: the dialog stays open after the failure, so awaiting it would
  // hang.
  it('a failing rename shows in the banner and changes nothing', async () => {
    const user = userEvent.setup();
    bridge.renameAccount.mockRejectedValue(new Error('account is locked'));
    const { appState, input } = openRename();
    await user.clear(input());
    await user.type(input(), 'Travel');
    await user.click(screen.getByTestId('dialog-submit'));
    expect((await screen.findByTestId('app-banner-message')).textContent).toContain('account is locked');
    expect(appState.user?.label).toBe('Account');
    expect(screen.getByText('Rename account')).toBeTruthy();
  });
});

describe('deleting the account', () => {
  function openDelete() {
    const appState = signedIn();
    let result!: Promise<true | null>;
    act(() => {
      result = openDeleteAccountDialog();
    });
    return { appState, result };
  }
  // Looked up on every call, so that the disabled state is read from the current document.
  const deleteButton = () => screen.getByTestId('form-submit') as HTMLButtonElement;

  it('keeps "Delete" disabled while the switch is off; the keyboard then asks for the acknowledgement', async () => {
    const user = userEvent.setup();
    // The password is accepted, which leaves the missing acknowledgement as the only thing that
    // can stop the deletion.
    bridge.verify.mockResolvedValue(true);
    openDelete();
    expect(deleteButton().disabled).toBe(true);
    // Enter submits the form without the button, so disabling the button is not enough and the
    // submit path has to check the switch as well.
    await user.type(screen.getByTestId('password-input'), 'account password{Enter}');
    expect((await screen.findAllByTestId('app-banner-message'))[0]!.textContent).toBe('Acknowledge permanent deletion');
    expect(bridge.deleteAccount).not.toHaveBeenCalled();
  });

  it('after the password, the acknowledgement and the confirmation deletes the account and signs out', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    bridge.deleteAccount.mockResolvedValue(undefined);
    const { appState, result } = openDelete();
    await user.type(screen.getByTestId('password-input'), 'account password');
    await user.click(screen.getByTestId('accept-consequences'));
    await user.click(deleteButton());
    await screen.findByText('Confirm account deletion');
    // The confirmation opens on top of the first dialog, so its submit button is taken as the last
    // match.
    await user.click(screen.getAllByTestId('dialog-submit').at(-1)!);
    expect(await result).toBe(true);
    // Only the signed-in account leaves the list, and the others keep their order.
    expect(appState.accountNotifier.accounts.map((a) => a.address)).toEqual(['0xwork', '0xhome']);
    expect(appState.user).toBeNull();
    // What the application wrote for the account goes with it: its exports, the picked files' copies, the keychain entry.
    await waitFor(() => expect(deleteAccountPassword).toHaveBeenCalledWith('quillstone', '0xaccount'));
    // Sorted because the order of removal does not matter. The first name is what archiveFileName
    // gives for the address 0xaccount.
    expect(removedFiles.sort()).toEqual(['0xaccount.zip', 'default.vault', 'picked', 'quillstone-export.zip']);
  });

  it('declining the confirmation deletes nothing and leaves the dialog open', async () => {
    const user = userEvent.setup();
    bridge.verify.mockResolvedValue(true);
    const { appState } = openDelete();
    await user.type(screen.getByTestId('password-input'), 'account password');
    await user.click(screen.getByTestId('accept-consequences'));
    await user.click(deleteButton());
    // The confirmation appears only after the password has been checked, so its cancel button has
    // to be waited for.
    await user.click(await screen.findByTestId('dialog-cancel'));
    await waitFor(() => expect(screen.queryByText('Confirm account deletion')).toBeNull());
    expect(bridge.deleteAccount).not.toHaveBeenCalled();
    expect(appState.user).not.toBeNull();
    // Declining closes the confirmation alone, so the first dialog is still there for another try.
    expect(screen.getByText('Delete Account')).toBeTruthy();
  });
});

/*
 * Drives the folder and secret deletion dialogs through the rendered screen, against a fake core.
 * The tests walk the same path as a user: type the exact name, confirm the identity with the
 * account password, then watch the deletion run and the dialog's promise settle. Helpers perform
 * one step each and must be called in that order, because each step replaces the one before it on
 * screen. The dialog stack and the message host are shared between tests, so they are emptied
 * after each one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../model/message_hosts';
import { DocumentCount } from '../ffi/records/folders';
import { openDeleteFolderDialog, openDeleteSecretDialog } from './confirm_delete_dialogs';
import { dialogStack } from '../components/dialog_stack';
import type { Result } from '../model/result';
import { summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { deferred } from '../testing/streams';

// Vitest lifts this call above the imports, so the dialogs imported at the top already get the
// fake core instead of the real bridge.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const folder = summary('vault-1', 0, 'Documents');
const password = 'account password';

beforeEach(() => {
  bridge.getBool.mockResolvedValue(null);
  // Only the exact password passes, so 'wrong' takes the failure path without a setup of its own.
  bridge.verify.mockImplementation(async ({ passphrase }) => passphrase === password);
  // A finished folder deletion reloads the counts, so the fake needs an answer even in tests that
  // never look at them.
  bridge.loadDocumentCount.mockResolvedValue(new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }));
});

// The stack and the messenger live outside the rendered tree, so a dialog or banner left open
// would show up in the next test. Closing them updates React state, hence `act`.
afterEach(() => {
  act(() => {
    dialogStack.closeAll();
    rootScaffoldMessenger.clearBanners();
  });
});

/**
 * The state lists two folders, so a test can tell the removal of the deleted one from an emptied
 * list.
 */
function openFolderDialog() {
  const view = renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Main'), folder]) });
  // The `!` is needed because TypeScript cannot see that `act` runs the callback before the
  // function returns.
  let result!: Promise<Result<unknown> | null>;
  act(() => {
    result = openDeleteFolderDialog(folder);
  });
  // The promise is returned unawaited inside an object: it stays pending until the test finishes
  // or leaves the dialog.
  return { ...view, result };
}

const dialog = () => screen.getByRole('dialog');
const nameInput = () => screen.getByTestId('name-input');

async function typeName(name: string) {
  // Clearing first lets a second try replace the first; otherwise 'documents' followed by
  // 'Documents' would be submitted as 'documentsDocuments'.
  await userEvent.clear(nameInput());
  if (name !== '') await userEvent.type(nameInput(), name);
  await userEvent.click(screen.getByTestId('dialog-submit'));
}

async function confirmIdentity(secret = password) {
  // Waits for the password field, since the name is validated asynchronously and the identity step
  // appears only after that.
  const field = await screen.findByPlaceholderText('Enter account password');
  await userEvent.type(field, `${secret}{Enter}`);
}

describe('the typed-name check', () => {
  // The comparison ignores neither case nor a trailing space, and a prefix is not enough. An empty
  // name gets 'is required' rather than 'is not correct', so the required check is the one
  // reported there.
  it.each([
    { typed: 'documents', message: 'is not correct' },
    { typed: 'DOCUMENTS', message: 'is not correct' },
    { typed: 'Documents ', message: 'is not correct' },
    { typed: 'Doc', message: 'is not correct' },
    { typed: '', message: 'is required' },
  ])('refuses "$typed" with "$message" and stays on the name', async ({ typed, message }) => {
    openFolderDialog();
    await typeName(typed);
    expect(await within(dialog()).findByText(message)).toBeTruthy();
    expect(nameInput()).toBeTruthy();
    // Checked after the message has appeared, when validation is over; earlier, the missing
    // password field would prove nothing.
    expect(screen.queryByPlaceholderText('Enter account password')).toBeNull();
  });

  // A refusal must not lock the form: the same field takes the corrected name, and the name step
  // then disappears.
  it('accepts the exact name after a wrong try and moves on to the identity check', async () => {
    openFolderDialog();
    await typeName('documents');
    await within(dialog()).findByText('is not correct');
    await typeName('Documents');
    expect(await screen.findByPlaceholderText('Enter account password')).toBeTruthy();
    expect(screen.queryByTestId('name-input')).toBeNull();
  });

  it('submits the name from the keyboard as "Ok" does', async () => {
    openFolderDialog();
    await userEvent.type(nameInput(), 'Documents{Enter}');
    expect(await screen.findByPlaceholderText('Enter account password')).toBeTruthy();
  });
});

describe('deleting a folder', () => {
  it('shows the texts of a folder, with the warning and the name to copy', () => {
    openFolderDialog();
    const box = within(dialog());
    expect(box.getByText('Delete Folder')).toBeTruthy();
    expect(box.getByText('Are you sure you want to permanently delete this folder?')).toBeTruthy();
    expect(box.getByText('Type the folder name to confirm:')).toBeTruthy();
    expect(box.getByTestId('confirm-delete:name').textContent).toBe('Documents');
    expect(box.getByTestId('alert-warn').textContent).toBe('Deletion is permanent, it cannot be undone.');
  });

  it('keeps the dialog on the identity check after a wrong password', async () => {
    openFolderDialog();
    await typeName('Documents');
    await confirmIdentity('wrong');
    expect(await screen.findByText('Password verification failed')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter account password')).toBeTruthy();
    expect(bridge.deleteFolder).not.toHaveBeenCalled();
  });

  it('deletes once name and identity are confirmed: no buttons, no tap-away, the folder gone before it closes', async () => {
    const { appState, result } = openFolderDialog();
    // Holds the core's deletion open, so that the dialog can be examined while the deletion is
    // still running.
    const deletion = deferred<void>();
    bridge.deleteFolder.mockReturnValue(deletion.promise);
    await typeName('Documents');
    await confirmIdentity();
    expect(await within(dialog()).findByTestId('progress-label')).toBeTruthy();
    expect(within(dialog()).getByTestId('progress-label').textContent).toBe('Deleting folder...');
    expect(screen.queryByTestId('dialog-submit')).toBeNull();
    expect(screen.queryByText('Delete Folder')).toBeNull();
    // Material UI closes on an outside click only if the mouse also went down on the container, so
    // both events are sent to make a real attempt at tapping away.
    const barrier = document.querySelector('.MuiDialog-container') as HTMLElement;
    fireEvent.mouseDown(barrier);
    fireEvent.click(barrier);
    // Waits for the call because the progress indicator is given a start delay.
    await waitFor(() => expect(bridge.deleteFolder).toHaveBeenCalledWith({ summary: folder }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    let listedWhenClosed: string[] = [];
    // Registered before the deletion resolves, so it records the folder list at the moment the
    // dialog's promise settles. Had the folder been removed only after closing, the list would
    // still hold 'vault-1'.
    void result.then(() => (listedWhenClosed = appState.user!.summaries.map((s) => s.id)));
    deletion.resolve();
    expect(await result).toEqual({ kind: 'value', value: folder });
    expect(listedWhenClosed).toEqual(['default']);
    expect(bridge.loadDocumentCount).toHaveBeenCalled();
  });

  // A failed deletion does not reject the dialog's promise; it resolves to a result of kind
  // 'error'. The folder stays listed because it is removed from the state only after the core call
  // has succeeded.
  it('closes with the error of a failed deletion and keeps the folder listed', async () => {
    const { appState, result } = openFolderDialog();
    bridge.deleteFolder.mockRejectedValue(new Error('folder is locked'));
    await typeName('Documents');
    await confirmIdentity();
    expect(await result).toMatchObject({ kind: 'error', error: new Error('folder is locked') });
    expect(appState.user!.summaries.map((s) => s.id)).toEqual(['default', 'vault-1']);
  });

  // Leaving at the identity step gives null, which callers can tell apart from both a value and an
  // error result.
  it.each(['dialog-cancel', 'escape'])('left with %s before the deletion, it resolves to nothing', async (way) => {
    const { result } = openFolderDialog();
    await typeName('Documents');
    await screen.findByPlaceholderText('Enter account password');
    if (way === 'escape') fireEvent.keyDown(dialog(), { key: 'Escape' });
    else await userEvent.click(screen.getByTestId(way));
    expect(await result).toBeNull();
    expect(bridge.deleteFolder).not.toHaveBeenCalled();
  });
});

describe('deleting a secret', () => {
  it('shows no warning, runs the caller’s step with the updater and closes with the name', async () => {
    renderView(null, { appState: signedInAppState([summary('default', 0x1, 'Documents')]) });
    // The step returns nothing itself, so the 'Bank' in the result can only come from the name
    // given to the opener.
    const step = vi.fn(async (progress: (text: string) => void) => progress('Delete Bank...'));
    let result!: Promise<Result<string> | null>;
    act(() => {
      result = openDeleteSecretDialog('Bank', step);
    });
    expect(within(dialog()).getByText('Delete Secret')).toBeTruthy();
    expect(within(dialog()).getByText('Type the secret name to confirm:')).toBeTruthy();
    expect(screen.queryByTestId('alert-warn')).toBeNull();
    await typeName('Bank');
    await confirmIdentity();
    expect(await result).toEqual({ kind: 'value', value: 'Bank' });
    expect(step).toHaveBeenCalledTimes(1);
  });
});

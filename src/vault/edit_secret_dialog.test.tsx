/*
 * Follows the editing of a stored secret from the opened page to the core's write, the location
 * and the toast or banner the user is left with. The tests open the editor over a rendered vault
 * page and, where closing matters, await the promise that opening it returned: true after a save,
 * null after leaving without one. The core is a fake whose write answers with a scripted stream,
 * so success and failure are played through the same form. The dialog stack is shared by the tests
 * and has to be emptied after each.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import { Secret_Account, Secret_Note, UserData } from '../ffi/records/secrets';
import { dialogStack } from '../components/dialog_stack';
import { openEditSecretDialog } from './edit_secret_dialog';
import { folders, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { done, scriptedStream, written } from '../testing/streams';
import { renderVault } from '../vault/testing/vault_harness';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * The clock is held at this value during each test, so the `now` query that a save puts into the
 * location can be compared exactly.
 */
const now = 1_715_090_589_123;
/**
 * Two flag bits are set, 0x4 and 0x1, which shows that a save rewrites the whole value: it comes
 * out as 0x1 with the verification box left ticked and as 0x0 with it unticked, the 0x4 gone both
 * times.
 */
const note = stored(new Secret_Note({ text: 'old text', userData: new UserData({ fields: [] }) }), {
  kind: SecretType.Note,
  label: 'Plan',
  flags: 0x5,
  secretId: 'secret-1',
});

const toastText = () => screen.queryByTestId('toast-message')?.textContent ?? null;
/** The banner as the edit page shows it (the page below draws it too). */
const bannerText = () => screen.queryAllByTestId('app-banner-message').at(-1)?.textContent ?? null;
const textInput = () => screen.getByTestId('note:text-input') as HTMLTextAreaElement;

async function openEditor(navigate: boolean, data = note) {
  const view = await renderVault(bridge, { location: '/secrets/main/secret-1' });
  bridge.documentExistsInFolder.mockResolvedValue(false);
  let closed!: Promise<boolean | null>;
  // The braces keep the promise from being returned to `act`, which would take it for asynchronous
  // work and wait for the dialog to close.
  act(() => {
    closed = openEditSecretDialog(folders.main, data, { navigate });
  });
  await screen.findByTestId('note:text-input');
  // `closed` is handed over inside an object because an async function that returned the promise
  // itself would settle only when the dialog closes, before which no test could click anything.
  return { ...view, closed };
}

async function edit(text: string) {
  // Typing alone would add to the stored text, so the field is cleared first.
  const user = userEvent.setup();
  await user.clear(textInput());
  await user.type(textInput(), text);
}

beforeEach(() => {
  vi.spyOn(Date, 'now').mockReturnValue(now);
});
// A failed save leaves its page open, and the stack is not tied to one test's rendering, so what
// is left is closed here. It runs in `act` because closing changes what React has drawn.
afterEach(() => {
  vi.restoreAllMocks();
  act(() => dialogStack.closeAll());
});

describe('the edit secret page', () => {
  it('is titled "Edit" and starts from the stored secret with the name focused', async () => {
    await openEditor(true);
    expect(screen.getByTestId('dialog-app-bar').textContent).toContain('Edit');
    expect(textInput().value).toBe('old text');
    expect(document.activeElement).toBe(screen.getByTestId('note:name-input'));
  });

  it.each([
    ['Cancel', 'form-cancel'],
    ['the back button', 'back'],
  ])('asks before %s throws away what was typed, then closes without a result and without writing', async (_how, key) => {
    const { closed } = await openEditor(true);
    await edit('changed');
    fireEvent.click(screen.getByTestId(key));
    const question = await screen.findByRole('dialog', { name: 'Discard changes' });
    fireEvent.click(within(question).getByTestId('dialog-cancel'));
    // The first question is declined and has to be gone before the same key is clicked again, or
    // the next search could find the old dialog instead of a new one.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Discard changes' })).toBeNull());
    expect(textInput().value).toBe('changed');
    fireEvent.click(screen.getByTestId(key));
    fireEvent.click(within(await screen.findByRole('dialog', { name: 'Discard changes' })).getByTestId('dialog-submit'));
    expect(await closed).toBeNull();
    expect(bridge.updateSecret).not.toHaveBeenCalled();
  });

  it('saves, the unticked verification box replacing every stored flag bit, then goes to the secret with "Secret updated"', async () => {
    const { closed, location } = await openEditor(true);
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    await edit('new text');
    fireEvent.click(screen.getByLabelText('Always require verification'));
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(location()).toBe(`/secrets/main/secret-1?now=${now}`));
    const [{ meta, secret, id, destination }] = bridge.updateSecret.mock.calls[0]!;
    expect([id, destination, meta.flags, meta.label, meta.favorite]).toEqual(['secret-1', null, 0x0, 'Plan', false]);
    expect(secret).toEqual(new Secret_Note({ text: 'new text', userData: new UserData({ fields: [], comment: null }) }));
    expect(toastText()).toBe('Secret updated');
    expect(await closed).toBe(true);
    expect(dialogStack.dialogs).toHaveLength(0);
  });

  it('without navigating shows "Secret updated", stays on the page below and closes with true; the ticked box writes flags 1', async () => {
    const { closed, location } = await openEditor(false);
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    // Nothing was typed or ticked, and submitting still writes the secret.
    fireEvent.click(screen.getByTestId('form-submit'));
    expect(await closed).toBe(true);
    expect(location()).toBe('/secrets/main/secret-1');
    expect(toastText()).toBe('Secret updated');
    expect(bridge.updateSecret.mock.calls[0]?.[0].meta.flags).toBe(0x1);
  });

  it.each([
    ['the core refuses the write', { error: new NativeCoreException('disk full') }, 'Disk full'],
    ['the write never completes', {}, 'File progress stream never completed'],
  ])('stays open with what was typed when %s, and shows why in the banner', async (_case, failure, message) => {
    const { location } = await openEditor(true);
    // Both cases report one piece of progress and then fail without a `done` event, so progress
    // alone must not count as a save.
    bridge.updateSecret.mockReturnValue(scriptedStream([written('a')], failure).stream);
    await edit('typed before the failure');
    fireEvent.click(screen.getByTestId('form-submit'));
    await waitFor(() => expect(bannerText()).toBe(message));
    expect(dialogStack.dialogs).toHaveLength(1);
    expect(textInput().value).toBe('typed before the failure');
    expect(location()).toBe('/secrets/main/secret-1');
    expect(toastText()).toBeNull();
  });

  it('shows the editor of the stored kind', async () => {
    const login = stored(new Secret_Account({ account: 'me', password: 'pw', url: null, userData: new UserData({ fields: [] }) }), {
      kind: SecretType.Account,
      label: 'Mail',
    });
    await renderVault(bridge);
    // `void` drops the promise for the same reason as the braces in `openEditor`: `act` receives
    // undefined and does not wait for the dialog to close.
    act(() => void openEditSecretDialog(folders.main, login));
    expect(((await screen.findByTestId('login:username-input')) as HTMLInputElement).value).toBe('me');
  });
});

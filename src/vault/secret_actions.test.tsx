/*
 * Runs the secret actions against a fake core whose operations return scripted streams of progress
 * events. A test of an action renders the vault first, then takes a context, either from
 * `actionContext` or from an editor dialog opened by `contextInDialog`. It scripts the stream,
 * runs the action inside `act`, and reads the outcome from the calls to the core, the location,
 * the toast and the banner. The dialog stack and the mocked clock are shared by the tests, so both
 * are reset after each one.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openDeleteSecretDialog } from '../dialogs/confirm_delete_dialogs';
import { dialogStack } from '../components/dialog_stack';
import { errorResult, valueResult } from '../model/result';
import { NativeCoreException } from '../ffi/errors';
import { FileProgressEvent_Delete, FileProgressEvent_Move } from '../ffi/records/folders';
import { Secret_Note, UserData } from '../ffi/records/secrets';
import { useSecretActionContext, type SecretActionContext } from './secret_action_context';
import {
  archiveSecret,
  createSecret,
  deleteSecret,
  listenFileProgressStream,
  moveSecret,
  unarchiveSecret,
  updateSecret,
  updateSecretQuiet,
} from './secret_actions';
import { folders, meta, stored } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { done, scriptedStream, written } from '../testing/streams';
import { actionContext, renderVault } from './testing/vault_harness';

vi.mock('../ffi/api', () => import('../testing/fake_core'));
// The real dialog would wait for the user. Here it is a bare mock that returns undefined, so each
// deletion test must first script what the dialog gives back.
vi.mock('../dialogs/confirm_delete_dialogs', () => ({ openDeleteSecretDialog: vi.fn() }));

const note = new Secret_Note({ text: 'text', userData: UserData.empty });
/**
 * The tag order matters: the update compares tags position by position with these, so an edit that
 * should count as unchanged must pass a, b in this order.
 */
const data = stored(note, { label: 'Bank PIN', tags: ['a', 'b'], secretId: 'secret-1' });
const now = 1_715_090_589_123;

const toastText = () => screen.queryByTestId('toast-message')?.textContent ?? null;
const bannerText = () => screen.queryByTestId('app-banner-message')?.textContent ?? null;

beforeEach(() => {
  // Most locations end in `?now=` with the current time, so a fixed clock lets the tests compare
  // them exactly.
  vi.spyOn(Date, 'now').mockReturnValue(now);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The stack outlives a test, and the failed save leaves its editor open on purpose. Without this
  // the next test would count that dialog as its own.
  act(() => dialogStack.closeAll());
});

describe('listenFileProgressStream', () => {
  it('turns the events into progress texts and ends at done without reading further', async () => {
    // The event after `done` is bait: it must never be read.
    const events = [written('a.txt'), new FileProgressEvent_Move({ name: 'b' }), new FileProgressEvent_Delete({ name: 'c' }), done('f', 's'), written('late')];
    const script = scriptedStream(events);
    const progress = vi.fn();
    const result = await listenFileProgressStream(script.stream, progress);
    expect(result).toEqual(valueResult({ folderId: 'f', secretId: 's' }));
    expect(progress.mock.calls.map(([text]) => text)).toEqual(['Encrypting a.txt...', 'Move b...', 'Delete c...']);
    expect(script.cancelled()).toBe(true);
    // Three progress events and `done` make four of the five scripted events, so the late one
    // stayed in the stream.
    expect(script.delivered()).toBe(4);
  });

  it('fails when the stream ends without done', async () => {
    // One event and then a plain end: the loop sees the iterator finish without a mutation and
    // throws, so a cut-off write is not taken for a success.
    await expect(listenFileProgressStream(scriptedStream([written('a')]).stream, vi.fn())).rejects.toThrow('file progress stream never completed');
  });

  it('cancels the stream and passes its error on', async () => {
    const failure = new NativeCoreException('disk full');
    const script = scriptedStream([written('a')], { error: failure });
    // `toBe` checks identity, so the error must reach the caller as the same object, not wrapped
    // or copied. The stream is cancelled even though it failed by itself, because the `finally`
    // block runs on each way out.
    await expect(listenFileProgressStream(script.stream, vi.fn())).rejects.toBe(failure);
    expect(script.cancelled()).toBe(true);
  });
});

/** Renders the action context inside a dialog, as the edit and new-secret pages give it. */
function contextInDialog(): { context: () => SecretActionContext; closed: Promise<unknown> } {
  // Filled when `Capture` renders, since the hook can only run inside a component. No closer is
  // passed to the hook, so the context's `closeRoute` is the dismissal of the dialog around it.
  let context: SecretActionContext | null = null;
  function Capture() {
    context = useSecretActionContext();
    return null;
  }
  let closed!: Promise<unknown>;
  // `act` flushes the render before it returns, so the context is set by the time a caller asks
  // for it.
  act(() => {
    closed = dialogStack.open(() => <Capture />);
  });
  return { context: () => context!, closed };
}

describe('updating', () => {
  it.each([
    ['same folder and tags', folders.main, ['a', 'b'], null, false],
    ['reordered tags', folders.main, ['b', 'a'], null, true],
    ['another folder', folders.work, ['a', 'b'], folders.work, true],
  ])('with %s sends the destination only when it differs and reloads the counts only on a change', async (_what, destination, tags, sent, reloads) => {
    const { location } = await renderVault(bridge);
    bridge.updateSecret.mockReturnValue(scriptedStream([done(destination.id, 'secret-1')]).stream);
    const changed = meta('Bank PIN', { tags });
    await act(() => updateSecretQuiet(actionContext(), { folder: folders.main, data, meta: changed, secret: note, destination }));
    // The destination is sent as null when its id equals the folder's id: main to main sends null,
    // main to work sends work.
    expect(bridge.updateSecret).toHaveBeenCalledWith({ summary: folders.main, id: 'secret-1', meta: changed, secret: note, destination: sent });
    // Tags are compared in order, so b, a against the stored a, b counts as a change and reloads
    // the counts, although the set of tags is the same.
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(location()).toBe(`/secrets/${destination.id}/secret-1?now=${now}`);
    expect(toastText()).toBeNull();
  });

  it('shows the progress text of the update while it runs', async () => {
    await renderVault(bridge);
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    // Not awaited yet, so that the dialog can be seen while the update is still under way. The
    // later `act` waits for the rest.
    const running = updateSecretQuiet(actionContext(), { folder: folders.main, data, meta: meta('New name'), secret: note, destination: folders.main, navigate: false });
    expect(await screen.findByText('Updating New name...')).toBeTruthy();
    await act(() => running);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  it('saves an edit with the toast, goes to the secret and closes the edit dialog', async () => {
    const { location } = await renderVault(bridge);
    const dialog = contextInDialog();
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    await act(() => updateSecret(dialog.context(), { folder: folders.main, data, meta: meta('Bank PIN', { tags: ['a', 'b'] }), secret: note, destination: folders.main, navigate: true }));
    // Settles only when the editor closes, so a save that left it open would time the test out
    // here.
    await dialog.closed;
    expect(location()).toBe(`/secrets/main/secret-1?now=${now}`);
    expect(toastText()).toBe('Secret updated');
  });

  it.each([
    ['with the toast and without navigation stays and confirms', true, 'Secret updated'],
    ['quietly without navigation stays without a toast', false, null],
  ])('saving %s', async (_what, withToast, toast) => {
    // Starts on the secret's own page. Navigation would add the `?now=` suffix, so an unchanged
    // location proves that none took place.
    const { location } = await renderVault(bridge, { location: '/secrets/main/secret-1' });
    bridge.updateSecret.mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    const changed = meta('Bank PIN', { tags: ['a', 'b'] });
    await act(async () => {
      const update = { folder: folders.main, data, meta: changed, secret: note, destination: folders.main, navigate: false };
      if (withToast) await updateSecret(actionContext(), update);
      else await updateSecretQuiet(actionContext(), update);
    });
    expect(location()).toBe('/secrets/main/secret-1');
    expect(toastText()).toBe(toast);
  });

  it('shows a failed save in the banner, does not move on, and keeps the edit dialog with its input open', async () => {
    const { location } = await renderVault(bridge);
    const dialog = contextInDialog();
    // The stream ends after one progress event, without `done`, which makes the save fail.
    bridge.updateSecret.mockReturnValue(scriptedStream([written('a')]).stream);
    // Both the folder and the tags differ from the stored ones, so a success would have reloaded
    // the counts. That gives the check for no reload its meaning.
    await act(() => updateSecret(dialog.context(), { folder: folders.main, data, meta: meta('Other', { tags: ['x'] }), secret: note, destination: folders.work, navigate: true }));
    // One dialog is left: the progress dialog has gone and the editor is still there.
    expect(dialogStack.dialogs).toHaveLength(1);
    expect(bannerText()).toBe('File progress stream never completed');
    expect(location()).toBe('/start');
    expect(bridge.loadDocumentCount).not.toHaveBeenCalled();
    expect(toastText()).toBeNull();
  });
});

describe('creating', () => {
  it('creates each pair in order and goes to the first new secret with the toast', async () => {
    const { location } = await renderVault(bridge);
    const dialog = contextInDialog();
    bridge.createSecret
      .mockReturnValueOnce(scriptedStream([done('main', 'new-1')]).stream)
      .mockReturnValueOnce(scriptedStream([done('main', 'new-2')]).stream);
    await act(() => createSecret(dialog.context(), folders.main, [[meta('One'), note], [meta('Two'), note]]));
    await dialog.closed;
    expect(bridge.createSecret.mock.calls.map(([args]) => args.meta.label)).toEqual(['One', 'Two']);
    // Two secrets were written, but the location comes from the first result. The counts are
    // likewise reloaded once for the whole batch, not once per pair.
    expect(location()).toBe('/secrets/main/new-1');
    expect(toastText()).toBe('Secret created');
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(1);
  });

  it("shows the first write's text as the dialog opens, before the write starts", async () => {
    await renderVault(bridge);
    bridge.createSecret.mockReturnValue(scriptedStream([done('main', 'new-1')]).stream);
    // Only `setTimeout` is held back. Promises still settle, so the dialog can open and draw while
    // the write waits for a timer.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      let running: Promise<void> = Promise.resolve();
      await act(async () => {
        running = createSecret(actionContext(), folders.main, [[meta('One'), note]]);
        await Promise.resolve();
      });
      expect(screen.getByTestId('progress-label').textContent).toBe('Creating One...');
      expect(bridge.createSecret).not.toHaveBeenCalled();
      await act(async () => {
        // The held timers must run before `running` is awaited, or the write would never start and
        // the wait would not end.
        await vi.runAllTimersAsync();
        await running;
      });
      expect(bridge.createSecret).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake timer in place for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('stops at the first failed pair and shows only its error', async () => {
    const { location } = await renderVault(bridge);
    // Only the first call is scripted. The single call counted below shows that the second pair
    // was never tried.
    bridge.createSecret.mockReturnValueOnce(scriptedStream([], { error: new NativeCoreException('first failed') }).stream);
    await act(() => createSecret(actionContext(), folders.main, [[meta('One'), note], [meta('Two'), note]]));
    expect(bridge.createSecret).toHaveBeenCalledTimes(1);
    expect(bannerText()).toBe('First failed');
    expect(location()).toBe('/start');
  });
});

describe('the step after a write', () => {
  it.each([
    ['a new secret', () => bridge.createSecret, (context: SecretActionContext) => createSecret(context, folders.main, [[meta('One'), note]])],
    [
      'an edit',
      () => bridge.updateSecret,
      (context: SecretActionContext) =>
        updateSecret(context, { folder: folders.main, data, meta: meta('Bank PIN', { tags: ['a', 'b'] }), secret: note, destination: folders.main, navigate: true }),
    ],
  ])('of %s closes the editor before a view draws the progress dialog going, so both go in one pass', async (_what, operation, save) => {
    await renderVault(bridge);
    // Opened before the subscription below, so the editor's own opening is not among the recorded
    // counts.
    const dialog = contextInDialog();
    operation().mockReturnValue(scriptedStream([done('main', 'secret-1')]).stream);
    // What a view would draw in the microtask after it hears, as React does in the browser: the open dialogs.
    const drawn: number[] = [];
    // The count is read one microtask after each notice, so it shows the stack once the
    // synchronous changes around that notice are done. If the editor closed a step later than the
    // progress dialog, a 1 would appear between the 2 and the final 0.
    const unsubscribe = dialogStack.subscribe(() => void Promise.resolve().then(() => drawn.push(dialogStack.dialogs.length)));
    try {
      await act(() => save(dialog.context()));
      await dialog.closed;
    } finally {
      unsubscribe();
    }
    // Drawn: the progress dialog over the editor, then neither.
    expect(drawn).toEqual([2, 0, 0]);
  });
});

describe('moving, archiving and restoring', () => {
  it('moves to another folder with its name in lower case in the toast', async () => {
    const { location } = await renderVault(bridge);
    // `done` names no folder here, which a move allows: the location takes the folder from the
    // `to` argument and only the secret's id from the event.
    bridge.moveSecret.mockReturnValue(scriptedStream([new FileProgressEvent_Move({ name: 'x' }), done(null, 'moved-1')]).stream);
    await act(() => moveSecret(actionContext(), folders.main, folders.work, data));
    expect(bridge.moveSecret).toHaveBeenCalledWith({ from: folders.main, to: folders.work, id: 'secret-1' });
    expect(location()).toBe(`/secrets/work/moved-1?now=${now}`);
    expect(toastText()).toBe('Secret moved to work');
  });

  it('archives into the account archive folder', async () => {
    const { location } = await renderVault(bridge);
    // As with a move, the folder may be null: the location uses the archive folder of the
    // signed-in user.
    bridge.archiveSecret.mockReturnValue(scriptedStream([done(null, 'archived-1')]).stream);
    await act(() => archiveSecret(actionContext(), folders.main, data));
    expect(bridge.archiveSecret).toHaveBeenCalledWith({ from: folders.main, id: 'secret-1' });
    expect(location()).toBe(`/secrets/archive/archived-1?now=${now}`);
    expect(toastText()).toBe('Moved to archive');
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(1);
  });

  it('restores to the folder that the done event names, with the stored metadata', async () => {
    const { location } = await renderVault(bridge);
    // A restore has no destination argument, so the folder in the location can only come from this
    // event.
    bridge.unarchiveSecret.mockReturnValue(scriptedStream([done('work', 'restored-1')]).stream);
    await act(() => unarchiveSecret(actionContext(), folders.archive, data));
    expect(bridge.unarchiveSecret).toHaveBeenCalledWith({ from: folders.archive, id: 'secret-1', meta: data.meta });
    expect(location()).toBe(`/secrets/work/restored-1?now=${now}`);
    expect(toastText()).toBe('Restored from archive');
  });

  it('reports a done event that does not say where the secret went', async () => {
    const { location } = await renderVault(bridge);
    // The missing folder makes the success step throw after the core has finished. The guard
    // around the write catches that, so it ends in the banner and no navigation follows.
    bridge.unarchiveSecret.mockReturnValue(scriptedStream([done(null, 'restored-1')]).stream);
    await act(() => unarchiveSecret(actionContext(), folders.archive, data));
    expect(bannerText()).toBe('The core did not say where it wrote the secret');
    expect(location()).toBe('/start');
  });
});

describe('deleting', () => {
  const openDialog = vi.mocked(openDeleteSecretDialog);

  it('runs the deletion as the dialog step, then goes to the folder with the toast', async () => {
    const { location } = await renderVault(bridge);
    const deletion = scriptedStream([new FileProgressEvent_Delete({ name: 'f' }), done('main', 'secret-1')]);
    bridge.deleteSecret.mockReturnValue(deletion.stream);
    const progress = vi.fn();
    // Stands in for the dialog by running the step it was handed. Without that call the deletion
    // would not reach the core and no progress text would be reported.
    openDialog.mockImplementation(async (name, step) => {
      await step(progress);
      return valueResult(name);
    });
    await act(() => deleteSecret(actionContext(), folders.main, data));
    expect(openDialog).toHaveBeenCalledWith('Bank PIN', expect.any(Function));
    expect(bridge.deleteSecret).toHaveBeenCalledWith({ summary: folders.main, id: 'secret-1' });
    expect(progress).toHaveBeenCalledWith('Delete f...');
    expect(location()).toBe('/folders/main');
    expect(toastText()).toBe('Secret deleted');
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(1);
  });

  it('reloads the counts after a failed deletion too and shows its error', async () => {
    const { location } = await renderVault(bridge);
    // An error result is not null, so the action goes on to reload the counts before it handles
    // the error. Only a null result, a cancelled dialog, returns before the reload.
    openDialog.mockResolvedValue(errorResult(new NativeCoreException('locked')));
    await act(() => deleteSecret(actionContext(), folders.main, data));
    await waitFor(() => expect(bannerText()).toBe('Locked'));
    expect(bridge.loadDocumentCount).toHaveBeenCalledTimes(1);
    expect(location()).toBe('/start');
  });

  it('does nothing when the user cancels', async () => {
    const { location } = await renderVault(bridge);
    openDialog.mockResolvedValue(null);
    await act(() => deleteSecret(actionContext(), folders.main, data));
    expect(bridge.loadDocumentCount).not.toHaveBeenCalled();
    expect(location()).toBe('/start');
    expect(toastText()).toBeNull();
  });
});

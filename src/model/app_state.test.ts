/*
 * Exercises AppState against a fake core: sign-in, sign-out, auto-lock expiry and the folder
 * operations, then the account list and guardFfiCall on their own. Most cases build a fresh state,
 * program the core's mocks, subscribe spies and then check both the resulting values and how often
 * listeners were told. Notification counts matter as much as the values, because some operations
 * are silent on purpose and others notify even when nothing changed. The auto-lock timer and the
 * message host are shared between tests, so the hooks and some cases reset them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { Origin } from '../ffi/records/accounts';
import { rootScaffoldMessenger } from './message_hosts';
import { AccountNotifier } from './account_notifier';
import { AppState } from './app_state';
import { AutoLock } from './auto_lock';
import { AccountInfo, type SysMessageCount } from './core_types';
import { CountNotifier } from './count_notifier';
import { DrawerState } from './drawer_state';
import { guardFfiCall } from './guard_ffi_call';
import { BuildNumber } from './package_data';
import { AppPreferences } from './preferences/app_preferences';
import { ThemeManager } from './theme_manager';
import { User } from './user';
import type { ViewContext } from './view_context';
import { messageCount, signInResponse, summary } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { controlledStream } from '../testing/streams';

// Vitest hoists this call above the imports, so modules that import the real API module receive
// the fake core instead.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Replaced before each test, so that a test can push message counts and see whether its own stream
 * was cancelled.
 */
let messages: ReturnType<typeof controlledStream<SysMessageCount>>;

/**
 * The state and its notifiers are new on each call, but the preferences are the shared instance.
 */
function newAppState() {
  return new AppState(new BuildNumber(), new CountNotifier(), new DrawerState(), new AccountNotifier(), AppPreferences.instance);
}

/**
 * Holds just the members these tests need, hence the cast. Overrides are spread last, so a test
 * can replace the default mounted value of true.
 */
function viewContext(overrides: Partial<ViewContext> = {}): ViewContext & { go: ReturnType<typeof vi.fn> } {
  return { themeManager: new ThemeManager(), go: vi.fn(), mounted: true, ...overrides } as ViewContext & {
    go: ReturnType<typeof vi.fn>;
  };
}

/**
 * Counts notifications from the moment of subscribing; anything that happened earlier is not in
 * the spy's calls.
 */
const countListener = (notifier: { subscribe(l: () => void): () => void }) => {
  const listener = vi.fn();
  notifier.subscribe(listener);
  return listener;
};

beforeEach(() => {
  messages = controlledStream<SysMessageCount>();
  core.startSystemMessages.mockReturnValue(messages.stream);
  core.signOut.mockResolvedValue(undefined);
  // The timer belongs to a shared instance, so a run left over from another test would falsify the
  // checks on running.
  AutoLock.instance.cancel();
  AutoLock.instance.timeout = 30;
});

afterEach(() => {
  // Stops a timer that a sign-in started, so that it cannot fire after its test has ended.
  AutoLock.instance.cancel();
});

describe('AppState sign-in', () => {
  it('sets up the signed-in state without notifying its own listeners', async () => {
    const state = newAppState();
    const own = countListener(state);
    const counts = countListener(state.countNotifier);
    // Kept for an identity comparison: two empty maps would be equal by content, so only toBe can
    // show the replacement.
    const oldBucket = state.pageStorageBucket;
    core.signIn.mockResolvedValue(signInResponse({ messageCount: messageCount(3, 1) }));

    await state.signIn('0xabc1234567890', 'pw');

    expect(core.signIn).toHaveBeenCalledWith({ address: '0xabc1234567890', passphrase: 'pw' });
    expect(state.user?.label).toBe('Personal');
    expect(state.user?.summaries.map((s) => s.id)).toEqual(['default', 'archive']);
    expect(state.systemMessages.current.total).toBe(3);
    expect(state.countNotifier.tags).toEqual(['work']);
    expect(state.pageStorageBucket).not.toBe(oldBucket);
    expect(AutoLock.instance.running).toBe(true);
    // The response lists no servers here, so the branch with the sync and the second listing is
    // skipped.
    expect(core.syncAll).not.toHaveBeenCalled();
    // signIn assigns the user and the other fields without notifying on AppState itself; the count
    // notifier fires once, from setDocumentCount at the end.
    expect(own).not.toHaveBeenCalled();
    expect(counts).toHaveBeenCalledTimes(1);

    // Sent after signIn has returned, this shows that the subscription stays live: the unread
    // count becomes 2.
    messages.sink().data(messageCount(5, 2));
    expect(state.systemMessages.current.unread).toBe(2);
  });

  it('synchronises once, before storing the servers, when the account has servers', async () => {
    const state = newAppState();
    const server = new Origin({ name: 'origin', url: 'https://sync.example' });
    core.signIn.mockResolvedValue(signInResponse({ servers: [server] }));
    // These expectations run in the middle of signIn. They pin the order: the user is set before
    // the sync, the servers are stored after it. If one fails, syncAll rejects and signIn rejects
    // with it.
    core.syncAll.mockImplementation(async () => {
      expect(state.remotes.servers).toEqual([]);
      expect(state.user).not.toBeNull();
      return [];
    });
    // What the sync brought from the account's other devices replaces what the sign-in listed.
    const synced = signInResponse({ folders: [summary('default', 0x1), summary('from-other-device', 0)] });
    // After the sync, signIn asks the core again for folders, count and devices, so all three need
    // an answer here.
    core.listVaults.mockResolvedValue([...synced.folders]);
    core.loadDocumentCount.mockResolvedValue(synced.documentCount);
    core.listTrustedDevices.mockResolvedValue([...synced.devices]);
    const remotes = countListener(state.remotes);
    const devices = countListener(state.devices);

    await state.signIn('a', 'pw');

    expect(core.syncAll).toHaveBeenCalledTimes(1);
    expect(state.remotes.servers).toEqual([server]);
    // Servers and devices are assigned as plain fields during sign-in, so their own listeners hear
    // nothing.
    expect(remotes).not.toHaveBeenCalled();
    expect(devices).not.toHaveBeenCalled();
    // The list comes from listVaults and not from the sign-in response, which is why
    // "from-other-device" is present.
    expect(state.user?.summaries.map((s) => s.id)).toEqual(['default', 'from-other-device']);
    expect(state.countNotifier.documentCount).toBe(synced.documentCount);
    expect(state.devices.devices).toEqual(synced.devices);
  });

  it('stops at the failing step and keeps what was done', async () => {
    const state = newAppState();
    core.signIn.mockRejectedValue(new NativeCoreException('wrong password'));
    const bucket = state.pageStorageBucket;
    // The core rejects after the page storage was replaced but before the user is assigned, which
    // gives the mixed result checked below.
    await expect(state.signIn('a', 'bad')).rejects.toThrow('wrong password');
    expect(state.user).toBeNull();
    expect(state.pageStorageBucket).not.toBe(bucket);
    expect(AutoLock.instance.running).toBe(false);

    core.signIn.mockResolvedValue(signInResponse({ servers: [new Origin({ name: 'o', url: 'u' })] }));
    // This time the failure comes later, in the sync, when the user has already been assigned;
    // nothing rolls that back.
    core.syncAll.mockRejectedValue(new NativeCoreException('offline'));
    await expect(state.signIn('a', 'pw')).rejects.toThrow('offline');
    expect(state.user).not.toBeNull();
  });

  it('adds the account of a new sign-up to the account list', async () => {
    const state = newAppState();
    core.signIn.mockResolvedValue(signInResponse());
    const accounts = countListener(state.accountNotifier);
    // The account is added after signIn has resolved, and addAccount notifies once.
    await state.addNewAccountWithSignIn('0xabc1234567890', 'pw');
    expect(state.accountNotifier.accounts.map((a) => a.label)).toEqual(['Personal']);
    expect(accounts).toHaveBeenCalledTimes(1);
  });
});

describe('AppState sign-out', () => {
  it('signs out through the core, clears the user and restores the default theme, silently', async () => {
    const state = newAppState();
    core.signIn.mockResolvedValue(signInResponse());
    await state.signIn('a', 'pw');
    // Set to true beforehand, as are the light theme and the toast below, so that each reset by
    // the sign-out can be observed.
    state.softwareUpdate.dismissed = true;
    const context = viewContext();
    context.themeManager.setThemePreference('light');
    const own = countListener(state);
    const bucket = state.pageStorageBucket;
    rootScaffoldMessenger.showToast({ background: 'blue', view: 'Secret created', action: null });

    await state.signOut(context);

    expect(core.signOut).toHaveBeenCalledTimes(1);
    expect(state.user).toBeNull();
    expect(state.softwareUpdate.dismissed).toBe(false);
    // stopListening must end the subscription made at sign-in; otherwise counts of the old account
    // could still arrive.
    expect(messages.cancelled()).toBe(true);
    expect(context.themeManager.themeId).toBe('default');
    expect(state.pageStorageBucket).not.toBe(bucket);
    expect(rootScaffoldMessenger.toast).toBeNull();
    expect(own).not.toHaveBeenCalled();
  });

  // Each row gives the mounted flag and the paths expected from it: one visit when the view is
  // still there, none when it is gone.
  it.each([
    [true, ['/?signout=1']],
    [false, []],
  ])('on expiry cancels the timer, signs out and, when mounted (%s), goes to the sign-in mark', async (mounted, visits) => {
    const state = newAppState();
    core.signIn.mockResolvedValue(signInResponse());
    await state.signIn('a', 'pw');
    const context = viewContext({ mounted });

    await state.onAutoLockExpired(context);

    expect(AutoLock.instance.running).toBe(false);
    // Expiry is simulated by calling the handler directly; no time has to pass in this test.
    expect(AutoLock.instance.expired).toBe(false);
    expect(state.user).toBeNull();
    // Compares the first argument of each call, so an empty list means that go was not called.
    expect(context.go.mock.calls.map((c) => c[0])).toEqual(visits);
  });
});

describe('folders of the signed-in user', () => {
  const signedIn = () => {
    const state = newAppState();
    // Assigning the user directly avoids the sign-in and its core calls. Only folder "one" carries
    // the flag bit 0x1.
    state.user = new User('a', 'Personal', [summary('one', 0x1), summary('two', 0), summary('three', 0)], signInResponse().device);
    return state;
  };

  it.each([
    ['a listed folder', 'two', ['one', 'renamed', 'three']],
    ['a folder not in the list', 'zzz', ['one', 'two', 'three']],
  ])('updateFolderSummary with %s notifies', (_, id, names) => {
    const state = signedIn();
    const own = countListener(state);
    // The old summary is looked up by id alone. With "two" the entry at index 1 is replaced; with
    // "zzz" the list stays as it was, yet listeners are still told.
    state.updateFolderSummary(summary(id, 0), summary('two', 0, 'renamed'));
    expect(state.user!.summaries.map((s) => s.name)).toEqual(names);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['two', ['one', 'three']],
    ['zzz', ['one', 'two', 'three']],
  ])('removeFolder %s notifies either way', (id, ids) => {
    const state = signedIn();
    const own = countListener(state);
    // The argument is a newly built summary, so the removal has to match by id and not by object
    // identity.
    state.removeFolder(summary(id, 0));
    expect(state.user!.summaries.map((s) => s.id)).toEqual(ids);
    expect(own).toHaveBeenCalledTimes(1);
  });

  it('renames a folder through the core and keeps every other field and its place', async () => {
    const state = signedIn();
    core.renameFolder.mockResolvedValue(undefined);
    const old = state.user!.summaries[1]!;
    const renamed = await state.setFolderName(old, 'Work');
    expect(core.renameFolder).toHaveBeenCalledWith({ summary: old, name: 'Work' });
    // Apart from the name, each field must survive the copy, including the id by which the entry
    // is found again.
    expect({ ...renamed }).toEqual({ ...old, name: 'Work' });
    // The returned object is the very one placed in the list, still at index 1.
    expect(state.user!.summaries[1]).toBe(renamed);
  });

  it('requires a signed-in user', () => {
    const state = newAppState();
    // Both methods throw synchronously, before they change or notify anything.
    expect(() => state.addFolder(summary('x', 0))).toThrow(/no account is signed in/);
    expect(() => state.setIdentityName('x')).toThrow(/no account is signed in/);
  });

  it.each([
    ['signed out', null],
    ['no default folder', [summary('plain', 0), summary('archive', 0x4)]],
  ])('findDefaultSummary fails when %s', (_, folders) => {
    const state = newAppState();
    // The second row signs in a user whose folders have flags 0 and 0x4, so neither has the
    // default bit. Signed out and no default folder end in the same error.
    if (folders) state.user = new User('a', 'l', folders, signInResponse().device);
    expect(() => state.findDefaultSummary()).toThrow('could not locate a default vault summary');
  });

  it('finds the first default folder', () => {
    expect(signedIn().findDefaultSummary().id).toBe('one');
  });

  it('selects the special folders by their flag bits', () => {
    const user = new User(
      'a',
      'l',
      [
        summary('plain', 0),
        summary('default', 0x1),
        summary('archive', 0x4),
        summary('auth', 0x8),
        summary('contacts', 0x10),
        summary('both', 0x14),
        summary('contacts2', 0x10),
      ],
      signInResponse().device,
    );
    // Flag 0x14 combines 0x10 and 0x4, so "both" counts as special and is missing from the
    // ordinary folders, while "default" stays among them. The first match wins: "archive" comes
    // before "both", and "contacts" before "contacts2".
    expect(user.folders.map((s) => s.id)).toEqual(['plain', 'default']);
    expect([user.archive?.id, user.authenticator?.id, user.contact?.id]).toEqual(['archive', 'auth', 'contacts']);
    expect(new User('a', 'l', [], signInResponse().device).contact).toBeUndefined();
  });

  it('syncs a server and then reloads the counts', async () => {
    const state = signedIn();
    core.syncServer.mockResolvedValue(undefined);
    core.loadDocumentCount.mockResolvedValue(signInResponse().documentCount);
    core.listVaults.mockResolvedValue([summary('default', 0x1), summary('new', 0)]);
    core.listTrustedDevices.mockResolvedValue([]);
    await state.syncServer('https://sync.example');
    // syncServer returns without waiting for the reloads it starts, so their effects have to be
    // polled for.
    await expect.poll(() => core.loadDocumentCount).toHaveBeenCalledTimes(1);
    expect(core.syncServer).toHaveBeenCalledWith({ url: 'https://sync.example' });
    // The folders and devices that came with the sync are listed.
    await expect.poll(() => state.user?.summaries.map((s) => s.id)).toEqual(['default', 'new']);
    expect(core.listTrustedDevices).toHaveBeenCalledTimes(1);
  });
});

describe('account list', () => {
  it('notifies when an account is added or removed, not for an unknown address', () => {
    const accounts = new AccountNotifier();
    const listener = countListener(accounts);
    accounts.addAccount(new AccountInfo({ address: 'a', label: 'A' }));
    accounts.addAccount(new AccountInfo({ address: 'b', label: 'B' }));
    accounts.removeAccount('zzz');
    // Two additions make two calls; removing "zzz" finds nothing and adds none. Removing "a" then
    // brings the count to three.
    expect(listener).toHaveBeenCalledTimes(2);
    accounts.removeAccount('a');
    expect(accounts.accounts.map((a) => a.address)).toEqual(['b']);
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('reloads the accounts from the core without notifying', async () => {
    const state = newAppState();
    const listener = countListener(state.accountNotifier);
    core.listAccounts.mockResolvedValue([new AccountInfo({ address: 'x', label: 'X' })]);
    await state.reloadAccounts();
    expect(state.accountNotifier.accounts.map((a) => a.address)).toEqual(['x']);
    // reloadAccounts assigns the field directly, unlike setListed, which would notify.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('guardFfiCall', () => {
  // Runs while the tests are being collected, so the host is attached before the first of them
  // starts. The returned function detaches it again.
  const detach = rootScaffoldMessenger.attach();
  // The message host is shared, so a banner left standing would break the later checks for null.
  afterEach(() => rootScaffoldMessenger.removeCurrentBanner());

  it('shows the core message alone in the banner and gives null', async () => {
    // The rejection does not reach the caller: it becomes a banner, and the call resolves to null.
    const result = await guardFfiCall(() => Promise.reject(new NativeCoreException('folder is locked')));
    expect(result).toBeNull();
    expect(rootScaffoldMessenger.banner?.message).toBe('folder is locked');
  });

  it('shows the text form of other errors', async () => {
    await guardFfiCall(() => Promise.reject(new TypeError('bad value')));
    // Errors that are not from the core keep their type name in front, while a NativeCoreException
    // shows its message alone.
    expect(rootScaffoldMessenger.banner?.message).toBe('TypeError: bad value');
  });

  it('gives the value and shows nothing on success', async () => {
    expect(await guardFfiCall(async () => 42)).toBe(42);
    expect(rootScaffoldMessenger.banner).toBeNull();
  });

  it('shows nothing while no page hosts the banner', async () => {
    // Nothing attaches the host again afterwards, so cases that need a banner have to run before
    // this one.
    detach();
    await guardFfiCall(() => Promise.reject(new Error('x')));
    expect(rootScaffoldMessenger.banner).toBeNull();
  });
});

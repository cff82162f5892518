// A test double of the bridge for the shell's tests: every operation is a mock that fails
// with "not faked" until a test gives it an answer.
import { vi, type Mock } from 'vitest';
import { NativeStream, type StreamSink } from '../ffi/native_stream';
import { AccountInfo, SignInResponse, TrustedDevice } from '../ffi/records/accounts';
import { DocumentCount, Summary, TagCount } from '../ffi/records/folders';
import { SysMessageCount, type Preference } from '../ffi/records/services';
import { replaceNativeCore, type ShellNativeCore } from '../model/native_core';

/**
 * Keeps each operation's own signature on its mock, so the answers a test gives are checked
 * against the real types.
 */
export type FakeNativeCore = { [K in keyof ShellNativeCore]: Mock<ShellNativeCore[K]> };

/**
 * Types do not exist at run time, so the names are spelled out. The compiler rejects a name that
 * is no operation, but the cast below hides an omission: an operation left out here would be
 * undefined on the double.
 */
const operations: readonly (keyof ShellNativeCore)[] = [
  'prepare',
  'listAccounts',
  'signIn',
  'signOut',
  'verify',
  'getString',
  'getStringList',
  'getBool',
  'getNumber',
  'insertPreference',
  'removePreference',
  'clearPreferences',
  'listVaults',
  'loadDocumentCount',
  'renameFolder',
  'listServers',
  'syncServer',
  'syncAll',
  'listTrustedDevices',
  'startSystemMessages',
  'updateCheck',
  'insertMessage',
  'currentLogTail',
  'loadMessages',
  'markMessageRead',
  'clearMessages',
  'getQrImage',
  'importVcardFile',
  'importVcard',
  'exportVcardFile',
  'exportAllVcards',
];

/** A fresh double, installed in place of `api` until `restoreNativeCore`. */
export function installFakeNativeCore(): FakeNativeCore {
  const fake = Object.fromEntries(
    operations.map((name) => [name, vi.fn(() => Promise.reject(new Error(`${name} is not faked`)))]),
  ) as unknown as FakeNativeCore;
  // The replacement lasts beyond the test that made it, so pair each installation with
  // `restoreNativeCore`.
  replaceNativeCore(fake);
  return fake;
}

export const restoreNativeCore = (): void => replaceNativeCore(undefined);

/** A stream whose events the test pushes; `sink` is set once it is listened to. */
export function controlledStream<T>(): { stream: NativeStream<T>; sink: () => StreamSink<T>; cancelled: () => boolean } {
  // Both variables change after this function has returned, which is why the result offers
  // functions that read them instead of their values.
  let sink: StreamSink<T> | undefined;
  let cancelled = false;
  // The callback receives the sink when listening starts. Pausing and resuming do nothing at this
  // source, and cancelling just sets the flag: `sink` still returns the old sink afterwards.
  const stream = new NativeStream<T>((s) => {
    sink = s;
    return { pause() {}, resume() {}, cancel: () => (cancelled = true) };
  });
  return {
    stream,
    sink: () => {
      // Pushing before the code under test has subscribed fails here with a clear message instead
      // of losing the event.
      if (sink === undefined) throw new Error('the stream is not listened to');
      return sink;
    },
    cancelled: () => cancelled,
  };
}

export const summary = (id: string, flags: number, name = id): Summary =>
  new Summary({ opaqueWord: 7, id, name, cipher: 1, opaqueByte: 3, keyDerivation: 'argon2id', flags });

/**
 * All messages count as info: messageCount(2, 1) gives total 2, unread 1, info 2.
 */
export const messageCount = (total = 0, unread = 0): SysMessageCount =>
  new SysMessageCount({ total, unread, info: total, warn: 0, error: 0 });

export const thisDevice = new TrustedDevice({
  publicKey: new Uint8Array([1, 2, 3]),
  deviceInfo: '{"platform":"linux"}',
  created: '2024-01-01T00:00:00Z',
  publicId: 'device-1',
});

/**
 * Fields override the defaults one by one and as a whole, so a given documentCount also replaces
 * the "work" tag.
 */
export function signInResponse(fields: Partial<ConstructorParameters<typeof SignInResponse>[0]> = {}): SignInResponse {
  return new SignInResponse({
    account: new AccountInfo({ address: '0xabc1234567890', label: 'Personal' }),
    documentCount: new DocumentCount({ vaults: [], kinds: [], tags: [new TagCount({ name: 'work', count: 2 })], favorites: 0 }),
    folders: [summary('default', 0x1, 'Documents'), summary('archive', 0x4, 'Archive')],
    device: thisDevice,
    servers: [],
    devices: [thisDevice],
    messageCount: messageCount(),
    ...fields,
  });
}

/** Answers the preference operations from a map of "address key" to value. */
export function fakePreferenceStore(core: FakeNativeCore): Map<string, Preference> {
  const store = new Map<string, Preference>();
  const id = (address: string, key: string) => `${address} ${key}`;
  // A missing entry reads as null. The stored preference is returned as it is, with no check that
  // its type suits the getter.
  const read = async ({ address, key }: { address: string; key: string }) => store.get(id(address, key)) ?? null;
  core.getBool.mockImplementation(read);
  core.getString.mockImplementation(read);
  // The core keeps numbers and text lists under one key each.
  core.getNumber.mockImplementation(({ address }) => read({ address, key: 'autolock.timeout' }));
  // The answer comes from this fixed key, so a text list inserted under another key is not found
  // here.
  core.getStringList.mockImplementation(({ address }) => read({ address, key: 'menu.shortcutTypeItems' }));
  core.insertPreference.mockImplementation(async ({ address, key, value }) => void store.set(id(address, key), value));
  core.removePreference.mockImplementation(async ({ address }) => void store.delete(id(address, 'menu.shortcutTypeItems')));
  core.clearPreferences.mockImplementation(async ({ address }) => {
    // The space after the address ends the match: clearing "0xa" removes "0xa theme" but keeps
    // "0xab theme".
    for (const key of [...store.keys()]) if (key.startsWith(`${address} `)) store.delete(key);
  });
  // This is the live map behind the mocks: a test can seed it with "address key" entries or look
  // up what the application wrote.
  return store;
}

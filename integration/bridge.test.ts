/*
 * Sends calls from the application's bridge object down to an engine in the same process and
 * checks the answers, streams and errors that come back up. A call passes from `api` through the
 * library to the host wrapper, which either answers with a fixed reply or hands it to the test
 * engine. The tests share one library and one temporary directory, and they must run in the order
 * written. Preparation comes first, the sign-up test fills `account` for the tests that store and
 * read data, and the last one looks at what the calls left in memory.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { QstNativeBindingsImpl } from '../src/ffi/bindings_impl';
import { NativeCoreException, NativeCoreFault } from '../src/ffi/errors';
import type { NativeStream } from '../src/ffi/native_stream';
import { PairUrl_ShareUrl, Startup } from '../src/ffi/records/accounts';
import { SecretType } from '../src/ffi/records/enums';
import { DocumentPage, DocumentView_Vault, FileProgressEvent_Done, QueryFilter, Summary } from '../src/ffi/records/folders';
import { Preference_Number } from '../src/ffi/records/preferences';
import { Credential, Secret_List, SecretMeta, SecretRow, Secret_Password, UserData } from '../src/ffi/records/secrets';
import { createEngine } from '../native/engine/engine';
import { createNodeFileSystem } from '../native/engine/fs/node_fs';
import { EngineError, type Engine } from '../native/engine/service';
import { DEVICE_INFO, TEST_KDF, makeTempDir } from '../native/engine/testing/engine_fixture';
import { createNativeLibrary, type NativeLibraryExports } from '../native/exports/library';
import { createInProcessHost } from '../native/host/in_process_host';
import type { EngineHost, ReplyMessage } from '../native/host/protocol';
import { differences } from './same_value';

// The whole bridge over the real library and engine: the application's bridge
// object, the library's exports and the engine in process, as in Node tools.
// The bridge is one per process, so this file makes exactly one.

/** The calls answered with these replies as they stand, which the engine itself never sends. */
const RAW_REPLIES: ReadonlyMap<string, readonly unknown[]> = new Map([
  ['close_detached_view', [1, 'refused']],
  ['import_vcard', [1, 'refused']],
  ['load_messages', [7, 'x']],
]);

/** A host that answers some calls with fixed replies and passes every other call on. */
function withRawReplies(inner: EngineHost): EngineHost {
  // Stays undefined until `connect` runs, and a fixed reply sent before then is dropped by the
  // optional call.
  let listener: Parameters<EngineHost['connect']>[0] | undefined;
  return {
    connect(onReply) {
      listener = onReply;
      inner.connect(onReply);
    },
    call(call) {
      // The reply goes out in a microtask, after `call` has returned, and carries the port of the
      // call so that the bridge can match it to the waiting caller. The inner host never sees such
      // a call.
      const message = RAW_REPLIES.get(call.native);
      // Some of these replies lie outside the protocol on purpose.
      if (message) queueMicrotask(() => listener?.({ port: call.port, message: message as ReplyMessage }));
      else inner.call(call);
    },
  };
}

/**
 * The real engine, except that checking a web address fails with an engine error, and that
 * syncing with all servers and the offering side of pairing have no engine work (every
 * operation of the real engine has).
 */
function testEngine(): Engine {
  const real = createEngine({ openFileSystem: async (path) => createNodeFileSystem(path), kdf: TEST_KDF });
  const failing = async () => {
    throw new EngineError('not checked here');
  };
  // An undefined handler is how an engine says it has no work for an operation. Other names go to
  // the real engine, so accounts and folders behave as usual.
  return {
    handler: (native) => {
      if (native === 'validate_web_url') return failing;
      return native === 'sync_all' || native === 'start_pairing_offer' ? undefined : real.handler(native);
    },
  };
}

/**
 * Reads the stream to its end and resolves with the events in order. If the stream fails, the loop
 * throws and the promise rejects, so events already gathered are lost and a stream can be asserted
 * on like a future.
 */
async function collect<T>(stream: NativeStream<T>): Promise<T[]> {
  const events: T[] = [];
  for await (const event of stream) events.push(event);
  return events;
}

let temp: Awaited<ReturnType<typeof makeTempDir>>;
let library: NativeLibraryExports;
let api: QstNativeBindingsImpl;
/** The account made here, and its default folder, once signed in. */
let account: { readonly address: string; readonly folder: Summary } | undefined;

beforeAll(async () => {
  temp = await makeTempDir();
  library = createNativeLibrary(withRawReplies(createInProcessHost(testEngine())));
  api = new QstNativeBindingsImpl(library);
});

afterAll(() => temp.remove());

/** A folder for calls that are answered before any folder is read. */
const unreadFolder = new Summary({
  opaqueWord: 0,
  id: 'f-0',
  name: '',
  cipher: 1,
  opaqueByte: 0,
  keyDerivation: '',
  flags: 0,
});

describe('the bridge over the real library and engine', () => {
  it('prepares a fresh documents directory with no accounts', async () => {
    const startup = await api.prepare({ path: temp.root, deviceInfo: DEVICE_INFO });
    expect(differences(startup, new Startup({ accounts: [] }))).toEqual([]);
    expect(await api.listAccounts()).toEqual([]);
  });

  it('answers an operation without engine work with a fault that names it, as a future and as a stream', async () => {
    // One promise serves both assertions, so the call is made once and its rejection is checked
    // for class and then for text.
    const future = api.syncAll();
    await expect(future).rejects.toBeInstanceOf(NativeCoreFault);
    await expect(future).rejects.toThrow('sync_all');

    const stream = collect(api.startPairingOffer({ url: new PairUrl_ShareUrl({ field0: 'qst://pair' }) }));
    await expect(stream).rejects.toBeInstanceOf(NativeCoreFault);
    await expect(stream).rejects.toThrow('start_pairing_offer');
  });

  it('answers an engine error of an operation without an error decoder with a fault', async () => {
    const answer = api.validateWebUrl({ url: 'https://example.org' });
    await expect(answer).rejects.toBeInstanceOf(NativeCoreFault);
    await expect(answer).rejects.toThrow('not checked here');
  });

  // Both calls are in the table of fixed replies, where 1 is the error action and `refused` its
  // payload. The engine is not reached, so a made-up folder is enough.
  it.each<[string, () => Promise<unknown>]>([
    ['a future', () => api.closeDetachedView()],
    ['a stream', () => collect(api.importVcard({ content: 'BEGIN:VCARD', summary: unreadFolder }))],
  ])('fails %s without an error decoder on an error reply with the plain decoding error', async (_, call) => {
    // Catching turns the rejection into a value to inspect. Should the call succeed, its result
    // would land here and fail the `Error` check.
    const failure = await call().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(NativeCoreException);
    expect((failure as Error).message).toBe('tried to parse data but function is null');
  });

  it('fails a call on a reply with an unknown action, showing the whole reply', async () => {
    await expect(api.loadMessages()).rejects.toThrow('Unsupported message, action=7 raw=[7, x]');
  });

  it('signs up, refuses a wrong password by the core message, and signs in', async () => {
    const { address } = await api.signUp({ accountName: 'Personal', password: 'correct horse', savePassword: false });
    expect(await api.listAccounts()).toMatchObject([{ address, label: 'Personal' }]);

    const refused = await api.signIn({ address, passphrase: 'wrong horse' }).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(NativeCoreException);
    expect(String(refused)).toBe('NativeCoreException(wrong password)');

    const signedIn = await api.signIn({ address, passphrase: 'correct horse' });
    expect(signedIn.account.address).toBe(address);
    expect(signedIn.folders.length).toBeGreaterThan(0);
    // Bit 0x1 of the flags marks the default folder, so flags of 0x11 would match and 0x10 would
    // not.
    const folder = signedIn.folders.find((summary) => (summary.flags & 0x1) !== 0);
    expect(folder).toBeDefined();
    // Set only after the checks above have passed. The later tests unpack it with `account!`, so
    // they throw at once if this one failed.
    account = { address, folder: folder! };
  });

  it('stores a secret with custom fields and reads back an equal secret', async () => {
    const { folder } = account!;
    const field = new SecretRow({
      meta: new SecretMeta({ kind: SecretType.Password, flags: 0, label: 'PIN', lastUpdated: '', tags: [], favorite: false }),
      secret: new Secret_Password({ password: '0000', userData: new UserData({ fields: [] }) }),
    });
    // The second credential is empty in both fields, so empty texts have to come back as empty
    // texts, not as none or as a dropped item.
    const secret = new Secret_List({
      items: [new Credential({ name: 'door', passphrase: 'open sesame' }), new Credential({ name: '', passphrase: '' })],
      userData: new UserData({ fields: [field], comment: '' }),
    });
    const meta = new SecretMeta({
      kind: SecretType.List,
      flags: 0x1,
      label: 'Codes \u{1F511}',
      lastUpdated: '2025-01-31T10:00:00.000Z',
      tags: ['home', 'work'],
      favorite: true,
    });

    const events = await collect(api.createSecret({ summary: folder, meta, secret }));
    const done = events.at(-1);
    expect(done).toBeInstanceOf(FileProgressEvent_Done);
    const { folderId, secretId } = done as FileProgressEvent_Done;
    expect(folderId).toBe(folder.id);

    const read = await api.readSecret({ summary: folder, id: secretId! });
    expect(read.secretId).toBe(secretId);
    expect(differences(read.meta, meta)).toEqual([]);
    // The core gives a new custom field its identifier; everything else comes back as it went.
    const [storedField] = read.secret.userData.fields;
    expect(storedField?.id).toMatch(/.+/);
    // Exactly one path is exempt. The colon ends it, so a difference in another field, such as
    // `$.userData.fields[0].meta.label`, still fails the test.
    expect(differences(read.secret, secret).filter((line) => !line.startsWith('$.userData.fields[0].id:'))).toEqual([]);
  });

  it('answers the first page of a list or a search as the list itself, and how many it holds', async () => {
    const { folder } = account!;
    const meta = new SecretMeta({ kind: SecretType.Password, flags: 0, label: 'Another', lastUpdated: '', tags: [], favorite: false });
    const secret = new Secret_Password({ password: 'x', userData: new UserData({ fields: [] }) });
    await collect(api.createSecret({ summary: folder, meta, secret }));
    const views = [new DocumentView_Vault({ field0: folder.id })];
    const list = await api.loadDocuments({ views });
    expect(list.map((doc) => doc.meta.label)).toEqual(['Another', 'Codes \u{1F511}']);
    // Of two documents, limit 0 gives an empty page, 1 gives `Another` alone and 3 gives both,
    // while the total stays 2 each time.
    for (const limit of [0, 1, 3]) {
      const page = await api.loadDocumentPage({ views, limit });
      expect(page).toBeInstanceOf(DocumentPage);
      expect([page.documents, page.total], `limit ${limit}`).toEqual([list.slice(0, limit), 2]);
      const filter = new QueryFilter({ tags: [], folders: [folder.id], types: [] });
      // The letter occurs in both labels, `Another` and `Codes`, so the search total is 2 as well.
      const found = await api.queryPage({ query: 'o', filter, limit });
      expect(found).toBeInstanceOf(DocumentPage);
      expect([found.documents, found.total], `search limit ${limit}`).toEqual([(await api.queryMap({ query: 'o', filter })).slice(0, limit), 2]);
    }
  });

  it('keeps a number preference a double: 29.6 and 30 come back as they went', async () => {
    const { address } = account!;
    // 29.6 would lose its fraction if handled as an integer, and 30 must not come back as another
    // kind of preference. Both use the same key, so the second read also shows that the new value
    // replaced the old.
    for (const timeout of [29.6, 30]) {
      const value = new Preference_Number({ field0: timeout });
      await api.insertPreference({ address, key: 'autolock.timeout', value });
      expect(differences(await api.getNumber({ address }), value)).toEqual([]);
    }
  });

  // Has to stay last: it covers the blocks of the calls that were refused or failed as well as
  // those that succeeded.
  it('leaves no argument behind in the library memory once the calls are answered', () => {
    expect(library.memory.liveBlocks).toBe(0);
  });
});

/** Test helpers: an engine over a temporary directory, called through its handler table. */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ReplyEncoder } from '../../exports/reply_encoder';
import { sharedWire } from '../../../abi/wire_description';
import { createEngine } from '../engine';
import { createNodeFileSystem } from '../fs/node_fs';
import type { KdfParams } from '../crypto/kdf';
import type { CipherCode, Document, FileProgressEvent, Summary } from '../model/folders';
import type { SignInResponse, SignUpResponse } from '../model/accounts';
import type { Secret, SecretData, SecretMeta } from '../model/secrets';
import type { Args, EngineOptions } from '../service';
import type { Session } from '../account/session';

/** Cheap key derivation: tests exercise the scheme, not its cost. */
export const TEST_KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };

export const DEVICE_INFO = JSON.stringify({ platform: 'linux', model: 'test' }, null, 2);

export async function makeTempDir(): Promise<{ root: string; remove: () => Promise<void> }> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-engine-'));
  // Log lines may still be landing when a test ends: retry until the directory is gone.
  return { root, remove: () => rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 }) };
}

export class TestEngine {
  private readonly engine;

  constructor(
    readonly root: string,
    options: Partial<EngineOptions> = {},
  ) {
    this.engine = createEngine({
      openFileSystem: async (path) => createNodeFileSystem(path),
      kdf: TEST_KDF,
      ...options,
    });
  }

  private handler(native: string) {
    const handler = this.engine.handler(native);
    if (!handler) throw new Error(`no handler for ${native}`);
    return handler;
  }

  /**
   * Waits for what a write leaves under way once it has answered (its folder's head moved into
   * place in the account's record), so that the files a test reads next are those the write left.
   */
  private async settle(): Promise<void> {
    const session = this.engine.signedIn?.() as Session | null | undefined;
    if (session) await session.writes.run(() => session.headsRecorded());
  }

  /** Calls a future operation. */
  async call<T = unknown>(native: string, args: Args = {}): Promise<T> {
    const result = this.handler(native)(args);
    if (!(result instanceof Promise)) throw new Error(`${native} is a stream`);
    try {
      return (await result) as T;
    } finally {
      await this.settle();
    }
  }

  /** Calls a stream operation, leaving the reading to the caller. */
  open<T = unknown>(native: string, args: Args = {}): AsyncIterable<T> {
    const result = this.handler(native)(args);
    if (result instanceof Promise) throw new Error(`${native} is not a stream`);
    return result as AsyncIterable<T>;
  }

  /** Calls a stream operation and collects its events. */
  async stream<T = unknown>(native: string, args: Args = {}): Promise<T[]> {
    const result = this.handler(native)(args);
    if (result instanceof Promise) throw new Error(`${native} is not a stream`);
    const events: T[] = [];
    try {
      for await (const event of result) events.push(event as T);
    } finally {
      await this.settle();
    }
    return events;
  }

  prepare() {
    return this.call('prepare', { path: this.root, deviceInfo: DEVICE_INFO, defaultLogLevel: null });
  }

  signUp(accountName: string, password: string) {
    return this.call<SignUpResponse>('sign_up', { accountName, password, savePassword: false });
  }

  signIn(address: string, passphrase: string) {
    return this.call<SignInResponse>('sign_in', { address, passphrase });
  }

  /** A write stream's outcome: its last event must be `done`. */
  async write(native: string, args: Args): Promise<{ folderId: string; secretId: string; events: FileProgressEvent[] }> {
    const events = await this.stream<FileProgressEvent>(native, args);
    const done = events[events.length - 1];
    if (done?.variant !== 'done' || !done.folderId || !done.secretId) throw new Error(`${native} ended without done`);
    return { folderId: done.folderId, secretId: done.secretId, events };
  }

  createSecret(summary: Summary, meta: SecretMeta, secret: Secret) {
    return this.write('create_secret', { summary, meta, secret });
  }

  /** The documents listed in one folder. */
  documentsIn(folder: Pick<Summary, 'id'>) {
    return this.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: folder.id }], archive: null });
  }

  readSecret(summary: Summary, id: string) {
    return this.call<SecretData>('read_secret', { summary, id });
  }
}

/** A new engine with one signed-up, signed-in account. */
export async function signedInEngine(
  root: string,
  options: Partial<EngineOptions> & { cipher?: CipherCode } = {},
  password = 'correct horse battery staple',
) {
  const engine = new TestEngine(root, options);
  await engine.prepare();
  const { address } = await engine.signUp('Personal', password);
  const signIn = await engine.signIn(address, password);
  const folder = (flag: number): Summary => {
    const found = signIn.folders.find((f) => (f.flags & flag) !== 0);
    if (!found) throw new Error(`no folder with flag ${flag}`);
    return found;
  };
  return { engine, address, password, signIn, folder };
}

const emptyUserData = { fields: [], comment: null, opaqueText: null };

export function meta(kind: number, label: string, extra: Partial<SecretMeta> = {}): SecretMeta {
  return { kind, flags: 0, label, lastUpdated: '2025-01-31T10:00:00.000Z', tags: [], favorite: false, ...extra };
}

export function note(text: string): Secret {
  return { variant: 'note', text, userData: emptyUserData };
}

export function login(account: string, password: string, url: string | null = null): Secret {
  return { variant: 'account', account, password, url, userData: emptyUserData };
}

export function fileToTakeIn(name: string, path: string): Secret {
  return { variant: 'file', name, mime: 'application/octet-stream', checksum: new Uint8Array(32), size: 0, path, userData: emptyUserData };
}

/** Puts a file where the application copies the files that the user picks, under `root`. */
export async function pickFile(root: string, name: string, content: Uint8Array | string): Promise<{ path: string; bytes: Uint8Array }> {
  await mkdir(join(root, 'picked'), { recursive: true });
  const path = join(root, 'picked', name);
  const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
  await writeFile(path, bytes);
  return { path, bytes };
}

const replyEncoder = new ReplyEncoder(sharedWire.layouts.lookup);

/** The reply message of `value` as the operation's result; throws when its shape is wrong. */
export const encodedReply = (native: string, value: unknown) =>
  replyEncoder.encode(sharedWire.operations.find((op) => op.native === native)!.result, value);

/** Every stored file under `root` with its content (logs left out; none when `root` is missing). */
export async function fileTree(root: string): Promise<Map<string, string>> {
  const tree = new Map<string, string>();
  const walk = async (dir: string): Promise<void> => {
    for (const entry of await readdir(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'logs') await walk(path);
      } else tree.set(path.slice(root.length + 1), (await readFile(path)).toString('base64'));
    }
  };
  await walk(root).catch((error: NodeJS.ErrnoException) => {
    if (error.code !== 'ENOENT') throw error;
  });
  return tree;
}

/** Two devices of one account and a sync server, for the sync tests and benchmarks. */
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import { startSyncServer, type RunningSyncServer } from '../../../server/sync_server';
import { GENEROUS_LIMITS } from '../../../server/testing/test_account';
import type { AccountInfo, SignInResponse, SyncOutcome } from '../model/accounts';
import type { Document, Summary } from '../model/folders';
import type { SecretData } from '../model/secrets';
import type { EngineOptions } from '../service';
import { bytesToHex } from '../crypto/hash';
import { DEVICE_INFO, TestEngine } from './engine_fixture';

export const PASSWORD = 'correct horse battery staple';

/** The sync server in this process, on a loopback port, its data under `dir`. */
export async function inProcessServer(dir: string): Promise<RunningSyncServer> {
  await mkdir(join(dir, 'server-data'), { recursive: true });
  return startSyncServer({ dataDir: join(dir, 'server-data'), ...GENEROUS_LIMITS });
}

export class Device {
  engine: TestEngine;
  signIn!: SignInResponse;
  /** How far this device's clock runs ahead of the machine's (unless the options bring their own clock). */
  private clockAhead = 0;

  constructor(
    readonly root: string,
    readonly deviceInfo: string,
    private readonly options: Partial<EngineOptions> = {},
  ) {
    this.engine = this.start();
  }

  private start(options: Partial<EngineOptions> = this.options): TestEngine {
    return new TestEngine(this.root, { testHooks: true, now: () => Date.now() + this.clockAhead, ...options });
  }

  /** Moves this device's clock on: what it writes next is `ms` later than anything written at this moment. */
  advanceClock(ms: number): void {
    this.clockAhead += ms;
  }

  async prepare(): Promise<void> {
    await this.engine.call('prepare', { path: this.root, deviceInfo: this.deviceInfo, defaultLogLevel: null });
  }

  /** A new engine over the same files (the device started again), prepared and signed in. */
  async restart(address: string, options: Partial<EngineOptions> = this.options): Promise<void> {
    this.engine = this.start(options);
    await this.prepare();
    this.signIn = await this.engine.signIn(address, PASSWORD);
  }

  async syncAll(): Promise<SyncOutcome[]> {
    return this.engine.call<SyncOutcome[]>('sync_all');
  }

  /** Syncs, failing the test on any outcome but "Sync finished". */
  async sync(): Promise<void> {
    const outcomes = await this.syncAll();
    for (const [origin, message] of outcomes) if (message !== 'Sync finished') throw new Error(`${origin.url}: ${message}`);
  }

  folders(): Promise<Summary[]> {
    return this.engine.call<Summary[]>('list_vaults');
  }

  async folder(name: string): Promise<Summary> {
    const found = (await this.folders()).find((f) => f.name === name);
    if (!found) throw new Error(`no folder ${name}`);
    return found;
  }

  /**
   * The account as this device shows it: every folder with its secrets, their
   * metadata and content, in a fixed order.
   */
  async view(): Promise<unknown[]> {
    const folders = [...(await this.folders())].sort((a, b) => (a.id < b.id ? -1 : 1));
    const view: unknown[] = [];
    for (const folder of folders) {
      const docs = [...(await this.engine.documentsIn(folder))].sort((a: Document, b: Document) => (a.secretId < b.secretId ? -1 : 1));
      const secrets = [];
      for (const doc of docs) {
        const data = await this.engine.call<SecretData>('read_secret', { summary: folder, id: doc.secretId });
        const secret = data.secret;
        const file =
          secret.variant === 'file'
            ? await this.engine.call<Uint8Array>('download_file', { vaultId: folder.id, secretId: doc.secretId, fileName: bytesToHex(secret.checksum) })
            : null;
        secrets.push({ id: doc.secretId, meta: doc.meta, data, file });
      }
      view.push({ id: folder.id, name: folder.name, flags: folder.flags, secrets });
    }
    return view;
  }
}

export interface Pair {
  readonly a: Device;
  readonly b: Device;
  readonly address: string;
}

export const deviceInfo = (browser: string) => JSON.stringify({ platform: 'linux', name: 'Linux', prettyName: `${browser} on Linux` }, null, 2);

/** Device A with a new account, synced with the server at `url`. */
export async function firstDevice(root: string, url: string, options: Partial<EngineOptions> = {}): Promise<{ a: Device; address: string }> {
  const a = new Device(root, deviceInfo('Firefox 130'), options);
  await a.prepare();
  const { address } = await a.engine.signUp('Ada Lovelace', PASSWORD);
  a.signIn = await a.engine.signIn(address, PASSWORD);
  await a.engine.call('add_server', { url });
  await a.sync();
  return { a, address };
}

/** Device B joins the account of A through the server: A trusts B's key, B installs the account, signs in and syncs. */
export async function joinDevice(a: Device, root: string, url: string, address: string, options: Partial<EngineOptions> = {}): Promise<Device> {
  const b = new Device(root, deviceInfo('Chromium 131'), options);
  await b.prepare();
  const { publicKey } = await b.engine.call<{ publicKey: Uint8Array }>('test_joining_device_key');
  await a.engine.call('test_trust_device', { publicKey, deviceInfo: b.deviceInfo });
  const account = await b.engine.call<AccountInfo>('test_install_account', { url, address, label: a.signIn.account.label });
  if (account.address !== address) throw new Error('installed another account');
  b.signIn = await b.engine.signIn(address, PASSWORD);
  await b.sync();
  return b;
}

export async function syncedPair(rootA: string, rootB: string, url: string, options: Partial<EngineOptions> = {}): Promise<Pair> {
  const { a, address } = await firstDevice(rootA, url, options);
  const b = await joinDevice(a, rootB, url, address, options);
  return { a, b, address };
}

export { DEVICE_INFO };

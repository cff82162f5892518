/**
 * Sync of the engine through the server in this process, on loopback: the
 * first sync of an account of N secrets from the device that made it (every
 * record pushed), the first sync of a second device that joins it (every
 * record pulled and checked), then the sync of one change on each side.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { meta, note, TEST_KDF } from '../native/engine/testing/engine_fixture';
import { Device, deviceInfo, firstDevice, inProcessServer, PASSWORD } from '../native/engine/testing/sync_fixture';
import { inTurns, median, time } from './timing';

export interface EngineSyncResult {
  readonly size: number;
  readonly pushAllMs: number;
  readonly pullAllMs: number;
  /** Median time of one change's sync: pushed by the device that made it, pulled by the other. */
  readonly pushOneMs: number;
  readonly pullOneMs: number;
}

const vcards = (count: number): string =>
  Array.from({ length: count }, (_, i) => `BEGIN:VCARD\nVERSION:3.0\nFN:Person ${i}\nEMAIL:person${i}@example.com\nEND:VCARD\n`).join('');

/** An account of N secrets synced by two devices through its own server, ready for changes. */
interface SyncedAccount {
  readonly size: number;
  readonly pushAllMs: number;
  readonly pullAllMs: number;
  /** Makes one change on the first device and syncs it to the second: the push's time and the pull's. */
  oneChange(run: number): Promise<{ pushMs: number; pullMs: number }>;
  close(): Promise<void>;
}

/** The first sync of `size` secrets from the device that made them, then of a second device that joins. */
async function syncedAccount(size: number): Promise<SyncedAccount> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-sync-'));
  const server = await inProcessServer(root);
  const close = async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  };
  try {
    const options = { kdf: TEST_KDF };
    const { a, address } = await firstDevice(join(root, 'a'), server.url, options);
    const contacts = (await a.folders()).find((f) => f.name === 'Contacts') as Summary;
    await a.engine.stream('import_vcard', { content: vcards(size), summary: contacts });
    const pushAllMs = await time(() => a.sync());

    const b = new Device(join(root, 'b'), deviceInfo('Bench browser'), options);
    await b.prepare();
    const { publicKey } = await b.engine.call<{ publicKey: Uint8Array }>('test_joining_device_key');
    await a.engine.call('test_trust_device', { publicKey, deviceInfo: b.deviceInfo });
    await b.engine.call('test_install_account', { url: server.url, address, label: a.signIn.account.label });
    b.signIn = await b.engine.signIn(address, PASSWORD);
    const pullAllMs = await time(() => b.sync());
    return {
      size,
      pushAllMs,
      pullAllMs,
      // The change lands in the folder of N secrets, so that a cost growing with the folder would show.
      oneChange: async (run) => {
        await a.engine.createSecret(contacts, meta(SecretType.Note, `change ${run}`), note(`one change ${run}`));
        return { pushMs: await time(() => a.sync()), pullMs: await time(() => b.sync()) };
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * The sync of each size: its first syncs, then `samples` changes synced. The sizes take turns at
 * the changes (one change of each size, then the next of each), so that a machine that slows down
 * or speeds up meanwhile moves every size alike and the ratios between sizes hold.
 */
export async function runEngineSyncBench(sizes: readonly number[], samples: number): Promise<EngineSyncResult[]> {
  const accounts: SyncedAccount[] = [];
  try {
    for (const size of sizes) accounts.push(await syncedAccount(size));
    const changes = await inTurns(accounts, samples, (account, run) => account.oneChange(run));
    return accounts.map(({ size, pushAllMs, pullAllMs }, i) => ({
      size,
      pushAllMs,
      pullAllMs,
      pushOneMs: median(changes[i]!.map((change) => change.pushMs)),
      pullOneMs: median(changes[i]!.map((change) => change.pullMs)),
    }));
  } finally {
    for (const account of accounts) await account.close();
  }
}

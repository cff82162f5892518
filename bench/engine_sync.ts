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
import { median } from './timing';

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

async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}


export async function runEngineSyncBench(size: number, samples: number): Promise<EngineSyncResult> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-sync-'));
  const server = await inProcessServer(root);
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

    // The change lands in the folder of N secrets, so that a cost growing with the folder would show.
    const pushes: number[] = [];
    const pulls: number[] = [];
    for (let i = 0; i < samples; i++) {
      await a.engine.createSecret(contacts, meta(SecretType.Note, `change ${i}`), note(`one change ${i}`));
      pushes.push(await time(() => a.sync()));
      pulls.push(await time(() => b.sync()));
    }
    return { size, pushAllMs, pullAllMs, pushOneMs: median(pushes), pullOneMs: median(pulls) };
  } finally {
    await server.close();
    await rm(root, { recursive: true, force: true });
  }
}

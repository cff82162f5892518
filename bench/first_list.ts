/**
 * The first list after sign-in: an account whose one folder of N logins (a tag each, every
 * fiftieth a favourite) came from an import, signed in again and again; each time the whole
 * list of everything but contacts is asked for at once after sign-in answers, as the app asks
 * for it once the first rows are painted. The figure is the median of the sign-ins, the key
 * derivation and sign-in itself left out.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KdfParams } from '../native/engine/crypto/kdf';
import { SecretType } from '../native/engine/model/secrets';
import { TestEngine } from '../native/engine/testing/engine_fixture';
import { median } from './timing';
import { bitwardenCsv, importCsv } from './bitwarden_csv';

const KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const PASSWORD = 'bench password';
const SIGN_INS = 7;

const loginsCsv = (rows: number): Uint8Array =>
  bitwardenCsv(rows, (i) => `tag${i % 13},${i % 50 === 0 ? 1 : ''},login,Login ${i} at site${i % 97}.example,,,0,https://site${i % 97}.example/login,user${i}@example.com,pw-${i},`);


/** The median time of the first `load_documents` after sign-in, on an account of `size` logins. */
export async function firstListAfterSignIn(size: number): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-first-list-'));
  try {
    const engine = new TestEngine(root, { kdf: KDF });
    await engine.prepare();
    const { address } = await engine.signUp('Bench', PASSWORD);
    await engine.signIn(address, PASSWORD);
    await importCsv(engine, root, loginsCsv(size), 'logins');
    await engine.call('sign_out');
    // A first sign-in gives the folder the snapshot that every later one opens it from.
    await engine.signIn(address, PASSWORD);
    await engine.call('sign_out');
    const all = { views: [{ variant: 'all', ignoredTypes: [SecretType.Contact] }], archive: null };
    const times: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      await engine.signIn(address, PASSWORD);
      const start = performance.now();
      const listed = await engine.call<unknown[]>('load_documents', all);
      times.push(performance.now() - start);
      if (listed.length !== size) throw new Error(`the first list holds ${listed.length} of ${size} logins`);
      await engine.call('sign_out');
    }
    return median(times);
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

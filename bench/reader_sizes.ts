/**
 * Plain valid files of about 1 MB read by the engine: a vCard file of 25,000 minimal cards
 * imported into the contacts folder (target: under 2 s, as the heap-capped test checks its
 * memory).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KdfParams } from '../native/engine/crypto/kdf';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { TestEngine } from '../native/engine/testing/engine_fixture';

const KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const TARGET_MS = 2_000;
const CARDS = 25_000;

export async function runReaderSizesBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-readers-'));
  try {
    const engine = new TestEngine(root, { kdf: KDF });
    await engine.prepare();
    const { address } = await engine.signUp('Bench', 'bench password');
    const { folders } = await engine.signIn(address, 'bench password');
    const contacts = folders.find((f) => (f.flags & FolderFlag.Contacts) !== 0) as Summary;
    const text = 'BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nEND:VCARD\n'.repeat(CARDS);
    const path = join(root, 'contacts.vcf');
    await writeFile(path, text);
    const started = performance.now();
    const events = await engine.stream('import_vcard_file', { path, summary: contacts });
    const elapsed = performance.now() - started;
    if (events.length !== CARDS + 1) throw new Error(`the import reported ${events.length} events`);
    console.log(`\nreaders of plain files of about 1 MB`);
    console.log(`  ${elapsed <= TARGET_MS ? 'met ' : 'MISSED'} vCard import of ${CARDS.toLocaleString('en')} cards (${(text.length / 1e6).toFixed(2)} MB): ${elapsed.toFixed(0)} ms (target < ${TARGET_MS})`);
    await engine.call('sign_out');
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

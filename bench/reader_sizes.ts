/**
 * Plain valid files of about 1 MB read by the engine, each into an account of its own: a
 * vCard file of 25,000 minimal cards imported into the contacts folder, and a Chrome CSV of
 * 99,000 short rows imported as a folder (target: each under 2 s; the heap-capped test
 * checks their memory).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { KdfParams } from '../native/engine/crypto/kdf';
import { ImportFormat } from '../native/engine/imports/import_format';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { TestEngine } from '../native/engine/testing/engine_fixture';

const KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const TARGET_MS = 2_000;
const CARDS = 25_000;
const ROWS = 99_000;

/** The time of `read` on a fresh account, given the path of `text` and the contacts folder. */
async function timed(text: string, read: (engine: TestEngine, path: string, contacts: Summary) => Promise<void>): Promise<number> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-readers-'));
  try {
    const engine = new TestEngine(root, { kdf: KDF });
    await engine.prepare();
    const { address } = await engine.signUp('Bench', 'bench password');
    const { folders } = await engine.signIn(address, 'bench password');
    const contacts = folders.find((f) => (f.flags & FolderFlag.Contacts) !== 0) as Summary;
    const path = join(root, 'picked-file');
    await writeFile(path, text);
    const started = performance.now();
    await read(engine, path, contacts);
    const elapsed = performance.now() - started;
    await engine.call('sign_out');
    return elapsed;
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

export async function runReaderSizesBench(): Promise<void> {
  const vcard = 'BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nEND:VCARD\n'.repeat(CARDS);
  const csv = `name,url,username,password,note\n${',h,u,p,\n'.repeat(ROWS)}`;
  const results: [string, string, number][] = [
    [`vCard import of ${CARDS.toLocaleString('en')} cards`, vcard, await timed(vcard, async (engine, path, contacts) => {
      const events = await engine.stream('import_vcard_file', { path, summary: contacts });
      if (events.length !== CARDS + 1) throw new Error(`the vCard import reported ${events.length} events`);
    })],
    [`Chrome CSV import of ${ROWS.toLocaleString('en')} rows`, csv, await timed(csv, async (engine, path) => {
      await engine.call('import_file', { target: { format: ImportFormat.ChromeCsv, path, folderName: 'Chrome' } });
    })],
  ];
  console.log('\nreaders of plain files of about 1 MB');
  for (const [what, text, elapsed] of results) {
    console.log(`  ${elapsed <= TARGET_MS ? 'met ' : 'MISSED'} ${what} (${(text.length / 1e6).toFixed(2)} MB): ${elapsed.toFixed(0)} ms (target < ${TARGET_MS})`);
  }
}

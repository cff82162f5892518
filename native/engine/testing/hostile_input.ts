/**
 * The child process of the hostile-input test: signs up on an empty documents
 * directory, runs one operation on one prepared file, and prints one JSON line
 * with the outcome (with the number of events of a stream), the time it took, the
 * process's peak memory and its memory before the operation.
 */
import { randomUUID } from 'node:crypto';
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import type { Summary } from '../model/folders';
import { FolderFlag } from '../model/folders';
import { SecretType, type Secret } from '../model/secrets';
import { meta, note, TestEngine } from './engine_fixture';
import { nodeSealingThreads } from '../../host/node_sealing_threads';

const [root, operation, given] = process.argv.slice(2) as [string, string, string];
// An import large enough seals on threads, as in the engine's worker in the browser.
const engine = new TestEngine(root, { sealingThreads: nodeSealingThreads() });
await engine.prepare();
const password = 'hostile input test';
const { address } = await engine.signUp('Personal', password);
const { folders } = await engine.signIn(address, password);
const folder = (flag: number): Summary => folders.find((f) => (f.flags & flag) !== 0)!;

/** A file fixture is copied in as the application copies a picked file; other fixtures are values. */
async function pickedCopy(): Promise<string> {
  if (!given.startsWith('/')) return given;
  const path = join(root, 'picked', randomUUID(), basename(given));
  await mkdir(join(path, '..'), { recursive: true });
  await copyFile(given, path);
  return path;
}
const fixture = await pickedCopy();

/** A note whose custom fields hold custom fields, `depth` levels down. */
function nested(depth: number): Secret {
  let secret = note('deepest');
  for (let i = 0; i < depth; i++) {
    const outer = note(`level ${i}`);
    secret = { ...outer, userData: { ...outer.userData, fields: [{ id: null, meta: meta(SecretType.Note, ''), secret }] } };
  }
  return secret;
}

const operations: Record<string, () => Promise<unknown>> = {
  import_file: () => engine.call('import_file', { target: { format: Number(process.env.FORMAT), path: fixture, folderName: 'Imported' } }),
  import_vcard_file: () => engine.stream('import_vcard_file', { path: fixture, summary: folder(FolderFlag.Contacts) }),
  restore_archive_inventory: async () => engine.call('restore_archive_inventory', { buffer: new Uint8Array(await readFile(fixture)) }),
  handle_archive_file: () => engine.call('handle_archive_file', { path: fixture, options: { folders: [] }, password }),
  import_folder: () => engine.call('import_folder', { path: fixture, passphrase: 'not the password', overwrite: false }),
  create_secret: () => engine.createSecret(folder(FolderFlag.Default), meta(SecretType.Note, 'deep'), nested(300)),
  sign_in: async () => {
    // The identity as an older version wrote it (no digest), asking for a ruinous key derivation.
    const path = join(root, 'quillstone-core/accounts', address, 'identity.json');
    const identity = JSON.parse(await readFile(path, 'utf8')) as Record<string, unknown>;
    const { digest: _digest, ...old } = identity;
    await writeFile(path, JSON.stringify({ ...old, version: 1, kdf: JSON.parse(fixture) as unknown }));
    await engine.call('sign_out');
    return engine.signIn(address, password);
  },
};

// What the runtime, the engine's code and a signed-in account hold before the operation.
const baseMiB = process.memoryUsage().rss / 2 ** 20;
const start = performance.now();
let outcome: string;
try {
  const result = await operations[operation]!();
  // A stream's events are counted: an import tells how many contacts it stored.
  outcome = Array.isArray(result) ? `done: ${result.length} events` : 'done';
} catch (error) {
  outcome = `refused: ${(error as Error).message}`;
}
const ms = performance.now() - start;
const peakMiB = process.resourceUsage().maxRSS / 1024;
process.stdout.write(`${JSON.stringify({ outcome, ms, peakMiB, baseMiB })}\n`);
process.exit(0);

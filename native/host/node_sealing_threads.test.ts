import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { MessageChannel } from 'node:worker_threads';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImportFormat } from '../engine/imports/import_format';
import type { Summary } from '../engine/model/folders';
import type { SecretData } from '../engine/model/secrets';
import { readLog } from '../engine/storage/event_log';
import { paths } from '../engine/storage/layout';
import { fileTree, makeTempDir, pickFile, signedInEngine } from '../engine/testing/engine_fixture';
import type { SealingThreads } from '../engine/vault/sealing_pool';
import type { SealingThread } from '../engine/vault/sealing_thread';
import { sealSecretValues, type SecretToSeal } from '../engine/vault/secret_sealing';
import { createAead } from '../engine/crypto/aead';
import type { CipherCode } from '../engine/model/folders';
import { nodeSealingThreads } from './node_sealing_threads';

const NOW = Date.UTC(2025, 2, 4, 5, 6, 7);
/** Secrets an import seals on its own thread before it starts the threads, here. */
const THREADED_FROM = 1000;
/** Two full batches of an import and a part of one, of rows unlike each other. */
const ROWS = 2 * THREADED_FROM + 321;
const CSV = `name,url,username,password,note\n${Array.from({ length: ROWS }, (_, i) =>
  [i % 7 === 0 ? '' : `Säcret ${i % 50} "${'x'.repeat(i % 300)}"`, `https://h${i}.example/p?q=${i}`, `user${i}@exämple.org`, `pw,${i}\u{1F511}`, i % 3 === 0 ? 'a\nnote' : '']
    .map((value) => `"${value.replaceAll('"', '""')}"`)
    .join(','),
).join('\n')}\n`;

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeEach(async () => (dir = await makeTempDir()));
afterEach(() => dir.remove());

/**
 * Node's sealing threads, started and ready before the import (which seals on its own thread
 * while they start), counting the batches they seal; `failing` makes the thread of a batch fail.
 */
async function countedThreads(count: number, failing?: (batch: number) => boolean): Promise<SealingThreads & { readonly batches: number }> {
  const started = Array.from({ length: count }, () => nodeSealingThreads(count).start());
  await vi.waitFor(() => expect(started.every((thread) => thread.ready)).toBe(true), { timeout: 30_000 });
  let batches = 0;
  return {
    count,
    threadedFrom: THREADED_FROM,
    get batches() {
      return batches;
    },
    start(): SealingThread {
      const thread = started.shift()!;
      return {
        get ready() {
          return thread.ready;
        },
        seal(...args) {
          const sealed = thread.seal(...args);
          if (failing?.(batches)) thread.terminate();
          batches++;
          return sealed;
        },
        terminate: () => thread.terminate(),
      };
    },
  };
}

/** Imports the CSV into an account of its own; the folder's secrets as read back, and its log's records. */
async function importThrough(name: string, sealingThreads?: SealingThreads) {
  const root = join(dir.root, name);
  const { engine, address } = await signedInEngine(root, { now: () => NOW, sealingThreads });
  const { path } = await pickFile(root, 'export.csv', CSV);
  const summary = await engine.call<Summary>('import_file', { target: { format: ImportFormat.ChromeCsv, path, folderName: 'Imported' } });
  const docs = await engine.documentsIn(summary);
  const secrets = await Promise.all(docs.map((doc) => engine.call<SecretData>('read_secret', { summary, id: doc.secretId })));
  const log = readLog(new Uint8Array(await readFile(join(root, paths.folderLog(address, summary.id)))));
  expect(log.damage).toBeNull();
  // Ids and nonces are random: what is compared is each record's form and what it holds.
  const records = log.records.map(({ kind, time, parts }) => [kind, time, parts.map((part) => part.length)]);
  return { secrets: secrets.map(({ meta, secret }) => JSON.stringify([meta, secret])).sort(), records };
}

describe('sealing on worker threads', () => {
  it('imports a folder that reads back as one sealed on the engine thread does, record for record', async () => {
    const threads = await countedThreads(3);
    const threaded = await importThrough('threaded', threads);
    const alone = await importThrough('alone');
    expect(threads.batches).toBeGreaterThan(0);
    expect(threaded.secrets).toHaveLength(ROWS);
    expect(threaded.secrets).toEqual(alone.secrets);
    expect(threaded.records).toEqual(alone.records);
  }, 60_000);

  it('hands the batches after to a thread that the import starts, once its word that it is ready comes in', async () => {
    let sealedThere = 0;
    const threads: SealingThreads = {
      count: 1,
      // Started with the first batch, its word in before the third.
      threadedFrom: 0,
      start() {
        const thread = {
          ready: false,
          async seal(cipher: CipherCode, key: Uint8Array, folderId: string, items: readonly SecretToSeal[]) {
            const aead = await createAead(cipher, key);
            key.fill(0);
            sealedThere += items.length;
            try {
              return await sealSecretValues(aead, folderId, items);
            } finally {
              aead.dispose();
            }
          },
          terminate: () => undefined,
        };
        // As a thread's does, its word comes through a port: taken only when the engine's thread gives way.
        const { port1, port2 } = new MessageChannel();
        port1.once('message', () => {
          thread.ready = true;
          port1.close();
        });
        port2.postMessage('ready');
        return thread;
      },
    };
    const { secrets } = await importThrough('started', threads);
    expect(secrets).toHaveLength(ROWS);
    expect(sealedThere).toBeGreaterThan(0);
  }, 60_000);

  it("fails the import when a thread fails, leaving the account's files as they were", async () => {
    const threads = await countedThreads(2, (batch) => batch === 2);
    const { engine, address } = await signedInEngine(dir.root, { now: () => NOW, sealingThreads: threads });
    const { path } = await pickFile(dir.root, 'export.csv', CSV);
    const before = await fileTree(dir.root);
    const target = { format: ImportFormat.ChromeCsv, path, folderName: 'Imported' };
    await expect(engine.call('import_file', { target })).rejects.toThrow('the sealing thread was ended');
    expect(threads.batches).toBeGreaterThan(2);
    expect(await fileTree(dir.root)).toEqual(before);
    expect((await engine.call<Summary[]>('list_vaults')).map((folder) => folder.name)).not.toContain('Imported');
    expect(await fileTree(join(dir.root, paths.staging(address)))).toEqual(new Map());
  }, 60_000);
});

/*
 * Exercises `SystemMessageStore` on real files in a temporary directory made anew for each test.
 * Several tests write through one store and read back through a fresh one, so that the result
 * comes from the sealed file and not from the first store's memory. Others put a file in place
 * directly, to see what a store makes of it. The subscription tests run a reader alongside the
 * changes and compare the whole series of counts it received.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { EngineError } from '../service';
import { SysMessageLevel, type SysMessage, type SysMessageCount } from '../model/messages';
import { createAead } from '../crypto/aead';
import { CipherCode } from '../model/folders';
import { associated } from '../vault/sealing';
import { SystemMessageStore, UnusedMessages } from './system_message_store';

const DIR = 'engine/accounts/0xabc';
const ADDRESS = '0xabc';
/**
 * One fixed key for every store and for `sealed`, so that each can open what another wrote.
 */
const accountKey = await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(3));
/**
 * `fs` is read when this is called, so a store can only be made once `beforeEach` has run.
 */
const newStore = () => new SystemMessageStore(fs, DIR, accountKey, ADDRESS);
/**
 * The label and address must match those the store passes when it opens the file; otherwise even
 * an intact file is refused.
 */
const sealed = (value: unknown) => accountKey.seal(new TextEncoder().encode(JSON.stringify(value)), associated('messages', ADDRESS));
let root: string;
let fs: FileSystem;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'messages-'));
  fs = createNodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

const release: SysMessage = {
  created: '2025-03-01T10:00:00.000Z',
  title: 'New app release',
  subTitle: '1.4.0',
  content: 'A new version of the app is ready to download and install.',
  priority: 100,
  isRead: false,
  level: SysMessageLevel.Info,
};
const message = (change: Partial<SysMessage>): SysMessage => ({ ...release, ...change });
const counts = (total: number, unread: number, info: number, warn: number, error: number): SysMessageCount => ({
  total,
  unread,
  info,
  warn,
  error,
});

describe('SystemMessageStore', () => {
  it('stores messages across instances and replaces one under the same key', async () => {
    const store = newStore();
    await store.insert('urn:qst:software:update', release);
    await store.insert('urn:qst:software:update', message({ subTitle: '1.5.0' }));
    await store.insert('urn:qst:notice', message({ subTitle: null, priority: 1, level: SysMessageLevel.Warn }));
    // The order comes from the priorities, 100 before 1, not from the order of insertion.
    expect(await newStore().load()).toEqual([
      ['urn:qst:software:update', message({ subTitle: '1.5.0' })],
      ['urn:qst:notice', message({ subTitle: null, priority: 1, level: SysMessageLevel.Warn })],
    ]);
  });

  it('lists by priority, then newest first, then by key', async () => {
    const store = newStore();
    await store.insert('b-old', message({ priority: 5, created: '2025-01-01T00:00:00.000Z' }));
    await store.insert('low', message({ priority: 1, created: '2025-06-01T00:00:00.000Z' }));
    await store.insert('z-new', message({ priority: 5, created: '2025-02-01T00:00:00.000Z' }));
    await store.insert('a-new', message({ priority: 5, created: '2025-02-01T00:00:00.000Z' }));
    await store.insert('high', message({ priority: 100, created: '2024-01-01T00:00:00.000Z' }));
    // Three messages share priority 5: 'b-old' is the oldest and goes last of them, while 'a-new'
    // and 'z-new' have the same date and fall back to the key, although 'z-new' was inserted
    // first.
    expect((await store.load()).map(([key]) => key)).toEqual(['high', 'a-new', 'z-new', 'b-old', 'low']);
  });

  it('counts by read mark and level, and marks a message read', async () => {
    const store = newStore();
    await store.insert('i', message({ level: SysMessageLevel.Info }));
    await store.insert('w', message({ level: SysMessageLevel.Warn, isRead: true }));
    await store.insert('e', message({ level: SysMessageLevel.Error }));
    // Of three messages 'w' is already read, which leaves two unread; the level counts include
    // read ones.
    expect(await store.counts()).toEqual(counts(3, 2, 1, 1, 1));
    await store.markRead('e');
    expect(await store.counts()).toEqual(counts(3, 1, 1, 1, 1));
    expect((await newStore().load()).find(([key]) => key === 'e')?.[1].isRead).toBe(true);
    await store.clear();
    expect(await store.counts()).toEqual(counts(0, 0, 0, 0, 0));
    expect(await newStore().load()).toEqual([]);
  });

  // The first two cases are rejected before anything is queued; the unknown key is found only
  // inside the queued edit, which throws before the file is written.
  it.each([
    { name: 'an empty key', run: (s: SystemMessageStore) => s.insert('', release), message: 'key' },
    { name: 'level 3', run: (s: SystemMessageStore) => s.insert('k', message({ level: 3 as SysMessageLevel })), message: 'unknown system message level' },
    { name: 'marking an unknown key', run: (s: SystemMessageStore) => s.markRead('urn:none'), message: 'urn:none' },
  ])('refuses $name and changes nothing', async ({ run, message: text }) => {
    const store = newStore();
    await store.insert('kept', release);
    // Run once and kept as a promise, so that both expectations below look at the same failure.
    const failure = run(store);
    await expect(failure).rejects.toBeInstanceOf(EngineError);
    await expect(failure).rejects.toThrow(text);
    expect(await store.load()).toEqual([['kept', release]]);
  });

  // `file` is a function because sealing has to wait until the test runs; the flipped bit breaks
  // the seal, and so does another account's address under the same key.
  it.each<{ name: string; file: () => Promise<Uint8Array>; unused: string }>([
    { name: 'plain JSON, as older builds kept it or anyone can write', file: async () => new TextEncoder().encode(JSON.stringify({ forged: release })), unused: UnusedMessages.unchecked },
    { name: 'a sealed file with a flipped byte', file: async () => (await sealed({ forged: release })).map((byte, i) => (i === 40 ? byte ^ 1 : byte)), unused: UnusedMessages.changed },
    { name: 'a file sealed for another account', file: () => accountKey.seal(new TextEncoder().encode('{}'), associated('messages', '0xdef')), unused: UnusedMessages.changed },
  ])('uses none of $name, says why, and replaces it at the next change', async ({ file, unused }) => {
    await fs.writeAtomic(`${DIR}/messages.json`, await file());
    const store = newStore();
    // `load` reads the file first and the store remembers the outcome, so `unusedFile` reports on
    // that same read.
    expect([await store.load(), await store.unusedFile()]).toEqual([[], unused]);
    await store.insert('kept', release);
    expect([await newStore().load(), await newStore().unusedFile()]).toEqual([[['kept', release]], null]);
  });

  it('skips malformed entries of a sealed file', async () => {
    // Level 7 is not a known level and 'worse' is not an object; each is dropped without costing
    // the good entry.
    await fs.writeAtomic(`${DIR}/messages.json`, await sealed({ good: release, bad: { ...release, level: 7 }, worse: 'text' }));
    expect(await newStore().load()).toEqual([['good', release]]);
  });

  it('keeps concurrent changes', async () => {
    const store = newStore();
    // Each insert copies the current map and writes it back whole, so overlapping inserts would
    // lose keys if the store did not queue them.
    await Promise.all(Array.from({ length: 20 }, (_, i) => store.insert(`k${i}`, release)));
    expect(await newStore().counts()).toEqual(counts(20, 20, 20, 0, 0));
  });
});

describe('SystemMessageStore.subscribe', () => {
  /** Reads the subscription until it ends. */
  async function collect(iterator: AsyncIterableIterator<SysMessageCount>): Promise<SysMessageCount[]> {
    const seen: SysMessageCount[] = [];
    // The loop finishes only when the subscription ends, so a test must close the store before it
    // awaits the result.
    for await (const value of iterator) seen.push(value);
    return seen;
  }

  it('gives the counts now, then after every change, and ends at close', async () => {
    const store = newStore();
    await store.insert('w', message({ level: SysMessageLevel.Warn }));
    // Not awaited here, since the reader ends only at `close`. Subscribing queues the first counts
    // at once, ahead of the insert below.
    const seen = collect(store.subscribe());
    await store.insert('e', message({ level: SysMessageLevel.Error }));
    await store.markRead('w');
    await store.markRead('w'); // already read: no change, no event
    // Replacing 'e' moves it from error to info and from unread to read, so the total stays 2 and
    // unread falls from 1 to 0.
    await store.insert('e', message({ level: SysMessageLevel.Info, isRead: true }));
    await store.clear();
    await store.clear(); // already empty: no change, no event
    await store.close();
    expect(await seen).toEqual([
      counts(1, 1, 0, 1, 0),
      counts(2, 2, 0, 1, 1),
      counts(2, 1, 0, 1, 1),
      counts(2, 0, 1, 1, 0),
      counts(0, 0, 0, 0, 0),
    ]);
  });

  it('ends a pending read at close, and fails operations afterwards', async () => {
    const store = newStore();
    const iterator = store.subscribe();
    // Taking the first counts leaves the subscription empty, so that the next read has to wait.
    expect((await iterator.next()).value).toEqual(counts(0, 0, 0, 0, 0));
    const pending = iterator.next();
    await store.close();
    expect(await pending).toEqual({ value: undefined, done: true });
    await expect(store.insert('k', release)).rejects.toThrow('closed');
    // Subscribing to a closed store does not fail; it gives an iterator that has already ended.
    expect(await collect(store.subscribe())).toEqual([]);
  });

  it('stops giving counts to a reader that returned, while others go on', async () => {
    const store = newStore();
    const cancelled = store.subscribe();
    const kept = collect(store.subscribe());
    // Once the first counts arrive, this reader has joined the store's subscriptions, and its
    // second read stays pending until `return` settles it.
    expect((await cancelled.next()).done).toBe(false);
    const pending = cancelled.next();
    expect(await cancelled.return?.()).toEqual({ value: undefined, done: true });
    expect(await pending).toEqual({ value: undefined, done: true });
    await store.insert('k', release);
    expect(await cancelled.next()).toEqual({ value: undefined, done: true });
    await store.close();
    // The other reader still gets the counts from before and after the insert.
    expect(await kept).toEqual([counts(0, 0, 0, 0, 0), counts(1, 1, 1, 0, 0)]);
  });
});

// The record of heads says what its disc says once each write has settled: a write that fails
// takes back its own change and no other, and what it said of a folder can be put back. Its file
// is a journal of versions that a crash may cut anywhere.
import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { randomBytes, randomId } from '../crypto/random';
import { CipherCode } from '../model/folders';
import { utf8 } from '../storage/encoding';
import { JOURNAL_MARK } from '../storage/frame_journal';
import { paths } from '../storage/layout';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { associated } from '../vault/sealing';
import { type FolderEntry, type FolderHead, FolderHeads, MAX_JOURNAL_BYTES } from './folder_heads';

/** Fails the next write once armed (an append after writing the first half of its bytes); counts the writes. */
class FailingOnce extends MemoryFileSystem {
  failNext = false;
  wholeWrites = 0;
  appends = 0;

  override async writeAtomic(path: string, data: Uint8Array): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('the disc failed');
    }
    this.wholeWrites += 1;
    return super.writeAtomic(path, data);
  }

  override async append(path: string, data: Uint8Array): Promise<void> {
    if (this.failNext) {
      this.failNext = false;
      await super.append(path, data.subarray(0, data.length >> 1));
      throw new Error('the disc failed');
    }
    this.appends += 1;
    return super.append(path, data);
  }
}

const head = (count: number): FolderHead => ({ count, commit: count.toString(16).padStart(64, '0') });

async function record() {
  const fs = new FailingOnce();
  const address = randomId();
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
  const heads = await FolderHeads.load(fs, address, accountKey);
  /** What each folder has said of it, in the session and after loading the record again. */
  const says = async (ids: readonly string[]) => {
    const loaded = await FolderHeads.load(fs, address, accountKey);
    return { session: ids.map((id) => heads.entry(id)), disc: ids.map((id) => loaded.entry(id)) };
  };
  return { fs, address, accountKey, heads, says };
}

/** Each way of changing what the record says of a folder. */
const changes: { name: string; change: (heads: FolderHeads, id: string) => Promise<void> }[] = [
  { name: 'a new head', change: (heads, id) => heads.set(id, head(3)) },
  { name: 'a removal', change: (heads, id) => heads.remove(id) },
  { name: 'a release', change: (heads, id) => heads.release(id) },
  { name: 'a restored entry', change: (heads, id) => heads.restore(id, 'removed') },
];

describe('the record of folder heads', () => {
  it.each(changes)('takes back $name whose write fails, and keeps the changes asked for meanwhile', async ({ change }) => {
    const { fs, heads, says } = await record();
    await heads.set('a', head(2));
    await heads.set('b', head(1));
    const before = await says(['a', 'b']);

    fs.failNext = true;
    const failed = change(heads, 'a');
    const meanwhile = heads.set('b', head(5));
    await expect(failed).rejects.toThrow('the disc failed');
    await meanwhile;

    expect(await says(['a', 'b'])).toEqual({ session: [before.session[0], head(5)], disc: [before.disc[0], head(5)] });
    expect(heads.folderIds().sort()).toEqual(['a', 'b']);
  });

  it.each<{ name: string; entry: FolderEntry }>([
    { name: 'a head', entry: head(4) },
    { name: 'a removal', entry: 'removed' },
    { name: 'nothing', entry: undefined },
  ])('puts back $name it said of a folder', async ({ entry }) => {
    const { heads, says } = await record();
    await heads.restore('a', entry);
    const kept = heads.entry('a');
    await heads.set('a', head(9));
    await heads.restore('a', kept);
    expect(await says(['a'])).toEqual({ session: [entry], disc: [entry] });
    expect(heads.isRemoved('a')).toBe(entry === 'removed');
    expect(heads.get('a')).toEqual(typeof entry === 'object' ? entry : undefined);
  });
});

describe('the journal of the record', () => {
  const file = async (fs: MemoryFileSystem, address: string) => (await fs.read(paths.heads(address)))!;

  it('appends each change after the first, and loads the newest', async () => {
    const { fs, heads, says } = await record();
    for (let count = 1; count <= 5; count++) await heads.set('a', head(count));
    await heads.remove('b');
    expect({ wholeWrites: fs.wholeWrites, appends: fs.appends }).toEqual({ wholeWrites: 1, appends: 5 });
    expect(await says(['a', 'b'])).toEqual({ session: [head(5), 'removed'], disc: [head(5), 'removed'] });
  });

  // `whole`: the file still holds whole frames only, so that later versions are appended to it.
  it.each<{ name: string; damage: (bytes: Uint8Array, lastFrame: number) => Uint8Array; says: FolderEntry; whole: boolean }>([
    { name: 'cut inside the last frame', damage: (bytes) => bytes.subarray(0, bytes.length - 3), says: head(2), whole: false },
    { name: 'cut inside the last length', damage: (bytes, last) => bytes.subarray(0, last + 2), says: head(2), whole: false },
    { name: 'cut after the last frame', damage: (bytes) => bytes, says: head(3), whole: true },
    {
      name: 'whose last frame is damaged',
      damage: (bytes) => {
        const damaged = bytes.slice();
        damaged[damaged.length - 1]! ^= 1;
        return damaged;
      },
      says: head(2),
      whole: true,
    },
  ])('$name loads the newest version that is whole and opens', async ({ damage, says: expected, whole }) => {
    const { fs, address, accountKey, heads } = await record();
    await heads.set('a', head(1));
    await heads.set('a', head(2));
    const lastFrame = (await file(fs, address)).length;
    await heads.set('a', head(3));
    await fs.writeAtomic(paths.heads(address), damage(await file(fs, address), lastFrame));

    const loaded = await FolderHeads.load(fs, address, accountKey);
    expect(loaded.established).toBe(true);
    expect(loaded.entry('a')).toEqual(expected);
    const writes = fs.wholeWrites;
    await loaded.set('a', head(7));
    await loaded.set('a', head(8));
    expect((await FolderHeads.load(fs, address, accountKey)).entry('a')).toEqual(head(8));
    // A journal that ends in part of a frame is replaced as a whole; a whole one takes appends.
    expect(fs.wholeWrites - writes).toBe(whole ? 0 : 1);
  });

  it('takes back an append that failed part-way, and the next change leaves a journal that loads', async () => {
    const { fs, heads, says } = await record();
    await heads.set('a', head(1));
    fs.failNext = true;
    await expect(heads.set('a', head(2))).rejects.toThrow('the disc failed');
    expect(await says(['a'])).toEqual({ session: [head(1)], disc: [head(1)] });
    await heads.set('b', head(4));
    expect(await says(['a', 'b'])).toEqual({ session: [head(1), head(4)], disc: [head(1), head(4)] });
  });

  it('is replaced by its newest version once it would outgrow its bound', async () => {
    const { fs, address, heads, says } = await record();
    let largest = 0;
    let count = 0;
    while (fs.wholeWrites < 3) {
      count += 1;
      await heads.set(`folder-${count % 7}`, head(count));
      largest = Math.max(largest, (await file(fs, address)).length);
    }
    expect(largest).toBeLessThanOrEqual(MAX_JOURNAL_BYTES);
    expect(count).toBeGreaterThan(100);
    expect((await says([`folder-${count % 7}`])).disc).toEqual([head(count)]);
  });

  it('opens a record from before the journal, and the next change turns it into one', async () => {
    const { fs, address, accountKey } = await record();
    const stored = { version: 1, folders: { a: [3, head(3).commit] }, removed: ['b'] };
    await fs.writeAtomic(paths.heads(address), await accountKey.seal(utf8(JSON.stringify(stored)), associated('heads', address)));

    const loaded = await FolderHeads.load(fs, address, accountKey);
    expect([loaded.established, loaded.entry('a'), loaded.entry('b')]).toEqual([true, head(3), 'removed']);
    await loaded.set('c', head(1));
    expect((await file(fs, address)).subarray(0, JOURNAL_MARK.length)).toEqual(JOURNAL_MARK);
    const again = await FolderHeads.load(fs, address, accountKey);
    expect([again.entry('a'), again.entry('b'), again.entry('c')]).toEqual([head(3), 'removed', head(1)]);
  });

  it('is not established when no version opens under the account key', async () => {
    const { fs, address, heads } = await record();
    await heads.set('a', head(1));
    await heads.set('a', head(2));
    const otherKey = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
    const loaded = await FolderHeads.load(fs, address, otherKey);
    expect([loaded.established, loaded.entry('a')]).toEqual([false, undefined]);
  });
});

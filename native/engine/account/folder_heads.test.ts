// The record of heads says what its disc says once each write has settled: a write that fails
// takes back its own change and no other, and what it said of a folder can be put back. Its file
// holds one version, replaced whole: any other file in its place is damage, never an older version.
import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { randomBytes, randomId } from '../crypto/random';
import { CipherCode } from '../model/folders';
import { concatBytes } from '../crypto/hash';
import { utf8 } from '../storage/encoding';
import { JOURNAL_MARK } from '../storage/frame_journal';
import { paths } from '../storage/layout';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { associated } from '../vault/sealing';
import { type FolderEntry, type FolderHead, FolderHeads, HeadsProblem } from './folder_heads';

/** Fails the next write once armed (an append after writing the first half of its bytes); counts the writes. */
class FailingOnce extends MemoryFileSystem {
  /**
   * Clears itself before the error is thrown, so exactly one write fails and a write queued behind
   * it goes through.
   */
  failNext = false;
  /**
   * Both counters rise only for writes that were not made to fail.
   */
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
      // Leaves a torn append behind: of 101 bytes, 50 reach the file before the error.
      await super.append(path, data.subarray(0, data.length >> 1));
      throw new Error('the disc failed');
    }
    this.appends += 1;
    return super.append(path, data);
  }
}

/**
 * The commit is the count in hex, padded to 64 digits, so head(10) ends in "a" after 63 zeros and
 * heads with different counts differ in both fields.
 */
const head = (count: number): FolderHead => ({ count, commit: count.toString(16).padStart(64, '0') });

/**
 * Gives each test its own file system, address and key, with an empty record already written. That
 * first write is part of the write counts checked further down.
 */
async function record() {
  const fs = new FailingOnce();
  const address = randomId();
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
  const heads = await FolderHeads.load(fs, address, accountKey);
  await heads.startEmpty();
  /** What each folder has said of it, in the session and after loading the record again. */
  const says = async (ids: readonly string[]) => {
    // Loading afresh on every call shows what the file holds, independent of what the open record
    // keeps in memory.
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

    // Neither change is awaited before both are asked for. The armed failure hits the first write,
    // the one for 'a', while the change to 'b' is already waiting; undoing 'a' must not take 'b'
    // back with it.
    fs.failNext = true;
    const failed = change(heads, 'a');
    const meanwhile = heads.set('b', head(5));
    await expect(failed).rejects.toThrow('the disc failed');
    await meanwhile;

    // 'a' still has head(2) and 'b' has moved to head(5), in memory and on disc alike. An undo
    // that restored a whole earlier copy of the record would bring back head(1) for 'b'.
    expect(await says(['a', 'b'])).toEqual({ session: [before.session[0], head(5)], disc: [before.disc[0], head(5)] });
    expect(heads.folderIds().sort()).toEqual(['a', 'b']);
  });

  it('puts a head in place once the write of its records is done, and takes it back when that fails', async () => {
    const { heads, says } = await record();
    await heads.set('a', head(2));
    // The promise constructor runs its callback at once, so logged is assigned before it is
    // called; the compiler cannot see that, hence the exclamation mark.
    let logged!: () => void;
    const setting = heads.set('a', head(3), new Promise<void>((resolve) => (logged = resolve)));
    const meanwhile = heads.set('b', head(1));
    // While the promise is pending, the new head is visible neither in the session nor on disc, so
    // the record never names a head whose records are not yet written.
    expect(await says(['a'])).toEqual({ session: [head(2)], disc: [head(2)] });
    logged();
    await Promise.all([setting, meanwhile]);
    expect(await says(['a', 'b'])).toEqual({ session: [head(3), head(1)], disc: [head(3), head(1)] });

    const failed = Promise.reject(new Error('the log could not be written'));
    // Marks the rejection as handled, so it is not reported as unhandled before set gets to wait
    // for the promise. The promise itself still rejects for set.
    failed.catch(() => undefined);
    await expect(heads.set('a', head(4), failed)).rejects.toThrow('the log could not be written');
    expect(await says(['a', 'b'])).toEqual({ session: [head(3), head(1)], disc: [head(3), head(1)] });
  });

  it.each<{ name: string; entry: FolderEntry }>([
    { name: 'a head', entry: head(4) },
    { name: 'a removal', entry: 'removed' },
    { name: 'nothing', entry: undefined },
  ])('puts back $name it said of a folder', async ({ entry }) => {
    const { heads, says } = await record();
    // Puts the entry in place, reads it, overwrites it with head(9) and puts back what was read.
    // With undefined the folder must end up unknown again, which is not the same as removed: get
    // returns undefined for both, and only isRemoved tells them apart.
    await heads.restore('a', entry);
    const kept = heads.entry('a');
    await heads.set('a', head(9));
    await heads.restore('a', kept);
    expect(await says(['a'])).toEqual({ session: [entry], disc: [entry] });
    expect(heads.isRemoved('a')).toBe(entry === 'removed');
    expect(heads.get('a')).toEqual(typeof entry === 'object' ? entry : undefined);
  });
});

/** A version as older builds sealed it, and a journal of such versions as they kept it. */
async function oldVersion(accountKey: Awaited<ReturnType<typeof createAead>>, address: string, count: number): Promise<Uint8Array> {
  // Folder 'a' carries a count and its commit as a pair, and 'b' is listed as removed. The sealing
  // binds the text to this address, so it opens only with the same key and address.
  const stored = { version: 1, folders: { a: [count, head(count).commit] }, removed: ['b'] };
  return accountKey.seal(utf8(JSON.stringify(stored)), associated('heads', address));
}
/**
 * A frame is the payload's length as four little-endian bytes, then the payload. A payload of 300
 * bytes starts with 2C 01 00 00.
 */
const frame = (payload: Uint8Array) => {
  const length = new Uint8Array(4);
  new DataView(length.buffer).setUint32(0, payload.length, true);
  return concatBytes(length, payload);
};
/**
 * Works on a copy, so the caller's bytes stay as they were. One changed bit is enough for
 * authenticated decryption to refuse the whole value.
 */
const flipLast = (bytes: Uint8Array) => {
  const flipped = bytes.slice();
  flipped[flipped.length - 1]! ^= 1;
  return flipped;
};

describe('the file of the record', () => {
  const file = async (fs: MemoryFileSystem, address: string) => (await fs.read(paths.heads(address)))!;

  it('is replaced whole at each change, and loads the newest', async () => {
    const { fs, heads, says } = await record();
    for (let count = 1; count <= 5; count++) await heads.set('a', head(count));
    await heads.remove('b');
    // Seven whole writes: one from starting empty, five new heads and one removal. Removing 'b'
    // counts although it never had a head, and it is then reported as removed rather than unknown.
    expect({ wholeWrites: fs.wholeWrites, appends: fs.appends }).toEqual({ wholeWrites: 7, appends: 0 });
    expect(await says(['a', 'b'])).toEqual({ session: [head(5), 'removed'], disc: [head(5), 'removed'] });
  });

  it.each<{ name: string; damage: (bytes: Uint8Array) => Uint8Array | null; problem: string }>([
    { name: 'deleted', damage: () => null, problem: HeadsProblem.missing },
    { name: 'cut short', damage: (bytes) => bytes.subarray(0, bytes.length - 20), problem: HeadsProblem.changed },
    { name: 'a flipped byte', damage: flipLast, problem: HeadsProblem.changed },
    { name: 'its version copied twice as an old journal', damage: (bytes) => concatBytes(JOURNAL_MARK, frame(bytes.subarray(8)), frame(bytes.subarray(8))), problem: HeadsProblem.changed },
  ])('$name is damage: it vouches for no folder and takes no change', async ({ damage, problem }) => {
    const { fs, address, accountKey, heads } = await record();
    await heads.set('a', head(1));
    await heads.set('a', head(2));
    const changed = damage(await file(fs, address));
    if (changed) await fs.writeAtomic(paths.heads(address), changed);
    else await fs.remove(paths.heads(address));
    // Read after the damage and compared again at the end: the refused change must leave the
    // damaged file as it is, and must not create one where it was deleted.
    const stored = await fs.read(paths.heads(address));

    const loaded = await FolderHeads.load(fs, address, accountKey);
    expect([loaded.problem, loaded.entry('a')]).toEqual([problem, undefined]);
    await expect(loaded.set('a', head(3))).rejects.toThrow(problem);
    expect(await fs.read(paths.heads(address))).toEqual(stored);
  });

  it.each<{ name: string; file: (versions: Uint8Array[]) => Uint8Array; says: FolderEntry }>([
    { name: 'a sealed value alone', file: ([first]) => first!, says: head(1) },
    { name: 'a journal', file: (versions) => concatBytes(JOURNAL_MARK, ...versions.map(frame)), says: head(3) },
    { name: 'a journal cut inside its last frame', file: (versions) => concatBytes(JOURNAL_MARK, ...versions.map(frame)).subarray(0, -5), says: head(2) },
  ])('of an older build, $name, is read from its newest whole version and rewritten at once', async ({ file: make, says: expected }) => {
    const { fs, address, accountKey } = await record();
    // The three versions carry heads 1, 2 and 3 for 'a'. A complete journal therefore yields
    // head(3), and one that lost its last five bytes yields head(2), since the third frame is no
    // longer whole.
    const versions = [await oldVersion(accountKey, address, 1), await oldVersion(accountKey, address, 2), await oldVersion(accountKey, address, 3)];
    await fs.writeAtomic(paths.heads(address), make(versions));

    const loaded = await FolderHeads.load(fs, address, accountKey);
    expect([loaded.problem, loaded.entry('a'), loaded.entry('b')]).toEqual([null, expected, 'removed']);
    // Loading has already replaced the file, so it no longer starts with the journal's mark, and
    // the second load below must find the same head in the new form.
    expect((await file(fs, address)).subarray(0, JOURNAL_MARK.length)).not.toEqual(JOURNAL_MARK);
    expect((await FolderHeads.load(fs, address, accountKey)).entry('a')).toEqual(expected);
  });

  it('of an older build whose newest version does not open is damage, not the version before it', async () => {
    const { fs, address, accountKey } = await record();
    // The second frame has its full length but its content does not open. That differs from a
    // frame cut short, which is skipped: falling back to head(1) here would present an outdated
    // head as current.
    const versions = [await oldVersion(accountKey, address, 1), flipLast(await oldVersion(accountKey, address, 2))];
    await fs.writeAtomic(paths.heads(address), concatBytes(JOURNAL_MARK, ...versions.map(frame)));
    expect((await FolderHeads.load(fs, address, accountKey)).problem).toBe(HeadsProblem.changed);
  });

  it('does not open under another account key', async () => {
    const { fs, address, heads } = await record();
    await heads.set('a', head(1));
    const otherKey = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
    // A wrong key gives the same problem as a changed file, because a failed decryption does not
    // tell the two apart.
    const loaded = await FolderHeads.load(fs, address, otherKey);
    expect([loaded.problem, loaded.entry('a')]).toEqual([HeadsProblem.changed, undefined]);
  });
});

// A folder opened from its snapshot reads the log's last covered record and what follows it, not
// the whole log, and still never shows a secret the log does not hold as written.
import { describe, expect, it } from 'vitest';
import { FolderHeads } from '../account/folder_heads';
import { createAead } from '../crypto/aead';
import { CipherCode } from '../model/folders';
import { SecretType } from '../model/secrets';
import { Malformed } from '../storage/binary';
import { EventKind, readLog } from '../storage/event_log';
import { paths } from '../storage/layout';
import { meta, note } from '../testing/engine_fixture';
import { seededRandom } from '../testing/seeded_random';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { listOrderKey } from './document_index';
import { Folder, type FolderContext } from './folder';
import type { MetaEntry } from './meta_entry';
import { encodeSnapshot, readSnapshot, readSnapshotRest } from './snapshot';

const ADDRESS = `0x${'ab'.repeat(20)}`;
const FOLDER = '00000000-0000-4000-8000-000000000001';
const LOG = paths.folderLog(ADDRESS, FOLDER);
const HEADS = paths.heads(ADDRESS);
const OTHER = '00000000-0000-4000-8000-000000000002';

/** A file system that counts the whole-file reads of each path. */
class CountingFileSystem extends MemoryFileSystem {
  /**
   * Tells the two ways of opening apart: a folder that takes its snapshot reads ranges of the log,
   * one that does not calls `read` on the whole log. Only `read` is counted.
   */
  readonly wholeReads = new Map<string, number>();

  override read(path: string): Promise<Uint8Array | null> {
    this.wholeReads.set(path, (this.wholeReads.get(path) ?? 0) + 1);
    return super.read(path);
  }
}

async function setUp() {
  const fs = new CountingFileSystem();
  // The key is the same in every `setUp`, and each context shares it, so whatever one opening
  // sealed the next can open.
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(7));
  await (await FolderHeads.load(fs, ADDRESS, accountKey)).startEmpty();
  // A function rather than a value, so that each opening loads the recorded heads from the file
  // system again, as a fresh start would, and sees what a test has put back there.
  const context = async (): Promise<FolderContext> => ({
    fs,
    address: ADDRESS,
    accountKey,
    now: () => Date.UTC(2025, 0, 31),
    heads: await FolderHeads.load(fs, ADDRESS, accountKey),
  });
  const folder = await Folder.create(await context(), FOLDER, { name: 'Work', flags: 0 }, CipherCode.XChaCha20Poly1305);
  // A log longer than a folder's first read, which would take a short log in whole without its snapshot.
  await folder.rename('w'.repeat(5000));
  // The tests expect the folder's first name, while the long record stays behind in the log.
  await folder.rename('Work');
  const open = async () => {
    // Counts start again here because tests read the log themselves to change it, and those reads
    // must not pass for the folder's own. `readWhole` therefore speaks of this one opening only.
    fs.wholeReads.clear();
    const opened = (await Folder.open(await context(), FOLDER))!;
    return { opened, readWhole: (fs.wholeReads.get(LOG) ?? 0) > 0 };
  };
  return { fs, folder, open };
}

const put = (folder: Folder, id: string, label: string, text: string) =>
  folder.putSecret(id, { meta: meta(SecretType.Note, label), contactType: null, origin: null }, note(text));

/** Two secrets, their snapshot written, and the folder closed: the next open may take the snapshot. */
async function snapshotTwo(folder: Folder): Promise<void> {
  await put(folder, 'a', 'first', 'text a');
  await put(folder, 'b', 'second', 'text b');
  // Written before the folder is disposed of, so that it covers both secrets and b's record is the
  // last one covered.
  await folder.writeSnapshot();
  folder.dispose();
}

/**
 * Sorted by code unit, so that the order of entries in the folder does not matter. Capitals come
 * first: "Second" stands before "first".
 */
const labelsOf = (folder: Folder) => [...folder.entries()].map(([, entry]) => entry.meta.label).sort();

describe('a folder opened from its snapshot', () => {
  it('reads only the records after it, takes them in, and gives every secret its content', async () => {
    const { folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    // After the snapshot: b changed, a deleted, c added, the folder renamed.
    await put(folder, 'b', 'second, changed', 'text b2');
    await folder.deleteSecret('a');
    await put(folder, 'c', 'third', 'text c');
    await folder.rename('Office');
    folder.dispose();

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    expect(opened.name).toBe('Office');
    expect(labelsOf(opened)).toEqual(['second, changed', 'third']);
    expect(await opened.readSecret('b')).toEqual(note('text b2'));
    expect(await opened.readSecret('c')).toEqual(note('text c'));
    // The snapshot still lists a, so its deletion must have been taken from the records that
    // follow.
    expect(await opened.readSecret('a')).toBeUndefined();
    expect(opened.damage).toBeNull();
  });

  // The three changes touch the end of the log, where the snapshot is tied to it: a flipped bit in
  // b's record, a record one byte short, and a log that ends cleanly after a's record. The last is
  // well formed in itself, so it can only be told by what was recorded elsewhere.
  it.each<[string, (log: Uint8Array) => Uint8Array]>([
    ['its last covered record changed', (log) => flipAt(log, log.length - 40)],
    ['the log cut before its end', (log) => log.subarray(0, log.length - 1)],
    ['the log cut to an earlier record', (log) => log.subarray(0, readLog(log).records.at(-2)!.end)],
  ])('is not used with %s: the log is read whole and judged as without one', async (_, change) => {
    const { fs, folder, open } = await setUp();
    await snapshotTwo(folder);
    await fs.writeAtomic(LOG, change((await fs.read(LOG))!));

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    // Falling back to the whole log must not hide the change: the reading without a snapshot has
    // to report it as well.
    expect(opened.damage).not.toBeNull();
  });

  it('is not used when the log and its snapshot are both an older copy: the recorded head tells', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    await folder.writeSnapshot();
    // A log and a snapshot that agree with each other, from when the folder held only a. The heads
    // file is not put back with them, so it still names the head after b, and that difference is
    // what gives the older pair away.
    const older = [(await fs.read(LOG))!, (await fs.read(folder.snapshotPath))!] as const;
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    folder.dispose();
    await fs.writeAtomic(LOG, older[0]);
    await fs.writeAtomic(folder.snapshotPath, older[1]);

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    expect(opened.damage).toBe('records are missing at the end of its file: it is an older copy or was cut short');
  });

  it('refuses the content of an older version put back in the place of the current one', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'old secret');
    await put(folder, 'a', 'first', 'new secret');
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    folder.dispose();
    // Records 1 and 2 are a's two versions, of the same length: the old one is copied over the new.
    const log = (await fs.read(LOG))!;
    const records = readLog(log).records;
    const firstOfA = records.findIndex((record) => record.subject === 'a');
    // `zero` is the record just before a's first, needed only for its end, where a's first frame
    // begins. `one` and `two` are a's old and new records.
    const [zero, one, two] = records.slice(firstOfA - 1);
    const oldFrame = log.slice(zero!.end, one!.end);
    // "old secret" and "new secret" are equally long, so the copied frame fits exactly and the
    // records after it keep their offsets. With another length the test would shift b's record and
    // show something else.
    expect(oldFrame.length).toBe(two!.end - one!.end);
    expect(two!.kind).toBe(EventKind.UpdateSecret);
    log.set(oldFrame, one!.end);
    await fs.writeAtomic(LOG, log);

    const { opened, readWhole } = await open();
    // The last covered record is b's, which was not touched, so the opening takes the snapshot and
    // has no reason yet to see the change. It comes to light when a's content is read.
    expect(readWhole).toBe(false);
    await expect(opened.readSecret('a')).rejects.toBeInstanceOf(Malformed);
    expect(opened.damage).toBe('a record of its file was changed, removed, moved or copied');
    expect(await opened.readSecret('b')).toEqual(note('text b'));
    // Damage found by a read closes the folder to writes from then on, while sound secrets such as
    // b stay readable.
    await expect(put(opened, 'c', 'third', 'text c')).rejects.toThrow('The folder "Work" is damaged');
    // The snapshot went with the damage: the next opening reads the whole log, and stops at the change.
    const again = await open();
    expect(again.readWhole).toBe(true);
    // The whole reading ends at the copied frame, which does not follow from the record before it.
    // What it has by then is a in its first form; b comes later in the log and is not listed.
    expect(labelsOf(again.opened)).toEqual(['first']);
    expect(await again.opened.readSecret('a')).toEqual(note('old secret'));
  });

  it('finds a change anywhere in the log when asked to check it whole', async () => {
    const { fs, folder, open } = await setUp();
    await snapshotTwo(folder);
    const sound = await open();
    // The sound log is checked first, so that the false below can only come from the flipped bit.
    expect(await sound.opened.checkWholeLog()).toBe(true);
    const log = (await fs.read(LOG))!;
    // The last record but one is a's. Changing it leaves the last covered record whole, so the
    // opening notices nothing and only the full check does.
    await fs.writeAtomic(LOG, flipAt(log, readLog(log).records.at(-2)!.end - 70));

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    expect(opened.damage).toBeNull();
    expect(await opened.checkWholeLog()).toBe(false);
    expect(opened.damage).toBe('a record of its file was changed, removed, moved or copied');
  });
});

describe('the snapshot file', () => {
  it('gives back every field of every secret as the log holds it, in any script', async () => {
    const { folder, open } = await setUp();
    // Values that are easy to lose: characters outside ASCII, an empty label, an empty tag, and a
    // contact type of 0 and an origin of "", which must not come back as null.
    const entries: [string, MetaEntry][] = [
      ['a', { meta: meta(SecretType.Note, 'Café 🙂 日本', { tags: ['work', 'ü'], favorite: true, flags: 3 }), contactType: null, origin: null }],
      ['b', { meta: meta(SecretType.Contact, 'Ann', { lastUpdated: '2024-02-29T23:59:59.999Z' }), contactType: 2, origin: 'f-archive' }],
      ['c', { meta: meta(SecretType.Note, '', { tags: [''] }), contactType: 0, origin: '' }],
    ];
    for (const [id, entry] of entries) await folder.putSecret(id, entry, note(`text ${id}`));
    const fromLog = [...folder.entries()];
    await folder.writeSnapshot();
    folder.dispose();

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    // Maps are compared without regard to order, as the snapshot may list its rows in another
    // order than they were put in.
    expect(new Map(opened.entries())).toEqual(new Map(fromLog));
    expect(new Map(opened.entries())).toEqual(new Map(entries));
    for (const [id] of entries) expect(await opened.readSecret(id)).toEqual(note(`text ${id}`));
  });

  it('holds the rows of a large folder in the order of every list, after changes and deletions', async () => {
    const { folder, open } = await setUp();
    // Seeded, so the identifiers, and with them the order among equal labels, are the same in each
    // run.
    const random = seededRandom(8);
    // Labels that differ in case or accents only, or that one starts another, are ordered by the index's rule, the identifier breaking ties.
    const labels = ['Bank', 'bank', 'Bänk', 'b', '', 'bank\u0000x', 'Zed', '日本', '🙂', 'ä'];
    const item = (i: number, label: string) => ({
      secretId: `id-${Math.floor(random() * 1e6)}-${i}`,
      entry: { meta: meta(SecretType.Note, label), contactType: null, origin: null },
      content: note(`text ${i}`),
    });
    // Ten labels over 300 secrets give each label 30 times, so much of the order rests on the
    // identifiers.
    const items = Array.from({ length: 300 }, (_, i) => item(i, labels[i % labels.length]!));
    await folder.putSecrets(items);
    for (const { secretId } of items.slice(0, 20)) await folder.deleteSecret(secretId);
    // Secrets 20 to 59 keep their identifier and content and get one of seven new labels. `item`
    // makes an identifier of its own, which the later `secretId` replaces.
    await folder.putSecrets(items.slice(20, 60).map(({ secretId, content }, i) => ({ ...item(i, `Renamed ${i % 7}`), secretId, content })));
    // The expected order is worked out from the folder's entries with the index's own key, apart
    // from the snapshot. 300 secrets less 20 deleted leave 280 rows.
    const listOrder = [...folder.entries()]
      .map(([secretId, { meta: { label } }]) => [listOrderKey(label, secretId), secretId] as const)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([, secretId]) => secretId);
    await folder.writeSnapshot();
    folder.dispose();

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    const { rows } = opened.unbuilt()!;
    expect(Array.from({ length: rows.size }, (_, row) => rows.secretId(row))).toEqual(listOrder);
    expect(await opened.readSecret(items[299]!.secretId)).toEqual(note('text 299'));
  });

  it('of a large folder holds its rows in sealed pieces, which open only whole and each in its place', async () => {
    const key = await createAead(CipherCode.Aes256Gcm, new Uint8Array(32).fill(9));
    // Each label is 72 characters long, so 9,000 of them take 648,000 bytes, more than one piece
    // of 524,288. The cut after the first piece further down relies on this.
    const label = (i: number) => `label ${String(i).padStart(5, '0')} ${'x'.repeat(60)}`;
    const placed = Array.from({ length: 9000 }, (_, i) => {
      const entry: MetaEntry = { meta: meta(SecretType.Note, label(i)), contactType: null, origin: null };
      // Starts are 100 apart, so a row's place tells its number: row 4321 starts at 432,100.
      return [`id-${i}`, { entry, start: i * 100, length: 50, opening: new Uint8Array(16).fill(i % 256) }] as const;
    });
    // The last covered record ends exactly where the log does: 899,900 + 100 = 900,000.
    const covered = { count: 9001, length: 900_000, last: { start: 899_900, length: 100, previous: new Uint8Array(32).fill(1) }, commit: new Uint8Array(32).fill(2) };
    const file = await encodeSnapshot(covered, { name: 'Work', flags: 0 }, new Map(placed), key, FOLDER);
    const opened = async (bytes: Uint8Array) => {
      // `subarray` stops at the end of the bytes, so a cut file gives a short read here instead of
      // an error.
      const read = async (offset: number, length: number) => bytes.subarray(offset, offset + length);
      const snapshot = (await readSnapshot(read, key, FOLDER))!;
      // Taken before the rest is read, since `readSnapshotRest` adds to the same rows: 128 are
      // there from the first part alone.
      const before = snapshot.rows.available;
      return { before, rest: await readSnapshotRest(read, snapshot, key, FOLDER), rows: snapshot.rows };
    };
    const whole = await opened(file);
    expect([whole.before, whole.rest, whole.rows.available, whole.rows.size]).toEqual([128, true, 9000, 9000]);
    expect([whole.rows.label(8999), whole.rows.placed(4321).start]).toEqual([label(8999), 432_100]);
    // Pieces of 512 KiB, each with its nonce and tag, after the prefix and the first part.
    const start = 8 + new DataView(file.buffer).getUint32(4, true);
    // The 28 bytes are AES-GCM's 12 of nonce and 16 of tag, which makes a sealed piece 524,316
    // bytes long.
    const piece = 524_288 + 28;
    // Makes sure that the first two pieces are both full, so that they can change places without
    // moving anything else.
    expect(file.length - start).toBeGreaterThan(2 * piece);
    const swapped = file.slice();
    swapped.set(file.subarray(start + piece, start + 2 * piece), start);
    swapped.set(file.subarray(start, start + piece), start + piece);
    // The pieces of what a list shows come first: cut after those, the rows are listed, but no entry is made without its place.
    for (const [changed, listed] of [[swapped, 128], [file.subarray(0, start + piece), 128], [file.subarray(0, file.length - 1), 9000]] as const) {
      // Swapped pieces are unchanged in themselves and fail only by their place, at the very first
      // one, so 128 rows remain. A file cut after one piece lacks some of the labels, with the
      // same result. Without its last byte only the final piece fails: all 9,000 rows are listed,
      // but not complete.
      const { rest, rows } = await opened(changed);
      expect([rest, rows.available, rows.complete]).toEqual([false, listed, false]);
      // Row 200 lies beyond the first 128. Even where its label can be shown, asking for its place
      // must throw rather than give a half-read entry.
      expect(() => rows.placed(200)).toThrow(/not read yet/);
      if (listed === 9000) expect(rows.label(8999)).toBe(label(8999));
    }
  });

  it('gives back the dates, tags and origins that rows share, in both parts, as each row holds them', async () => {
    const key = await createAead(CipherCode.Aes256Gcm, new Uint8Array(32).fill(4));
    // Lists that differ only in order, in a repeated tag, or in being empty against holding an
    // empty tag: sharing must not merge any of them.
    const tagLists = [[], ['work'], ['work', 'home'], ['home', 'work'], ['work', 'work'], [''], ['ü', 'work']];
    const dates = ['2024-01-01T00:00:00.000Z', '2025-06-30T12:00:00.000Z'];
    const placed = Array.from({ length: 400 }, (_, i) => {
      const entry: MetaEntry = {
        meta: meta(SecretType.Note, `label ${i}`, { tags: tagLists[i % tagLists.length]!, lastUpdated: i % 3 === 0 ? dates[i % 2]! : `2023-01-01T00:00:${i}`, favorite: i % 5 === 0 }),
        contactType: null,
        // An origin that is also a tag and a date, and one of its own.
        origin: i % 4 === 0 ? null : i % 4 === 1 ? 'work' : i % 4 === 2 ? dates[0]! : `folder ${i}`,
      };
      return [`id-${i}`, { entry, start: i * 10, length: 5, opening: new Uint8Array(16).fill(i % 256) }] as const;
    });
    const covered = { count: 401, length: 4000, last: { start: 3990, length: 10, previous: new Uint8Array(32) }, commit: new Uint8Array(32).fill(3) };
    const file = await encodeSnapshot(covered, { name: 'Work', flags: 0 }, new Map(placed), key, FOLDER);
    const read = async (offset: number, length: number) => file.subarray(offset, offset + length);
    const snapshot = (await readSnapshot(read, key, FOLDER))!;
    const rows = snapshot.rows;
    const entriesOf = (count: number) => Array.from({ length: count }, (_, row) => [rows.secretId(row), rows.placed(row).entry]);
    // Rows keep the order of the map they were encoded from: "label 10" stays after "label 2",
    // though it would sort before it.
    const expected = placed.map(([id, { entry }]) => [id, entry]);
    // Compared once with the first part alone and again after the rest, so that shared values are
    // checked in rows of both parts.
    expect(entriesOf(rows.available)).toEqual(expected.slice(0, rows.available));
    expect(await readSnapshotRest(read, snapshot, key, FOLDER)).toBe(true);
    expect(entriesOf(rows.size)).toEqual(expected);
    expect(rows.tags(1)).toEqual(['work']);
    // Row 8 has the same tags as row 1 (8 % 7 = 1). A list that rows may share has to refuse
    // changes, or one row's caller would alter the others.
    expect(() => (rows.tags(1) as string[]).push('more')).toThrow();
  });

  // The flips go through the file's layout: byte 6 lies in the little-endian length at 4 to 7, so
  // its lowest bit changes the length by 65,536, and byte 10 lies just past the 8-byte prefix.
  it.each<[string, (snapshot: Uint8Array) => Uint8Array]>([
    ['its first byte', (snapshot) => flipAt(snapshot, 0)],
    ['a byte of its length', (snapshot) => flipAt(snapshot, 6)],
    ['a byte of its nonce', (snapshot) => flipAt(snapshot, 10)],
    ['a byte in its middle', (snapshot) => flipAt(snapshot, snapshot.length >> 1)],
    ['its last byte', (snapshot) => flipAt(snapshot, snapshot.length - 1)],
    ['its end cut off', (snapshot) => snapshot.subarray(0, snapshot.length - 1)],
    ['nothing in it', () => new Uint8Array()],
  ])('is ignored with %s changed, and the log read whole', async (_, change) => {
    const { fs, folder, open } = await setUp();
    await snapshotTwo(folder);
    await fs.writeAtomic(folder.snapshotPath, change((await fs.read(folder.snapshotPath))!));

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    expect(labelsOf(opened)).toEqual(['first', 'second']);
    // The snapshot is only a shortcut: spoiling it costs the whole reading, but does not count as
    // damage to the folder.
    expect(opened.damage).toBeNull();
  });

  it("is ignored when it is another folder's, even of the same records", async () => {
    const { fs, folder, open } = await setUp();
    // The same account key and name as the first folder, and below the same secret too, so that
    // the two differ in little but their identifier.
    const context = { fs, address: ADDRESS, accountKey: await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(7)), now: () => 0 };
    const other = await Folder.create(context, OTHER, { name: 'Work', flags: 0 }, CipherCode.XChaCha20Poly1305);
    for (const each of [folder, other]) {
      await put(each, 'a', 'first', 'text a');
      await each.writeSnapshot();
    }
    await fs.writeAtomic(folder.snapshotPath, (await fs.read(other.snapshotPath))!);
    folder.dispose();
    other.dispose();

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    expect(labelsOf(opened)).toEqual(['first']);
  });

  it('is ignored when it covers a record the log does not hold: the log went another way after what both hold', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    // The head is recorded apart from the put, so the copy of the heads file has to wait for it.
    // Otherwise it might not yet name a's record.
    await folder.headRecorded();
    const before = [(await fs.read(LOG))!, (await fs.read(HEADS))!] as const;
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    // Kept aside because the file is removed below, and the snapshot has to come back after the
    // log has taken its other way.
    const covering = (await fs.read(folder.snapshotPath))!;
    folder.dispose();
    // The log and the record of its head put back to before b, and another change of the same size made there instead.
    await fs.writeAtomic(LOG, before[0]);
    await fs.writeAtomic(HEADS, before[1]);
    await fs.remove(folder.snapshotPath);
    const { opened: reopened } = await open();
    // Identifier, label and text are as long as b's, so the new record takes up the same place and
    // size. Lengths and offsets match what the snapshot covers, and only the record's bytes tell
    // them apart.
    await put(reopened, 'c', 'Second', 'text c');
    reopened.dispose();
    // Put back after the reopened folder is disposed of, so that this is the snapshot the next
    // opening finds.
    await fs.writeAtomic(folder.snapshotPath, covering);

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    expect(labelsOf(opened)).toEqual(['Second', 'first']);
    expect(await opened.readSecret('c')).toEqual(note('text c'));
    expect(opened.damage).toBeNull();
  });

  it('in a layout it does not read is ignored, and one that it reads takes its place when the folder is large', async () => {
    const { fs, folder, open } = await setUp();
    const many = Array.from({ length: 70 }, (_, i) => ({
      secretId: `s${i}`,
      entry: { meta: meta(SecretType.Note, `note ${i}`), contactType: null, origin: null },
      content: note(`text ${i}`),
    }));
    await folder.putSecrets(many);
    folder.dispose();
    const otherLayout = new TextEncoder().encode('QNS2 a snapshot laid out otherwise');
    await fs.writeAtomic(folder.snapshotPath, otherLayout);

    const first = await open();
    expect(first.readWhole).toBe(true);
    expect([...first.opened.entries()]).toHaveLength(70);
    first.opened.dispose();
    // The unreadable file has given way to a snapshot of the folder's own, with no call of
    // `writeSnapshot` by the test.
    expect(await fs.read(folder.snapshotPath)).not.toEqual(otherLayout);
    const second = await open();
    expect(second.readWhole).toBe(false);
    expect(await second.opened.readSecret('s69')).toEqual(note('text 69'));
  });

  it('is not written for texts that UTF-8 cannot hold as they are, so that such a label is read back from the log unchanged', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'half \ud83d of a pair', 'text a');
    await expect(folder.writeSnapshot()).rejects.toThrow();
    // The refusal has to come before anything is written, so that no partial snapshot is left for
    // the next opening.
    expect(await fs.read(folder.snapshotPath)).toBeNull();
    folder.dispose();

    const { opened } = await open();
    // The log can hold such a label because `JSON.stringify` writes a lone half as an escape in
    // plain ASCII, which survives the encoding.
    expect(labelsOf(opened)).toEqual(['half \ud83d of a pair']);
  });
});

/**
 * Flips the lowest bit of one byte in a copy, so the caller's bytes stay as they were. `at` must
 * lie within the bytes: a write outside a typed array is dropped without an error, and the copy
 * would equal the original.
 */
function flipAt(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at]! ^= 0x01;
  return copy;
}

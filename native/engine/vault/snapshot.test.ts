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
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { Folder, type FolderContext } from './folder';

const ADDRESS = `0x${'ab'.repeat(20)}`;
const FOLDER = '00000000-0000-4000-8000-000000000001';
const LOG = paths.folderLog(ADDRESS, FOLDER);

/** A file system that counts the whole-file reads of each path. */
class CountingFileSystem extends MemoryFileSystem {
  readonly wholeReads = new Map<string, number>();

  override read(path: string): Promise<Uint8Array | null> {
    this.wholeReads.set(path, (this.wholeReads.get(path) ?? 0) + 1);
    return super.read(path);
  }
}

async function setUp() {
  const fs = new CountingFileSystem();
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(7));
  const context = async (): Promise<FolderContext> => ({
    fs,
    address: ADDRESS,
    accountKey,
    now: () => Date.UTC(2025, 0, 31),
    heads: await FolderHeads.load(fs, ADDRESS, accountKey),
  });
  const folder = await Folder.create(await context(), FOLDER, { name: 'Work', flags: 0 }, CipherCode.XChaCha20Poly1305);
  const open = async () => {
    fs.wholeReads.clear();
    const opened = (await Folder.open(await context(), FOLDER))!;
    return { opened, readWhole: (fs.wholeReads.get(LOG) ?? 0) > 0 };
  };
  return { fs, folder, open };
}

const put = (folder: Folder, id: string, label: string, text: string) =>
  folder.putSecret(id, { meta: meta(SecretType.Note, label), contactType: null, origin: null }, note(text));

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
    expect(await opened.readSecret('a')).toBeUndefined();
    expect(opened.damage).toBeNull();
  });

  it.each<[string, (log: Uint8Array) => Uint8Array]>([
    ['its last covered record changed', (log) => flipAt(log, log.length - 40)],
    ['the log cut before its end', (log) => log.subarray(0, log.length - 1)],
    ['the log cut to an earlier record', (log) => log.subarray(0, readLog(log).records[1]!.end)],
  ])('is not used with %s: the log is read whole and judged as without one', async (_, change) => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    folder.dispose();
    await fs.writeAtomic(LOG, change((await fs.read(LOG))!));

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(true);
    expect(opened.damage).not.toBeNull();
  });

  it('is not used when the log and its snapshot are both an older copy: the recorded head tells', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    await folder.writeSnapshot();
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
    const [, one, two] = readLog(log).records;
    const oldFrame = log.slice(readLog(log).records[0]!.end, one!.end);
    expect(oldFrame.length).toBe(two!.end - one!.end);
    expect(two!.kind).toBe(EventKind.UpdateSecret);
    log.set(oldFrame, one!.end);
    await fs.writeAtomic(LOG, log);

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    await expect(opened.readSecret('a')).rejects.toBeInstanceOf(Malformed);
    expect(opened.damage).toBe('a record of its file was changed, removed, moved or copied');
    expect(await opened.readSecret('b')).toEqual(note('text b'));
    await expect(put(opened, 'c', 'third', 'text c')).rejects.toThrow('The folder "Work" is damaged');
    // The snapshot went with the damage: the next opening reads the whole log, and stops at the change.
    const again = await open();
    expect(again.readWhole).toBe(true);
    expect(labelsOf(again.opened)).toEqual(['first']);
    expect(await again.opened.readSecret('a')).toEqual(note('old secret'));
  });

  it('finds a change anywhere in the log when asked to check it whole', async () => {
    const { fs, folder, open } = await setUp();
    await put(folder, 'a', 'first', 'text a');
    await put(folder, 'b', 'second', 'text b');
    await folder.writeSnapshot();
    folder.dispose();
    const sound = await open();
    expect(await sound.opened.checkWholeLog()).toBe(true);
    const log = (await fs.read(LOG))!;
    await fs.writeAtomic(LOG, flipAt(log, readLog(log).records[1]!.end - 70));

    const { opened, readWhole } = await open();
    expect(readWhole).toBe(false);
    expect(opened.damage).toBeNull();
    expect(await opened.checkWholeLog()).toBe(false);
    expect(opened.damage).toBe('a record of its file was changed, removed, moved or copied');
  });
});

function flipAt(bytes: Uint8Array, at: number): Uint8Array {
  const copy = bytes.slice();
  copy[at]! ^= 0x01;
  return copy;
}

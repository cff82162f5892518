// A folder's log against the account's record of its head: the one write that a crash cut off
// from its record may follow the head (of one record, or of as many as the record was told
// before it), and nothing more.
import { describe, expect, it } from 'vitest';
import { FolderHeads } from '../account/folder_heads';
import { createAead } from '../crypto/aead';
import { CipherCode } from '../model/folders';
import { SecretType } from '../model/secrets';
import { paths } from '../storage/layout';
import { meta, note } from '../testing/engine_fixture';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { Folder, FolderDamage } from './folder';
import type { FolderContext } from './folder_state';

const ADDRESS = '0x00000000000000000000000000000000000000aa';
const FOLDER = '11111111-1111-4111-8111-111111111111';
const HEADS = paths.heads(ADDRESS);

/**
 * Fails the writes of the record of heads once `failAfter` more have been made (a crash before the head is
 * recorded); with `failAppend`, the next append after writing half its bytes. While `recordHeld` is
 * pending, a write of the record waits for it.
 */
class CrashingFileSystem extends MemoryFileSystem {
  failAfter = Number.POSITIVE_INFINITY;
  failAppend = false;
  recordHeld: Promise<void> | null = null;

  override async append(path: string, data: Uint8Array): Promise<void> {
    if (!this.failAppend) return super.append(path, data);
    this.failAppend = false;
    await super.append(path, data.subarray(0, data.length >> 1));
    throw new Error('the disc failed');
  }

  override async writeAtomic(path: string, data: Uint8Array): Promise<void> {
    if (path === HEADS) await this.recordHeld;
    if (path === HEADS && this.failAfter-- <= 0) throw new Error('the device stopped');
    return super.writeAtomic(path, data);
  }
}

async function setUp() {
  const fs = new CrashingFileSystem();
  const accountKey = await createAead(CipherCode.XChaCha20Poly1305, new Uint8Array(32).fill(9));
  const context = async (): Promise<FolderContext> => ({ fs, address: ADDRESS, accountKey, now: () => Date.UTC(2025, 0, 31), heads: await FolderHeads.load(fs, ADDRESS, accountKey) });
  await (await FolderHeads.load(fs, ADDRESS, accountKey)).startEmpty();
  const folder = await Folder.create(await context(), FOLDER, { name: 'Work', flags: 0 }, CipherCode.XChaCha20Poly1305);
  await folder.putSecret('first', { meta: meta(SecretType.Note, 'first'), contactType: null, origin: null }, note('1'));
  await folder.headRecorded();
  /** Writes `count` secrets in one write. */
  const write = (count: number, prefix: string) =>
    folder.putSecrets(Array.from({ length: count }, (_, i) => ({ secretId: `${prefix}${i}`, entry: { meta: meta(SecretType.Note, `${prefix}${i}`), contactType: null, origin: null }, content: note('') })));
  const reopen = async () => {
    folder.dispose();
    fs.failAfter = Number.POSITIVE_INFINITY;
    return (await Folder.open(await context(), FOLDER))!;
  };
  return { fs, folder, write, reopen };
}

describe('a log past its recorded head', () => {
  it.each([
    { name: 'one record', records: 1, allowed: 0 },
    { name: 'three records, told to the record before', records: 3, allowed: 1 },
  ])('by the write of $name cut off from its record by a crash opens, and is recorded', async ({ records, allowed }) => {
    const { fs, folder: written, write, reopen } = await setUp();
    fs.failAfter = allowed;
    // The write is kept once its records are durable; the record that failed after it stops the next one.
    await write(records, 'cut');
    await written.headRecorded();
    await expect(write(1, 'after')).rejects.toThrow('sign in again');
    const folder = await reopen();
    expect([folder.damage, [...folder.entries()].length]).toEqual([null, 1 + records]);
    expect((await reopen()).damage).toBeNull();
  });

  it('by more than one write (the record an older copy) is damage, and the folder is read only', async () => {
    const { fs, folder: written, write, reopen } = await setUp();
    const older = (await fs.read(HEADS))!;
    await write(1, 'a');
    await write(1, 'b');
    await written.headRecorded();
    await fs.writeAtomic(HEADS, older);
    const folder = await reopen();
    expect(folder.damage).toBe(FolderDamage.pastHead);
    await expect(write(1, 'c')).rejects.toThrow();
  });
});

describe('the record of a write that has answered', () => {
  it('is put in place after the answer, and the next write waits for it', async () => {
    const { fs, folder, write, reopen } = await setUp();
    const logPath = paths.folderLog(ADDRESS, FOLDER);
    const recorded = await fs.read(HEADS);
    let release!: () => void;
    fs.recordHeld = new Promise((resolve) => (release = resolve));
    await write(1, 'a');
    expect(await fs.read(HEADS)).toEqual(recorded);
    const logged = (await fs.read(logPath))!.length;
    const next = write(1, 'b');
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
    // Two writes past its record would be damage after a crash: the second is not in the log yet.
    expect((await fs.read(logPath))!.length).toBe(logged);
    release();
    await next;
    await folder.headRecorded();
    expect(await fs.read(HEADS)).not.toEqual(recorded);
    const reopened = await reopen();
    expect([reopened.damage, [...reopened.entries()].length]).toEqual([null, 3]);
  });
});

describe('a write whose records could not be written', () => {
  it('leaves the record of heads as it was, and the folder takes the next write', async () => {
    const { fs, write, reopen } = await setUp();
    const recorded = await fs.read(HEADS);
    fs.failAppend = true;
    await expect(write(1, 'lost')).rejects.toThrow('the disc failed');
    expect(await fs.read(HEADS)).toEqual(recorded);
    await write(1, 'kept');
    const folder = await reopen();
    expect([folder.damage, [...folder.entries()].map(([id]) => id).sort()]).toEqual([null, ['first', 'kept0']]);
  });
});

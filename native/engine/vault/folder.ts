/**
 * One open folder: its event log replayed into the live secrets, with their
 * decrypted metadata and where their sealed content lies in the log, and the
 * folder's key. Content is read from the log when asked for, its record
 * checked against the commit it follows and its tag, then opened.
 *
 * The log is the truth. The snapshot file beside it caches the decrypted
 * metadata as of some record, so that opening a large folder reads neither the
 * whole log nor more than one sealed value: the snapshot holds while the log
 * still has its last covered record where it says, with the commit it says,
 * and the records after it continue the chain to the account's recorded head.
 * Anything else reads the whole log again.
 *
 * This file opens, creates and removes a folder; what it holds is in
 * folder_state.ts, reading and checking its log in folder_reading.ts, and
 * writing to it in folder_appending.ts.
 */
import { fileNameTags, logTags } from '../crypto/log_tags';
import { createAead, isCipherCode, SealBroken } from '../crypto/aead';
import { randomBytes } from '../crypto/random';
import type { CipherCode } from '../model/folders';
import { Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { EventKind, type LogRecord, readLog } from '../storage/event_log';
import { paths } from '../storage/layout';
import { associated } from './sealing';
import { FIRST_PART_READ, snapshotKey } from './snapshot';
import { Damage, damageText, FolderDamaged } from './folder_damage';
import { checkedRecords, parseInfo } from './folder_records';
import type { FolderContext, FolderInfo } from './folder_state';
import { FolderAppending } from './folder_appending';

export { damagedMessage, Damage as FolderDamage, FolderDamaged } from './folder_damage';
export { type FolderContext, type FolderInfo, KEY_DERIVATION } from './folder_state';

/** Folders that needed this many records read without a snapshot get one at once. */
const SNAPSHOT_AFTER_RECORDS = 64;

/** Bytes read for a log's first record (a larger one is read with the whole log), and the whole of a log this short. */
const FIRST_RECORD_READ = 4096;

export class Folder extends FolderAppending {
  static async create(ctx: FolderContext, id: string, info: FolderInfo, cipher: CipherCode): Promise<Folder> {
    const raw = randomBytes(32);
    const key = await createAead(cipher, raw);
    const chain = logTags(raw, id);
    const fileNames = fileNameTags(raw, id);
    const sealsSnapshots = await snapshotKey(raw, id);
    const wrapped = await ctx.accountKey.seal(raw, associated('folder-key', ctx.address, id));
    raw.fill(0);
    const time = ctx.now();
    const folder = new Folder(ctx, id, key, chain, fileNames, sealsSnapshots, info, time);
    const sealedInfo = await key.seal(utf8(JSON.stringify(info)), associated(id, 'folder', 'info'));
    await ctx.fs.mkdir(paths.folders(ctx.address));
    await folder.append({
      kind: EventKind.CreateVault,
      time,
      subject: id,
      parts: [Uint8Array.of(cipher), wrapped, sealedInfo],
    });
    return folder;
  }

  /**
   * Opens the folder stored under `id`. Returns null for a folder that the user
   * removed (a removal cut short: its files go now); throws `FolderDamaged`
   * for a file whose first record cannot be trusted. A folder damaged further
   * on opens read only, with `damage` saying why.
   */
  static async open(ctx: FolderContext, id: string, { restLater = false }: { restLater?: boolean } = {}): Promise<Folder | null> {
    const logPath = paths.folderLog(ctx.address, id);
    if (ctx.heads?.isRemoved(id)) {
      await removeFolderFiles(ctx, id);
      return null;
    }
    // The snapshot's first part, what a large folder reads first, is read while the log's first record is opened.
    const snapshotStart = ctx.fs.readAt(paths.folderSnapshot(ctx.address, id), 0, FIRST_PART_READ).catch(() => null);
    // Read first, then asked its size: a backing that holds files open for reads then answers from the open file.
    const start = await ctx.fs.readAt(logPath, 0, FIRST_RECORD_READ);
    const size = start === null ? undefined : (await ctx.fs.stat(logPath))?.size;
    if (size === undefined) throw new FolderDamaged(id, null, 0, Damage.missingFile);
    let header = start ? readLog(start, { maxRecords: 1 }).records[0] : undefined;
    // A log that the first read holds whole is taken in from it: its snapshot would cost more than it saves.
    let stored: Uint8Array | null = start !== null && start.length === size ? start : null;
    if (!header) {
      stored ??= await ctx.fs.read(logPath);
      if (!stored) throw new FolderDamaged(id, null, 0, Damage.missingFile);
      const first = readLog(stored, { maxRecords: 1 });
      header = first.records[0];
      if (!header) throw new FolderDamaged(id, null, 0, first.damage === null ? Damage.cutFirst : damageText(first.damage));
    }
    const folder = await Folder.fromHeader(ctx, id, header);
    try {
      if (stored !== null || !(await folder.loadFromSnapshot(size, await snapshotStart, restLater))) {
        stored ??= await ctx.fs.read(logPath);
        if (!stored) throw new FolderDamaged(id, folder.info, folder.cipher, Damage.missingFile);
        if (await folder.load(stored)) {
          folder.dispose();
          return await Folder.open(ctx, id, { restLater });
        }
      }
    } catch (error) {
      folder.dispose();
      if (error instanceof SealBroken || error instanceof Malformed) {
        throw new FolderDamaged(id, folder.info, folder.cipher, damageText(error.message));
      }
      throw error;
    }
    // A snapshot is a cache: when it cannot be written, the next sign-in reads the log again.
    if (folder.damage === null && folder.unsnapshotted >= SNAPSHOT_AFTER_RECORDS) {
      await folder.writeSnapshot().catch(() => undefined);
    }
    return folder;
  }

  private static async fromHeader(ctx: FolderContext, id: string, header: LogRecord): Promise<Folder> {
    const [cipherPart, wrapped, sealedInfo] = header.parts;
    const cipher = cipherPart?.[0] ?? 0;
    const fail = (reason: string): FolderDamaged => new FolderDamaged(id, null, cipher, reason);
    if (header.kind !== EventKind.CreateVault || header.subject !== id || !wrapped || !sealedInfo) {
      throw fail('the file does not start with its folder');
    }
    if (!isCipherCode(cipher)) throw fail(`its file names an unknown cipher ${cipher}`);
    let raw: Uint8Array;
    try {
      raw = await ctx.accountKey.open(wrapped, associated('folder-key', ctx.address, id));
    } catch (error) {
      if (error instanceof SealBroken) throw fail('the folder key does not open');
      throw error;
    }
    const key = await createAead(cipher, raw);
    const chain = logTags(raw, id);
    const fileNames = fileNameTags(raw, id);
    const sealsSnapshots = await snapshotKey(raw, id);
    raw.fill(0);
    try {
      const info = parseInfo(await key.open(sealedInfo, associated(id, 'folder', 'info')));
      return new Folder(ctx, id, key, chain, fileNames, sealsSnapshots, info, header.time);
    } catch (error) {
      key.dispose();
      chain.dispose();
      fileNames.dispose();
      sealsSnapshots.dispose();
      if (error instanceof SealBroken || error instanceof Malformed) throw fail(damageText(error.message));
      throw error;
    }
  }

  /**
   * Checks a whole log received for a folder this device does not hold: its
   * first record must open under the account key, and every record's chain
   * and tag must hold. Fails with `Malformed` or `FolderDamaged`.
   */
  static async verifyLog(ctx: FolderContext, id: string, bytes: Uint8Array): Promise<void> {
    const header = readLog(bytes, { maxRecords: 1 }).records[0];
    if (!header) throw new Malformed('the folder has no first record');
    const folder = await Folder.fromHeader(ctx, id, header);
    try {
      checkedRecords(readLog(bytes, { tag: folder.log.tag }), 1);
    } finally {
      folder.dispose();
    }
  }

  /**
   * Removes the folder's files. The account's record marks it removed first and
   * the log goes next, so a cut-short removal leaves no folder behind.
   */
  async destroy(): Promise<void> {
    await this.ctx.heads?.remove(this.id);
    await removeFolderFiles(this.ctx, this.id);
    this.dispose();
  }
}

/** A folder's files, the log first. */
export async function removeFolderFiles(ctx: FolderContext, id: string): Promise<void> {
  await ctx.fs.remove(paths.folderLog(ctx.address, id));
  await ctx.fs.remove(paths.folderSnapshot(ctx.address, id));
  await ctx.fs.remove(paths.folderFiles(ctx.address, id));
}

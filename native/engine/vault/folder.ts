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
 * The log is checked with the folder's keyed chain and against the account's
 * record of its newest head. A log damaged past its first record still opens,
 * read only, with the records before the damage; the engine never cuts or
 * removes a damaged file.
 */
import type { FolderHead, FolderHeads } from '../account/folder_heads';
import type { FileSystem } from '../fs/file_system';
import { type LogTags, logTags } from '../crypto/log_tags';
import { type Aead, createAead, isCipherCode, SealBroken } from '../crypto/aead';
import { bytesToHex, concatBytes, sha256 } from '../crypto/hash';
import { randomBytes } from '../crypto/random';
import type { CipherCode, Summary } from '../model/folders';
import type { Secret } from '../model/secrets';
import { EngineError } from '../service';
import { Malformed } from '../storage/binary';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';
import {
  type Tagger,
  encodeBody,
  encodeRecord,
  EventKind,
  frameBody,
  type LogEvent,
  type LogRecord,
  readLog,
  partOffset,
  ROOT_COMMIT,
  sameBytes,
} from '../storage/event_log';
import { paths } from '../storage/layout';
import type { MetaEntry } from './meta_entry';
import { associated, parsePlain } from './sealing';
import { listOrderKey, type UnbuiltFolder } from './document_index';
import {
  encodeSnapshot,
  FIRST_PART_READ,
  OPENING_LENGTH,
  type PlacedEntry,
  readSnapshot,
  readSnapshotRest,
  type RecordPlace,
  type SnapshotReader,
  type SnapshotRows,
  snapshotKey,
} from './snapshot';

export interface FolderContext {
  readonly fs: FileSystem;
  readonly address: string;
  /** Wraps and unwraps folder keys. */
  readonly accountKey: Aead;
  readonly now: () => number;
  /** The account's record of folder heads; staging and past views have none. */
  readonly heads?: FolderHeads;
  /** Told when an open folder finds its log damaged (it is then read only). */
  readonly onDamage?: (folder: Folder) => void;
}

export interface FolderInfo {
  readonly name: string;
  readonly flags: number;
}

/** A folder whose file cannot be trusted; the message is for the user. */
export class FolderDamaged extends Error {
  override name = 'FolderDamaged';
  constructor(
    readonly folderId: string,
    /** The name and flags, when the start of the file was still readable. */
    readonly info: FolderInfo | null,
    readonly cipher: number,
    readonly reason: string,
  ) {
    super(`The folder "${info?.name ?? folderId}" cannot be opened: ${reason}`);
  }
}

/** Why a log is damaged, as the user is told. */
const Damage = {
  changed: 'a record of its file was changed, removed, moved or copied',
  missingEnd: 'records are missing at the end of its file: it is an older copy or was cut short',
  otherHead: 'its file does not lead to the last change recorded for the folder',
  cutFirst: 'its file was cut inside its first record',
  missingFile: 'its file is missing',
} as const;

const CHAIN_BROKEN = new Set(['commit does not match its content', 'tag does not match its commit']);

const damageText = (reason: string): string => (CHAIN_BROKEN.has(reason) ? Damage.changed : `its file is damaged (${reason})`);

/** A folder damaged after its first record: it opens read only. */
export function damagedMessage(name: string, reason: string): string {
  return `The folder "${name}" is damaged: ${reason}. The secrets before the damage can still be read; nothing can be changed`;
}

export { Damage as FolderDamage };

export const KEY_DERIVATION = 'ARGON_2_ID';

/** Folders that needed this many records read without a snapshot get one at once. */
const SNAPSHOT_AFTER_RECORDS = 64;

/** Bytes read for a log's first record (a larger one is read with the whole log), and the whole of a log this short. */
const FIRST_RECORD_READ = 4096;

/**
 * Secrets read one by one from the file before the log is read whole and kept,
 * for work that reads many (an export, a report): one read of the file instead
 * of one per secret.
 */
const READS_BEFORE_WHOLE_LOG = 64;

/** A record's place before any record: where the first one starts, and the commit it follows. */
const NO_RECORD = { end: 0, commit: ROOT_COMMIT } as const;

export class Folder {
  /** The live secrets made so far: all of them, but for the snapshot's rows in `unmade`. */
  private made = new Map<string, PlacedEntry>();
  /** The rows of the snapshot the folder opened from while not all of their secrets are made, and the next to make. */
  private unmade: { readonly rows: SnapshotRows; next: number } | null = null;
  private head: Uint8Array = ROOT_COMMIT;
  /** Where the head record lies. */
  private headPlace: RecordPlace = { start: 0, length: 0, previous: ROOT_COMMIT };
  private count = 0;
  /** Bytes of the log that are known to be whole records. */
  private size = 0;
  private snapshotCount = 0;
  /** Whether every record of the log was read and checked since the folder opened. */
  private wholeLogChecked = false;
  private logReads = 0;
  /** The log as read whole once many records were read; records are still checked as they are taken from it. */
  private logCopy: Uint8Array | null = null;
  private broken: string | null = null;
  /** Why the log is damaged after its first record, or null. */
  private damageValue: string | null = null;
  /** The read of its snapshot's rows after the first, while a folder opened with `restLater` has them to read. */
  private restToRead: (() => Promise<boolean>) | null = null;
  private disposed = false;

  private constructor(
    private readonly ctx: FolderContext,
    readonly id: string,
    private readonly key: Aead,
    private readonly log: LogTags,
    /** Seals the snapshot file; derived from the folder key for that alone. */
    private readonly snapshotSealer: Aead,
    private info: FolderInfo,
    /** When the folder was created, milliseconds since the epoch. */
    readonly created: number,
  ) {}

  get name(): string {
    return this.info.name;
  }

  get flags(): number {
    return this.info.flags;
  }

  get cipher(): CipherCode {
    return this.key.cipher;
  }

  /** Why the folder is damaged (it is then read only), or null. */
  get damage(): string | null {
    return this.damageValue;
  }

  /** The folder's authenticated head, for a freshness check against a server. */
  get authenticatedHead(): FolderHead {
    return { count: this.count, commit: bytesToHex(this.head) };
  }

  /** Records written since the last snapshot, or read without one. */
  get unsnapshotted(): number {
    return this.count - this.snapshotCount;
  }

  /** Every live secret: the snapshot's rows not made yet are made now, for every use but a count or a first page. */
  private get secrets(): Map<string, PlacedEntry> {
    this.makeRows(Number.POSITIVE_INFINITY);
    return this.made;
  }

  /** Makes the snapshot's secrets up to row `end` (not included), in list order. */
  private makeRows(end: number): void {
    const unmade = this.unmade;
    if (!unmade) return;
    const { rows } = unmade;
    const last = Math.min(rows.size, end);
    for (let row = unmade.next; row < last; row++) this.made.set(rows.secretId(row), rows.placed(row));
    unmade.next = Math.max(unmade.next, last);
    if (unmade.next === rows.size) this.unmade = null;
  }

  /**
   * The folder's secrets for an index that takes them in by parts, while the
   * snapshot's rows are not all made (null once they are): the rows answer for
   * them meanwhile, for they stand as they are until the folder changes, and the
   * index takes in the rest before any change.
   */
  unbuilt(): UnbuiltFolder | null {
    if (!this.unmade) return null;
    const { rows } = this.unmade;
    let given = 0;
    return {
      rows,
      get done() {
        return given === rows.size;
      },
      next: (count) => {
        const end = Math.min(rows.size, given + count);
        this.makeRows(end);
        const part: [string, MetaEntry][] = [];
        for (; given < end; given++) {
          const secretId = rows.secretId(given);
          const live = this.made.get(secretId);
          if (live) part.push([secretId, live.entry]);
        }
        return part;
      },
      all: () => this.entries(),
    };
  }

  summary(): Summary {
    return {
      opaqueWord: 0,
      id: this.id,
      name: this.info.name,
      cipher: this.key.cipher,
      opaqueByte: 0,
      keyDerivation: KEY_DERIVATION,
      flags: this.info.flags,
    };
  }

  /** The live secrets with their metadata, in no particular order. */
  *entries(): IterableIterator<[string, MetaEntry]> {
    for (const [id, live] of this.secrets) yield [id, live.entry];
  }

  entry(secretId: string): MetaEntry | undefined {
    return this.secrets.get(secretId)?.entry;
  }

  private get logPath(): string {
    return paths.folderLog(this.ctx.address, this.id);
  }

  get snapshotPath(): string {
    return paths.folderSnapshot(this.ctx.address, this.id);
  }

  static async create(ctx: FolderContext, id: string, info: FolderInfo, cipher: CipherCode): Promise<Folder> {
    const raw = randomBytes(32);
    const key = await createAead(cipher, raw);
    const chain = logTags(raw, id);
    const sealsSnapshots = await snapshotKey(raw, id);
    const wrapped = await ctx.accountKey.seal(raw, associated('folder-key', ctx.address, id));
    raw.fill(0);
    const time = ctx.now();
    const folder = new Folder(ctx, id, key, chain, sealsSnapshots, info, time);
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

  /**
   * Takes in the snapshot (`start`: its file's first bytes, null without one) and the records after it, when
   * the log of `size` bytes still holds what the snapshot covers and leads to the recorded head.
   * False, with nothing taken in, when it does not (the log is then read whole). With `restLater`, and no
   * records after the snapshot, the rows after its first are taken in once the folder is open
   * (`readRestOfSnapshot`): its first rows and counts answer meanwhile.
   */
  private async loadFromSnapshot(size: number, start: Uint8Array | null, restLater: boolean): Promise<boolean> {
    const { ctx, id } = this;
    const read: SnapshotReader = (offset, length) => ctx.fs.readAt(this.snapshotPath, offset, length);
    const snapshot = await readSnapshot(read, this.snapshotSealer, id, start);
    if (!snapshot || snapshot.length > size) return false;
    const last = await this.readRecord(snapshot.last);
    if (!last || last.format !== 2 || !sameBytes(last.record.commit, snapshot.commit)) return false;
    const after = size > snapshot.length ? await ctx.fs.readAt(this.logPath, snapshot.length, size - snapshot.length) : null;
    const tail = readLog(after ?? new Uint8Array(), { previous: snapshot.commit, tag: this.log.tag });
    if (tail.damage !== null || tail.torn || (tail.format ?? 2) !== 2) return false;
    const expected = ctx.heads?.get(id);
    if (expected) {
      const { count, commit } = expected;
      if (count < snapshot.count || count > snapshot.count + tail.records.length) return false;
      const reached = count === snapshot.count ? snapshot.commit : tail.records[count - snapshot.count - 1]!.commit;
      if (bytesToHex(reached) !== commit) return false;
    }
    const readRest = () => readSnapshotRest(read, snapshot, this.snapshotSealer, id);
    // The records after the snapshot change its rows: they are all read first.
    const later = restLater && tail.records.length === 0;
    if (!later && !(await readRest())) return false;
    this.info = { name: snapshot.info.name, flags: snapshot.info.flags };
    this.made = new Map();
    this.unmade = snapshot.rows.size > 0 ? { rows: snapshot.rows, next: 0 } : null;
    this.head = snapshot.commit;
    this.headPlace = snapshot.last;
    this.count = snapshot.count;
    this.size = snapshot.length;
    this.snapshotCount = snapshot.count;
    await this.apply(tail.records, { end: 0, commit: snapshot.commit }, snapshot.length);
    await ctx.heads?.set(id, this.authenticatedHead);
    if (snapshot.rows.available < snapshot.rows.size) this.restToRead = readRest;
    return true;
  }

  /** Whether rows of the snapshot it opened from are still to be read (`readRestOfSnapshot`). */
  get rowsToRead(): boolean {
    return this.restToRead !== null;
  }

  /**
   * Reads the rows of its snapshot after the first, for a folder opened with `restLater`; when they
   * cannot be read, reads the folder again from its log and resolves to true. It never fails.
   */
  async readRestOfSnapshot(): Promise<boolean> {
    const read = this.restToRead;
    this.restToRead = null;
    return read ? this.takeInRest(read) : false;
  }

  private async takeInRest(readRest: () => Promise<boolean>): Promise<boolean> {
    const taken = await readRest().catch(() => false);
    if (taken || this.disposed) return false;
    this.made = new Map();
    this.unmade = null;
    this.head = ROOT_COMMIT;
    this.headPlace = { start: 0, length: 0, previous: ROOT_COMMIT };
    this.count = 0;
    this.size = 0;
    this.snapshotCount = 0;
    // Left with nothing it could read, the folder is read only; a folder let go meanwhile is left as it is.
    const stored = await this.ctx.fs.read(this.logPath).catch(() => null);
    if (!stored) {
      if (!this.disposed) await this.markDamaged(Damage.missingFile);
      return true;
    }
    try {
      // The log was in the keyed format when the snapshot was checked against it: it is not rewritten.
      await this.load(stored);
    } catch (error) {
      if (!this.disposed) await this.markDamaged(damageText(error instanceof Error ? error.message : String(error)));
    }
    return true;
  }

  /**
   * Reads the log's records into the folder, checks them against the recorded
   * head, and drops a torn end. Returns true when it rewrote an old-format log
   * in the keyed format instead (the caller opens it again).
   */
  private async load(bytes: Uint8Array): Promise<boolean> {
    const { ctx, id } = this;
    const tag = this.log.tag;
    const log = readLog(bytes, { tag });
    const records = log.records;
    await this.apply(records, NO_RECORD, 0);
    this.wholeLogChecked = true;
    const damage = log.damage !== null ? damageText(log.damage) : this.checkHead(records);
    if (damage !== null) {
      this.damageValue = damage;
      this.broken = damagedMessage(this.info.name, damage);
      return false;
    }
    if (log.format === 1 && ctx.heads) {
      await ctx.heads.set(id, this.authenticatedHead);
      await ctx.fs.writeAtomic(this.logPath, reframe(records, tag));
      return true;
    }
    if (log.torn) await ctx.fs.writeAtomic(this.logPath, bytes.slice(0, log.validLength));
    await ctx.heads?.set(id, this.authenticatedHead);
    return false;
  }

  /** Why the log's records do not reach the recorded head, or null. */
  private checkHead(records: readonly LogRecord[]): string | null {
    const expected = this.ctx.heads?.get(this.id);
    if (!expected) return null;
    if (records.length < expected.count) return Damage.missingEnd;
    return bytesToHex(records[expected.count - 1]!.commit) === expected.commit ? null : Damage.otherHead;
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
    const sealsSnapshots = await snapshotKey(raw, id);
    raw.fill(0);
    try {
      const info = parseInfo(await key.open(sealedInfo, associated(id, 'folder', 'info')));
      return new Folder(ctx, id, key, chain, sealsSnapshots, info, header.time);
    } catch (error) {
      key.dispose();
      chain.dispose();
      sealsSnapshots.dispose();
      if (error instanceof SealBroken || error instanceof Malformed) throw fail(damageText(error.message));
      throw error;
    }
  }

  /**
   * Takes in `records` and moves the head past them; returns the secrets they
   * wrote or deleted. Their offsets (`end`) count from log offset `base`, and
   * they follow the record that ends at `before.end` with commit `before.commit`.
   * Only a folder's very first record may start it.
   */
  private async apply(
    records: readonly LogRecord[],
    before: { readonly end: number; readonly commit: Uint8Array },
    base: number,
  ): Promise<Set<string>> {
    const latest = new Map<string, number>();
    const touched = new Set<string>();
    for (const [at, record] of records.entries()) {
      switch (record.kind) {
        case EventKind.CreateVault:
          if (this.count + at !== 0) throw new Malformed('unexpected event kind 0');
          break;
        case EventKind.SetVaultName: {
          const sealed = record.parts[0];
          if (!sealed) throw new Malformed('rename without a name');
          const { name } = parseInfo(await this.key.open(sealed, associated(this.id, 'folder', 'info')));
          this.info = { ...this.info, name };
          break;
        }
        case EventKind.CreateSecret:
        case EventKind.UpdateSecret:
          if (!secretParts(record)) throw new Malformed('secret record without its two parts');
          latest.set(record.subject, at);
          touched.add(record.subject);
          break;
        case EventKind.DeleteSecret:
          latest.delete(record.subject);
          this.secrets.delete(record.subject);
          touched.add(record.subject);
          break;
        default:
          throw new Malformed(`unexpected event kind ${record.kind}`);
      }
    }
    const placeOf = (at: number): RecordPlace => {
      const previous = at === 0 ? before : records[at - 1]!;
      // Copies, not views into the bytes read: a view would keep the whole log in memory.
      return { start: base + previous.end, length: records[at]!.end - previous.end, previous: previous.commit.slice() };
    };
    for (const [secretId, at] of latest) {
      const record = records[at]!;
      const entry = parseEntry(await this.key.open(record.parts[0]!, associated(this.id, secretId, 'meta')));
      this.secrets.set(secretId, placedEntry(entry, record, base + (at === 0 ? before : records[at - 1]!).end));
    }
    const last = records[records.length - 1];
    if (last) {
      this.head = last.commit.slice();
      this.headPlace = placeOf(records.length - 1);
      this.count += records.length;
      this.size = base + last.end;
    }
    return touched;
  }

  /**
   * The record at `place` when it is whole there, follows the commit the place
   * says and, in a tagged log, carries this folder's tag; null otherwise.
   */
  private async readRecord(place: RecordPlace): Promise<{ record: LogRecord; format: number | null } | null> {
    const bytes = await this.ctx.fs.readAt(this.logPath, place.start, place.length);
    if (!bytes || bytes.length !== place.length) return null;
    const read = readLog(bytes, { previous: place.previous, tag: this.log.tag, maxRecords: 1 });
    const record = read.records[0];
    return record && record.end === bytes.length ? { record, format: read.format } : null;
  }

  /** The bytes at `place`, from the copy of the log when it holds them, else from the file. */
  private async logBytesAt(place: { readonly start: number; readonly length: number }): Promise<Uint8Array | null> {
    const end = place.start + place.length;
    if (this.logCopy === null && ++this.logReads > READS_BEFORE_WHOLE_LOG) {
      this.logCopy = (await this.ctx.fs.read(this.logPath)) ?? new Uint8Array();
    }
    if (this.logCopy !== null && end <= this.logCopy.length) return this.logCopy.subarray(place.start, end);
    return this.ctx.fs.readAt(this.logPath, place.start, place.length);
  }

  /**
   * Reads the whole log, once a session, and checks that it holds the records
   * this folder took in, as they were written; a folder opened from its
   * snapshot has only had its last records checked. Returns false, the folder
   * then marked damaged, when it does not.
   */
  async checkWholeLog(): Promise<boolean> {
    if (this.damageValue !== null) return false;
    if (this.wholeLogChecked) return true;
    const damage = await this.wholeLogDamage();
    if (damage !== null) {
      await this.markDamaged(damage);
      return false;
    }
    this.wholeLogChecked = true;
    return true;
  }

  /** Why the log as stored now does not hold exactly the records taken in, or null. */
  private async wholeLogDamage(): Promise<string | null> {
    const bytes = await this.ctx.fs.read(this.logPath);
    if (!bytes) return Damage.missingFile;
    if (bytes.length < this.size) return Damage.missingEnd;
    const log = readLog(bytes.subarray(0, this.size), { tag: this.log.tag });
    if (log.damage !== null) return damageText(log.damage);
    const last = log.records[log.records.length - 1];
    return log.records.length === this.count && last && sameBytes(last.commit, this.head) ? null : Damage.changed;
  }

  /**
   * Makes the folder read only for a damage found after it opened, and drops
   * its snapshot, so that the next sign-in reads and judges the whole log.
   */
  private async markDamaged(reason: string): Promise<void> {
    this.damageValue ??= reason;
    this.broken = damagedMessage(this.info.name, this.damageValue);
    await this.ctx.fs.remove(this.snapshotPath).catch(() => undefined);
    this.ctx.onDamage?.(this);
  }

  /** Bytes of whole records in the log. */
  get logSize(): number {
    return this.size;
  }

  /** The log's whole records as stored. */
  async logBytes(): Promise<Uint8Array> {
    const bytes = await this.ctx.fs.read(this.logPath);
    if (!bytes || bytes.length < this.size) throw new EngineError(`the file of the folder "${this.name}" is missing records`);
    return bytes.subarray(0, this.size);
  }

  /**
   * Reads records of this folder's log that follow the commit `previous` (null:
   * from the folder's start), checking their chain and this folder's tags;
   * fails with `Malformed` when any does not hold or an event is out of place.
   */
  verifyRecords(previous: Uint8Array | null, bytes: Uint8Array): LogRecord[] {
    return checkedRecords(readLog(bytes, { previous: previous ?? ROOT_COMMIT, tag: this.log.tag }), previous === null ? 1 : 0);
  }

  /** Stores the sealed copy of a secret's file received from elsewhere, once it opens as the file with that checksum. */
  async takeSealedFile(secretId: string, checksumHex: string, sealed: Uint8Array): Promise<void> {
    const content = await this.key.open(sealed, associated(this.id, secretId, 'file', checksumHex));
    const matches = bytesToHex(sha256(content)) === checksumHex;
    content.fill(0);
    if (!matches) throw new Malformed('a file does not match its checksum');
    await this.ctx.fs.mkdir(paths.secretFiles(this.ctx.address, this.id, secretId));
    await this.ctx.fs.writeAtomic(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex), sealed);
  }

  async hasFile(secretId: string, checksumHex: string): Promise<boolean> {
    return (await this.ctx.fs.stat(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex))) !== null;
  }

  /** The sealed bytes of a stored file, or null when it is not there. */
  readSealedFile(secretId: string, checksumHex: string): Promise<Uint8Array | null> {
    return this.ctx.fs.read(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex));
  }

  /** The framed bytes of an encoded event after `previous`, tagged by this folder. */
  frame(previous: Uint8Array, body: Uint8Array): { bytes: Uint8Array; commit: Uint8Array } {
    return frameBody(previous, body, this.log.tag);
  }

  /**
   * Appends records checked by `verifyRecords` that follow the head, durable
   * together, and takes them in; returns the secrets they wrote or deleted.
   */
  async appendVerified(records: readonly LogRecord[], bytes: Uint8Array): Promise<Set<string>> {
    if (this.broken !== null) throw new EngineError(this.broken);
    if (records.length === 0) return new Set();
    try {
      await this.ctx.fs.append(this.logPath, bytes);
    } catch (error) {
      await this.cutBackTo(this.size);
      throw error;
    }
    // The records' offsets count from wherever their reader started; `bytes` holds just them.
    const firstStart = records[records.length - 1]!.end - bytes.length;
    const touched = await this.apply(records, { end: firstStart, commit: this.head }, this.size - firstStart);
    await this.ctx.heads?.set(this.id, this.authenticatedHead);
    return touched;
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
   * Caches the current metadata beside the log, in list order, with where each
   * secret and the head lie in it: what this folder holds was read from the
   * log and checked, or written by it.
   */
  async writeSnapshot(): Promise<void> {
    if (this.count === this.snapshotCount || this.broken !== null) return;
    const covered = { count: this.count, length: this.size, last: this.headPlace, commit: this.head };
    const keyed = [...this.secrets].map((item) => [listOrderKey(item[1].entry.meta.label, item[0]), item] as const);
    keyed.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    const secrets = keyed.map(([, item]) => item);
    await this.ctx.fs.writeAtomic(this.snapshotPath, await encodeSnapshot(covered, this.info, secrets, this.snapshotSealer, this.id));
    this.snapshotCount = covered.count;
  }

  private async append(event: LogEvent): Promise<void> {
    await this.appendAll([event]);
  }

  /**
   * Appends the events in one write, durable together, then records the new
   * head; returns each event's record as written, with where it starts.
   */
  private async appendAll(events: readonly LogEvent[]): Promise<{ readonly start: number; readonly record: LogRecord }[]> {
    if (this.broken !== null) throw new EngineError(this.broken);
    const frames: Uint8Array[] = [];
    const places: RecordPlace[] = [];
    let head = this.head;
    let start = this.size;
    for (const event of events) {
      const { bytes, commit } = encodeRecord(head, event, this.log.tag);
      frames.push(bytes);
      places.push({ start, length: bytes.length, previous: head });
      head = commit;
      start += bytes.length;
    }
    const bytes = frames.length === 1 ? frames[0]! : concatBytes(...frames);
    try {
      await this.ctx.fs.append(this.logPath, bytes);
    } catch (error) {
      await this.cutBackTo(this.size);
      throw error;
    }
    this.head = head;
    this.headPlace = places[places.length - 1] ?? this.headPlace;
    this.count += events.length;
    this.size += bytes.length;
    await this.ctx.heads?.set(this.id, this.authenticatedHead);
    // The frames were made here: read back for where their parts lie, their commits need no check.
    return frames.map((frame, i) => ({ start: places[i]!.start, record: readLog(frame, { verifiedPrefix: frame.length }).records[0]! }));
  }

  /** Drops whatever a failed append left behind, so that later records follow whole ones. */
  private async cutBackTo(size: number): Promise<void> {
    try {
      const bytes = await this.ctx.fs.read(this.logPath);
      if (bytes && bytes.length > size) await this.ctx.fs.writeAtomic(this.logPath, bytes.slice(0, size));
    } catch {
      this.broken = 'the folder could not be written; sign in again to reopen it';
    }
  }

  async rename(name: string): Promise<void> {
    const sealed = await this.key.seal(utf8(JSON.stringify({ name, flags: this.info.flags })), associated(this.id, 'folder', 'info'));
    await this.append({ kind: EventKind.SetVaultName, time: this.ctx.now(), subject: this.id, parts: [sealed] });
    this.info = { ...this.info, name };
  }

  /** Stores a version of a secret; returns once the record is durable. */
  putSecret(secretId: string, entry: MetaEntry, content: Secret): Promise<void> {
    return this.putSecrets([{ secretId, entry, content }]);
  }

  /** Stores versions of several secrets in one write; returns once all are durable. */
  async putSecrets(items: readonly { readonly secretId: string; readonly entry: MetaEntry; readonly content: Secret }[]): Promise<void> {
    const events: LogEvent[] = [];
    const kinds = new Set<string>();
    for (const { secretId, entry, content } of items) {
      const kind = this.secrets.has(secretId) || kinds.has(secretId) ? EventKind.UpdateSecret : EventKind.CreateSecret;
      kinds.add(secretId);
      events.push({ kind, time: this.ctx.now(), subject: secretId, parts: await this.sealSecret(secretId, entry, content) });
    }
    const written = await this.appendAll(events);
    items.forEach(({ secretId, entry }, i) => this.secrets.set(secretId, placedEntry(entry, written[i]!.record, written[i]!.start)));
  }

  private async sealSecret(secretId: string, entry: MetaEntry, content: Secret): Promise<Uint8Array[]> {
    const sealedMeta = await this.key.seal(utf8(JSON.stringify(entry)), associated(this.id, secretId, 'meta'));
    const sealedContent = await this.key.seal(utf8(toPlainJson(content)), associated(this.id, secretId, 'content'));
    return [sealedMeta, sealedContent];
  }

  /**
   * The encoded update of a secret to the version two devices' changes merged
   * into, for a record framed elsewhere; `note`, what was merged or decided,
   * is sealed beside it when there is one.
   */
  async mergedSecretBody(secretId: string, entry: MetaEntry, content: Secret, time: number, note: string): Promise<Uint8Array> {
    const parts = await this.sealSecret(secretId, entry, content);
    if (note !== '') parts.push(await this.key.seal(utf8(note), associated(this.id, secretId, 'merge')));
    return encodeBody({ kind: EventKind.UpdateSecret, time, subject: secretId, parts });
  }

  /** What a secret record of this folder's log wrote, opened; null for a deletion or a record of the folder. */
  async openSecretRecord(record: LogRecord): Promise<{ entry: MetaEntry; secret: Secret } | null> {
    const parts = secretParts(record);
    if (!parts) return null;
    const entry = parseEntry(await this.key.open(parts.meta, associated(this.id, record.subject, 'meta')));
    const secret = parsePlain(await this.key.open(parts.content, associated(this.id, record.subject, 'content')), fromPlainJson) as Secret;
    return { entry, secret };
  }

  /** What a record that merged two devices' changes says was merged or decided; null for any other record. */
  async openMergeNote(record: LogRecord): Promise<string | null> {
    const note = secretParts(record)?.note;
    return note ? fromUtf8(await this.key.open(note, associated(this.id, record.subject, 'merge'))) : null;
  }

  async deleteSecret(secretId: string): Promise<void> {
    await this.append({ kind: EventKind.DeleteSecret, time: this.ctx.now(), subject: secretId, parts: [] });
    this.secrets.delete(secretId);
  }

  /**
   * The decrypted content of a live secret, or undefined when there is none.
   * Its sealed value is read from the log, where it must still be the one
   * written (its first bytes hold its own nonce) and open; one that is not
   * fails with `Malformed` or `SealBroken` and marks the folder damaged.
   */
  async readSecret(secretId: string): Promise<Secret | undefined> {
    const live = this.secrets.get(secretId);
    if (!live) return undefined;
    const sealed = await this.logBytesAt(live);
    if (!sealed || sealed.length !== live.length || !sameBytes(sealed.subarray(0, OPENING_LENGTH), live.opening)) {
      await this.markDamaged(Damage.changed);
      throw new Malformed('the sealed content of the secret was changed');
    }
    let plain: Uint8Array;
    try {
      plain = await this.key.open(sealed, associated(this.id, secretId, 'content'));
    } catch (error) {
      if (error instanceof SealBroken) await this.markDamaged(Damage.changed);
      throw error;
    }
    return parsePlain(plain, fromPlainJson) as Secret;
  }

  /** Encrypts and stores a file of a secret; returns its SHA-256 checksum. */
  async storeFile(secretId: string, content: Uint8Array): Promise<Uint8Array> {
    const checksum = sha256(content);
    const hex = bytesToHex(checksum);
    const sealed = await this.key.seal(content, associated(this.id, secretId, 'file', hex));
    await this.ctx.fs.mkdir(paths.secretFiles(this.ctx.address, this.id, secretId));
    await this.ctx.fs.writeAtomic(paths.storedFile(this.ctx.address, this.id, secretId, hex), sealed);
    return checksum;
  }

  /** The decrypted content of a stored file, or null when it is not there. */
  async readFile(secretId: string, checksumHex: string): Promise<Uint8Array | null> {
    const sealed = await this.ctx.fs.read(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex));
    if (!sealed) return null;
    return this.key.open(sealed, associated(this.id, secretId, 'file', checksumHex));
  }

  async removeFile(secretId: string, checksumHex: string): Promise<void> {
    await this.ctx.fs.remove(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex));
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

  /** Forgets the keys and every decrypted value. */
  dispose(): void {
    this.disposed = true;
    this.key.dispose();
    this.log.dispose();
    this.snapshotSealer.dispose();
    this.made.clear();
    this.unmade = null;
    this.logCopy = null;
  }
}

/** A folder's files, the log first. */
export async function removeFolderFiles(ctx: FolderContext, id: string): Promise<void> {
  await ctx.fs.remove(paths.folderLog(ctx.address, id));
  await ctx.fs.remove(paths.folderSnapshot(ctx.address, id));
  await ctx.fs.remove(paths.folderFiles(ctx.address, id));
}

/** The records of a received log that was read whole, tagged, with only the folder's first record a start. */
function checkedRecords(read: ReturnType<typeof readLog>, starts: number): LogRecord[] {
  if (read.damage !== null) throw new Malformed(read.damage);
  if (read.torn) throw new Malformed('a record is cut short');
  if (read.records.length > 0 && read.format !== 2) throw new Malformed('the records carry no tags');
  read.records.forEach((record, i) => {
    if ((record.kind === EventKind.CreateVault) !== i < starts) throw new Malformed('a record starts the folder in the wrong place');
  });
  return read.records;
}

/** The sealed parts of a record that writes a secret: its metadata, content and, on an update that merged, the note of what it merged. */
function secretParts(record: LogRecord): { meta: Uint8Array; content: Uint8Array; note: Uint8Array | null } | null {
  const [meta, content, note, ...more] = record.parts;
  const writes = record.kind === EventKind.CreateSecret || record.kind === EventKind.UpdateSecret;
  if (!writes || !meta || !content || more.length > 0 || (note && record.kind !== EventKind.UpdateSecret)) return null;
  return { meta, content, note: note ?? null };
}

/** An old-format log's records with their tags. */
function reframe(records: readonly LogRecord[], tag: Tagger): Uint8Array {
  const frames: Uint8Array[] = [];
  let previous: Uint8Array = ROOT_COMMIT;
  for (const record of records) {
    const { bytes, commit } = frameBody(previous, record.body, tag);
    frames.push(bytes);
    previous = commit;
  }
  return concatBytes(...frames);
}

/** A secret written by `record`, which starts at `start` in the log: where its sealed content lies. */
function placedEntry(entry: MetaEntry, record: LogRecord, start: number): PlacedEntry {
  const content = record.parts[1]!;
  return { entry, start: start + partOffset(record, content), length: content.length, opening: content.slice(0, OPENING_LENGTH) };
}

function parseInfo(plain: Uint8Array): FolderInfo {
  const value = parsePlain(plain, JSON.parse) as Partial<FolderInfo>;
  if (typeof value.name !== 'string' || typeof value.flags !== 'number') throw new Malformed('folder info is incomplete');
  return { name: value.name, flags: value.flags };
}

function parseEntry(plain: Uint8Array): MetaEntry {
  const value = parsePlain(plain, JSON.parse) as Partial<MetaEntry>;
  if (typeof value.meta !== 'object' || value.meta === null) throw new Malformed('secret metadata is incomplete');
  return { meta: value.meta, contactType: value.contactType ?? null, origin: value.origin ?? null };
}

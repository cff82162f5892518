/**
 * Reading and checking a folder's log: taken in whole or after its snapshot,
 * checked with the folder's keyed chain and against the account's record of
 * its newest head, and its secrets read back from it. A log damaged past its
 * first record is read up to the damage and the folder made read only; the
 * engine never cuts or removes a damaged file.
 */
import { SealBroken } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import type { Secret } from '../model/secrets';
import { EngineError } from '../service';
import { Malformed } from '../storage/binary';
import { fromPlainJson, fromUtf8, utf8 } from '../storage/encoding';
import { EventKind, type LogRecord, readLog, ROOT_COMMIT } from '../storage/event_log';
import { sameBytes } from '../storage/encoding';
import { paths } from '../storage/layout';
import type { MetaEntry } from './meta_entry';
import { associated, parsePlain } from './sealing';
import { OPENING_LENGTH, readSnapshot, readSnapshotRest, type RecordPlace, type SnapshotReader } from './snapshot';
import { damagedMessage, damageText, Damage } from './folder_damage';
import { checkedRecords, parseEntry, parseInfo, placedEntry, reframe, secretParts } from './folder_records';
import { FolderState } from './folder_state';

/**
 * Secrets read one by one from the file before the log is read whole and kept,
 * for work that reads many (an export, a report): one read of the file instead
 * of one per secret.
 */
const READS_BEFORE_WHOLE_LOG = 64;

/** A record's place before any record: where the first one starts, and the commit it follows. */
const NO_RECORD = { end: 0, commit: ROOT_COMMIT } as const;

export class FolderReading extends FolderState {
  /**
   * Takes in the snapshot (`start`: its file's first bytes, null without one) and the records after it, when
   * the log of `size` bytes still holds what the snapshot covers and leads to the recorded head.
   * False, with nothing taken in, when it does not (the log is then read whole). With `restLater`, and no
   * records after the snapshot, the rows after its first are taken in once the folder is open
   * (`readRestOfSnapshot`): its first rows and counts answer meanwhile.
   */
  protected async loadFromSnapshot(size: number, start: Uint8Array | null, restLater: boolean): Promise<boolean> {
    const { ctx, id } = this;
    const read: SnapshotReader = (offset, length) => ctx.fs.readAt(this.snapshotPath, offset, length);
    const snapshot = await readSnapshot(read, this.snapshotSealer, id, start);
    if (!snapshot || snapshot.length > size) return false;
    const last = await this.readRecord(snapshot.last);
    if (!last || last.format !== 2 || !sameBytes(last.record.commit, snapshot.commit)) return false;
    const after = size > snapshot.length ? await ctx.fs.readAt(this.logPath, snapshot.length, size - snapshot.length) : null;
    const tail = readLog(after ?? new Uint8Array(), { previous: snapshot.commit, tag: this.log.tag });
    if (tail.damage !== null || tail.torn || (tail.format ?? 2) !== 2) return false;
    // A record that cannot be trusted, or a log past its head by more than one write, is judged on the whole log.
    if (ctx.heads?.problem) return false;
    const expected = ctx.heads?.get(id);
    if (expected) {
      const { count, commit } = expected;
      const beyond = snapshot.count + tail.records.length - count;
      if (count < snapshot.count || beyond < 0 || beyond > (expected.inFlight ?? 1)) return false;
      const reached = count === snapshot.count ? snapshot.commit : tail.records[count - snapshot.count - 1]!.commit;
      if (bytesToHex(reached) !== commit) return false;
    }
    const readRest = (listed?: () => void) => readSnapshotRest(read, snapshot, this.snapshotSealer, id, listed);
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

  /**
   * Reads the rows of its snapshot after the first, for a folder opened with `restLater`; when they
   * cannot be read, reads the folder again from its log and resolves to true. It never fails.
   * `listed` is called once every row can be listed, before where their contents lie is read.
   */
  async readRestOfSnapshot(listed?: () => void): Promise<boolean> {
    const read = this.restToRead;
    this.restToRead = null;
    return read ? this.takeInRest(read, listed) : false;
  }

  protected async takeInRest(readRest: (listed?: () => void) => Promise<boolean>, listed?: () => void): Promise<boolean> {
    const taken = await readRest(listed).catch(() => false);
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
  protected async load(bytes: Uint8Array): Promise<boolean> {
    const { ctx, id } = this;
    const tag = this.log.tag;
    const log = readLog(bytes, { tag });
    const records = log.records;
    await this.apply(records, NO_RECORD, 0);
    this.wholeLogChecked = true;
    const damage = log.damage !== null ? damageText(log.damage) : this.checkHead(records, log.format);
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

  /**
   * Why the log's records are not those the account's record vouches for, or null: they must
   * reach the recorded head and run past it by at most the one write a crash can leave
   * unrecorded. A log in the old format is taken only where it ends at the head exactly
   * (it keeps the same commits): a crash while an older build rewrote it.
   */
  protected checkHead(records: readonly LogRecord[], format: number | null): string | null {
    const heads = this.ctx.heads;
    if (!heads) return null;
    if (heads.problem !== null) return heads.problem;
    const expected = heads.get(this.id);
    if (!expected) return format === 1 ? Damage.oldFormat : null;
    if (records.length < expected.count) return Damage.missingEnd;
    if (bytesToHex(records[expected.count - 1]!.commit) !== expected.commit) return Damage.otherHead;
    const beyond = records.length - expected.count;
    if (format === 1) return beyond === 0 ? null : Damage.oldFormat;
    return beyond > (expected.inFlight ?? 1) ? Damage.pastHead : null;
  }

  /**
   * Takes in `records` and moves the head past them; returns the secrets they
   * wrote or deleted. Their offsets (`end`) count from log offset `base`, and
   * they follow the record that ends at `before.end` with commit `before.commit`.
   * Only a folder's very first record may start it.
   */
  protected async apply(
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
  protected async readRecord(place: RecordPlace): Promise<{ record: LogRecord; format: number | null } | null> {
    const bytes = await this.ctx.fs.readAt(this.logPath, place.start, place.length);
    if (!bytes || bytes.length !== place.length) return null;
    const read = readLog(bytes, { previous: place.previous, tag: this.log.tag, maxRecords: 1 });
    const record = read.records[0];
    return record && record.end === bytes.length ? { record, format: read.format } : null;
  }

  /** The bytes at `place`, from the copy of the log when it holds them, else from the file. */
  protected async logBytesAt(place: { readonly start: number; readonly length: number }): Promise<Uint8Array | null> {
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
  protected async wholeLogDamage(): Promise<string | null> {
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
  protected async markDamaged(reason: string): Promise<void> {
    this.damageValue ??= reason;
    this.broken = damagedMessage(this.info.name, this.damageValue);
    await this.ctx.fs.remove(this.snapshotPath).catch(() => undefined);
    this.ctx.onDamage?.(this);
  }

  /** The log's whole records as stored; with `from`, those bytes from there on alone, read without the others. */
  async logBytes(from = 0): Promise<Uint8Array> {
    const length = this.size - from;
    const bytes = from === 0 ? await this.ctx.fs.read(this.logPath) : await this.ctx.fs.readAt(this.logPath, from, length);
    if (!bytes || bytes.length < length) throw new EngineError(`the file of the folder "${this.name}" is missing records`);
    return bytes.subarray(0, length);
  }

  /**
   * Reads records of this folder's log that follow the commit `previous` (null:
   * from the folder's start), checking their chain and this folder's tags;
   * fails with `Malformed` when any does not hold or an event is out of place.
   */
  verifyRecords(previous: Uint8Array | null, bytes: Uint8Array): LogRecord[] {
    return checkedRecords(readLog(bytes, { previous: previous ?? ROOT_COMMIT, tag: this.log.tag }), previous === null ? 1 : 0);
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

  /** Where a file of a secret is stored under its keyed name, which only the account can tie to its checksum. */
  protected keyedFilePath(secretId: string, checksumHex: string): string {
    return paths.storedFile(this.ctx.address, this.id, secretId, bytesToHex(this.fileNames.tag(utf8(checksumHex))));
  }

  /** Where a file of a secret is stored: under its keyed name, or under its checksum as older builds named it. */
  async storedFilePath(secretId: string, checksumHex: string): Promise<string> {
    const keyed = this.keyedFilePath(secretId, checksumHex);
    if (await this.ctx.fs.stat(keyed)) return keyed;
    const old = paths.storedFile(this.ctx.address, this.id, secretId, checksumHex);
    return (await this.ctx.fs.stat(old)) ? old : keyed;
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

  /** The decrypted content of a stored file, or null when it is not there. */
  async readFile(secretId: string, checksumHex: string): Promise<Uint8Array | null> {
    const sealed = await this.readSealedFile(secretId, checksumHex);
    if (!sealed) return null;
    return this.key.open(sealed, associated(this.id, secretId, 'file', checksumHex));
  }

  async hasFile(secretId: string, checksumHex: string): Promise<boolean> {
    return (await this.ctx.fs.stat(await this.storedFilePath(secretId, checksumHex))) !== null;
  }

  /** The sealed bytes of a stored file, or null when it is not there. */
  async readSealedFile(secretId: string, checksumHex: string): Promise<Uint8Array | null> {
    return this.ctx.fs.read(await this.storedFilePath(secretId, checksumHex));
  }
}

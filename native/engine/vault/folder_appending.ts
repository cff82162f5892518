/**
 * Writing to a folder: events appended to its log, durable together, each
 * commit then recorded as the folder's head; its snapshot and its secrets' files.
 */
import { bytesToHex, sha256 } from '../crypto/hash';
import type { Secret } from '../model/secrets';
import type { FolderHead } from '../account/folder_heads';
import { EngineError } from '../service';
import { Malformed } from '../storage/binary';
import { toPlainJson, utf8 } from '../storage/encoding';
import { encodeBody, EventKind, frameBody, LogBatch, type LogEvent, type LogRecord, recordRoom } from '../storage/event_log';
import { paths } from '../storage/layout';
import type { MetaEntry } from './meta_entry';
import { associated } from './sealing';
import type { SealingPool } from './sealing_pool';
import { type SealedSecrets, sealSecretValues, type SecretToSeal } from './secret_sealing';
import { listOrderKey } from './document_index';
import { encodeSnapshot, OPENING_LENGTH, StoredEntry } from './snapshot';
import { keyOrder } from './key_sort';
import { FolderReading } from './folder_reading';
import { inNextTask } from '../in_background';

/** Why a folder whose log or head could not be written takes no more writes. */
const UNWRITABLE = 'the folder could not be written; sign in again to reopen it';

export class FolderAppending extends FolderReading {
  /** The putting in place of the last write's head in the account's record; its failure marks the folder broken. */
  private lastRecord: Promise<void> = Promise.resolve();

  /** The framed bytes of an encoded event after `previous`, tagged by this folder. */
  frame(previous: Uint8Array, body: Uint8Array): { bytes: Uint8Array; commit: Uint8Array } {
    return frameBody(previous, body, this.log.tag);
  }

  /**
   * Appends records checked by `verifyRecords` that follow the head, durable
   * together, and takes them in; returns the secrets they wrote or deleted.
   */
  async appendVerified(records: readonly LogRecord[], bytes: Uint8Array): Promise<Set<string>> {
    await this.lastRecord;
    if (this.broken !== null) throw new EngineError(this.broken);
    if (records.length === 0) return new Set();
    await this.appendBytes(bytes, records.length);
    // The records' offsets count from wherever their reader started; `bytes` holds just them.
    const firstStart = records[records.length - 1]!.end - bytes.length;
    const touched = await this.apply(records, { end: firstStart, commit: this.head }, this.size - firstStart);
    await this.recordHead();
    return touched;
  }

  protected async append(event: LogEvent): Promise<void> {
    await this.appendAll([event]);
  }

  /** Appends the events in one write, durable together, then records the new head. */
  protected async appendAll(events: readonly LogEvent[]): Promise<void> {
    const batch = this.newBatch();
    for (const event of events) batch.add(event);
    await this.appendBatch(batch);
  }

  /** A batch to frame records after the head in, of about `sizeHint` bytes when told. */
  private newBatch(sizeHint?: number): LogBatch {
    if (this.broken !== null) throw new EngineError(this.broken);
    return new LogBatch(this.size, this.head, this.log, sizeHint);
  }

  /**
   * Appends the records framed in `batch` in one write, durable together, then `alongside`, what
   * goes with the write (its audit line), and returns: the write is kept from then on. The new
   * head's record is made ready and durable while the records are written, and moved into place
   * once they are durable; the write does not wait for the move (a round trip to the browser),
   * and its audit line is written in the next task, during it. A crash before the record is in
   * place leaves the log one write past it, which the record allows for; the next write's records
   * wait for it, so that the log never runs further ahead. When it fails, the folder takes no
   * more writes until a sign-in reads its log again.
   */
  private async appendBatch(batch: LogBatch, alongside?: () => Promise<void>): Promise<void> {
    await this.lastRecord;
    if (this.broken !== null) throw new EngineError(this.broken);
    const count = batch.count;
    if (count === 0) return;
    if (batch.logStart !== this.size) throw new Error('the folder was written to while a batch was framed');
    const bytes = batch.framed();
    const logged = this.appendBytes(bytes, count);
    const recorded = this.recordHead({ count: this.count + count, commit: bytesToHex(batch.head) }, logged);
    this.lastRecord = recorded.catch(() => undefined);
    await logged;
    this.head = batch.head;
    this.headPlace = batch.place(count - 1);
    this.count += count;
    this.size += bytes.length;
    if (alongside) await inNextTask().then(alongside);
  }

  /** Settles once the last write's head is in place in the account's record, or has failed to be. */
  headRecorded(): Promise<void> {
    return this.lastRecord;
  }

  /**
   * Appends the framed bytes of `records` records after the head, durable together. A write
   * of several first records how many it adds, so that a crash before its head is recorded
   * leaves a log that the account's record allows for.
   */
  private async appendBytes(bytes: Uint8Array, records: number): Promise<void> {
    const heads = this.ctx.heads;
    if (heads?.problem) throw new EngineError(heads.problem);
    if (records > 1) await heads?.set(this.id, { ...this.authenticatedHead, inFlight: records });
    try {
      await this.ctx.fs.append(this.logPath, bytes);
    } catch (error) {
      await this.cutBackTo(this.size);
      throw error;
    }
  }

  /**
   * Records the new head, once `logged` (the write of its records, when given) is durable; when the
   * record fails, nothing more is written until a sign-in takes the log in again.
   */
  private async recordHead(head: FolderHead = this.authenticatedHead, logged?: Promise<void>): Promise<void> {
    try {
      await this.ctx.heads?.set(this.id, head, logged);
    } catch (error) {
      // Records that could not be written leave the record as it was, and the folder writable.
      const recordFailed = logged === undefined || (await logged.then(() => true, () => false));
      if (recordFailed) this.broken ??= UNWRITABLE;
      throw error;
    }
  }

  /** Drops whatever a failed append left behind, so that later records follow whole ones. */
  private async cutBackTo(size: number): Promise<void> {
    try {
      const bytes = await this.ctx.fs.read(this.logPath);
      if (bytes && bytes.length > size) await this.ctx.fs.writeAtomic(this.logPath, bytes.slice(0, size));
    } catch {
      this.broken = UNWRITABLE;
    }
  }

  async rename(name: string): Promise<void> {
    const sealed = await this.key.seal(utf8(JSON.stringify({ name, flags: this.info.flags })), associated(this.id, 'folder', 'info'));
    await this.append({ kind: EventKind.SetVaultName, time: this.ctx.now(), subject: this.id, parts: [sealed] });
    this.info = { ...this.info, name };
  }

  /** Stores a version of a secret; returns once the record, and `alongside` (as `appendBatch` runs it), are durable. */
  putSecret(secretId: string, entry: MetaEntry, content: Secret, alongside?: () => Promise<void>): Promise<void> {
    return this.putSecrets([{ secretId, entry, content }], alongside);
  }

  /** Stores versions of several secrets in one write; returns once all are durable. */
  async putSecrets(items: readonly SecretToSeal[], alongside?: () => Promise<void>): Promise<void> {
    if (items.length === 0) return;
    await this.putSealed(items, await this.sealSecrets(items), alongside);
  }

  /**
   * The sealed values of `items`, sealed on the threads of `pool` when it takes them (a large
   * import), on this thread otherwise; nothing of the folder changes until `putSealed`.
   */
  sealSecrets(items: readonly SecretToSeal[], pool?: SealingPool): Promise<SealedSecrets> {
    // A key that cannot leave this thread (WebCrypto's) seals here.
    const key = pool ? this.key.keyCopy() : null;
    if (key && pool!.takes(items.length)) return pool!.seal(this.key.cipher, key, this.id, items);
    key?.fill(0);
    return sealSecretValues(this.key, this.id, items);
  }

  /**
   * Stores versions of several secrets, sealed by `sealSecrets`, in one write; returns once all
   * are durable. Their records are framed in one buffer, each sealed value copied into its place
   * there: an import stores a hundred thousand this way. With `newIds`, every identifier was made
   * for this folder and is given once, so that none is looked for among those it holds.
   */
  async putSealed(items: readonly SecretToSeal[], sealed: SealedSecrets, alongside?: () => Promise<void>, newIds = false): Promise<void> {
    if (items.length === 0) return;
    const { bytes, lengths } = sealed;
    // Room for every record at once: a batch of a thousand framed into a buffer grown step by step is copied many times over.
    const batch = this.newBatch(items.reduce((room, { secretId }) => room + recordRoom(secretId, 8), bytes.length));
    const placed: StoredEntry[] = [];
    // The openings of the batch's sealed contents share one buffer: a large folder holds one per secret.
    const openings = new Uint8Array(items.length * OPENING_LENGTH);
    const kinds = new Set<string>();
    let at = 0;
    items.forEach(({ secretId, entry }, i) => {
      let kind: EventKind = EventKind.CreateSecret;
      if (!newIds) {
        if (this.secrets.has(secretId) || kinds.has(secretId)) kind = EventKind.UpdateSecret;
        kinds.add(secretId);
      }
      const metaLength = lengths[2 * i]!;
      const contentLength = lengths[2 * i + 1]!;
      const start = batch.addPair(kind, this.ctx.now(), secretId, bytes, at, metaLength, contentLength);
      at += metaLength;
      for (let b = 0; b < OPENING_LENGTH; b++) openings[i * OPENING_LENGTH + b] = bytes[at + b]!;
      at += contentLength;
      placed.push(new StoredEntry(entry, start, contentLength, openings, i * OPENING_LENGTH));
    });
    await this.appendBatch(batch, alongside);
    items.forEach(({ secretId }, i) => this.secrets.set(secretId, placed[i]!));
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

  async deleteSecret(secretId: string): Promise<void> {
    await this.append({ kind: EventKind.DeleteSecret, time: this.ctx.now(), subject: secretId, parts: [] });
    this.secrets.delete(secretId);
  }

  /**
   * Caches the current metadata beside the log, in list order, with where each
   * secret and the head lie in it: what this folder holds was read from the
   * log and checked, or written by it.
   */
  async writeSnapshot(): Promise<void> {
    if (this.count === this.snapshotCount || this.broken !== null) return;
    const covered = { count: this.count, length: this.size, last: this.headPlace, commit: this.head };
    // Read as held, in the order they were made, and written in list order: reading a large folder's secrets in it costs many times more.
    const secrets = this.secrets;
    const keys: string[] = [];
    secrets.forEach(({ entry }, secretId) => keys.push(listOrderKey(entry.meta.label, secretId)));
    const order = keyOrder(keys);
    await this.ctx.fs.writeAtomic(this.snapshotPath, await encodeSnapshot(covered, this.info, secrets, this.snapshotSealer, this.id, order));
    this.snapshotCount = covered.count;
  }

  /** Encrypts and stores a file of a secret; returns its SHA-256 checksum. */
  async storeFile(secretId: string, content: Uint8Array): Promise<Uint8Array> {
    const checksum = sha256(content);
    const hex = bytesToHex(checksum);
    const sealed = await this.key.seal(content, associated(this.id, secretId, 'file', hex));
    await this.ctx.fs.mkdir(paths.secretFiles(this.ctx.address, this.id, secretId));
    await this.ctx.fs.writeAtomic(this.keyedFilePath(secretId, hex), sealed);
    return checksum;
  }

  /** Stores the sealed copy of a secret's file received from elsewhere, once it opens as the file with that checksum. */
  async takeSealedFile(secretId: string, checksumHex: string, sealed: Uint8Array): Promise<void> {
    const content = await this.key.open(sealed, associated(this.id, secretId, 'file', checksumHex));
    const matches = bytesToHex(sha256(content)) === checksumHex;
    content.fill(0);
    if (!matches) throw new Malformed('a file does not match its checksum');
    await this.ctx.fs.mkdir(paths.secretFiles(this.ctx.address, this.id, secretId));
    await this.ctx.fs.writeAtomic(this.keyedFilePath(secretId, checksumHex), sealed);
  }

  /** Removes a stored file, under its keyed name and under the name older builds gave it. */
  async removeFile(secretId: string, checksumHex: string): Promise<void> {
    await this.ctx.fs.remove(this.keyedFilePath(secretId, checksumHex));
    await this.ctx.fs.remove(paths.storedFile(this.ctx.address, this.id, secretId, checksumHex));
  }
}

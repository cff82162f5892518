/**
 * A folder's append-only, chained event log.
 *
 * Each record is framed as: magic (u32), body length (u32), the length's bitwise
 * complement (u32), the body, then its commit: SHA-256 of the previous commit (32
 * zero bytes for the first) followed by the body. The complement tells a damaged
 * length apart from a record cut short by a crash: only a record that runs past
 * the end of the file, or a zero-filled end, counts as torn and is dropped; any
 * other inconsistency makes the whole log unreadable.
 *
 * Format 2 follows the commit with its tag, a MAC of the commit under a key of
 * the folder that only the account holds: as the commit covers every record
 * before, a record cannot be dropped, moved, copied or changed and the chain
 * mended. Format 1 (no tag) is still read; the folder upgrades such a log. A log
 * is all of one format; the magic tells them apart.
 */
import { ByteWriter, decodeText, Malformed } from './binary';
import { sha256 } from '../crypto/hash';
import { createSha256, type Sha256 } from '../crypto/sha256_blocks';
import { sameBytes, writeUtf8 } from './encoding';

export const EventKind = {
  CreateVault: 0,
  SetVaultName: 1,
  SetVaultMeta: 2,
  CreateSecret: 3,
  UpdateSecret: 4,
  DeleteSecret: 5,
} as const;
export type EventKind = (typeof EventKind)[keyof typeof EventKind];

export interface LogEvent {
  readonly kind: EventKind;
  /** Milliseconds since the epoch. */
  readonly time: number;
  /** The folder identifier for folder events, the secret identifier for secret events. */
  readonly subject: string;
  readonly parts: readonly Uint8Array[];
}

export interface LogRecord extends LogEvent {
  readonly commit: Uint8Array;
  /** The encoded event (a view into the log), which the commit covers. */
  readonly body: Uint8Array;
  /** Offset just past the record in the log. */
  readonly end: number;
}

export interface ReadLog {
  /** The verified records; when the log is damaged, those before the damage. */
  readonly records: LogRecord[];
  /** Bytes of whole records; anything after them is a torn record. */
  readonly validLength: number;
  readonly torn: boolean;
  /** Why the log cannot be trusted from record `records.length` on, or null. */
  readonly damage: string | null;
  /** The format of the records read; null for a log without records. */
  readonly format: LogFormat | null;
}

export type LogFormat = 1 | 2;

/** The folder's keyed tag of a commit. */
export type Tagger = (commit: Uint8Array) => Uint8Array;

const MAGIC: Readonly<Record<LogFormat, number>> = { 1: 0x31455351, 2: 0x32455351 };
const formatOf = (magic: number): LogFormat | null => (magic === MAGIC[1] ? 1 : magic === MAGIC[2] ? 2 : null);
const HEADER = 12;
export const COMMIT_LENGTH = 32;
export const ROOT_COMMIT = new Uint8Array(COMMIT_LENGTH);

// The chain is hashed in WebAssembly where it runs. The portable hash starts each commit from a copy
// of a fresh state: a log of many records makes no hash object per record.
let chain: Sha256 | null | undefined;
const freshHash = sha256.create();
const chainHash = sha256.create();

function commitInto(previous: Uint8Array, body: Uint8Array, out: Uint8Array): void {
  chain ??= createSha256();
  if (chain) chain.digestInto(previous, body, out);
  else freshHash._cloneInto(chainHash).update(previous).update(body).digestInto(out);
}

function commitOf(previous: Uint8Array, body: Uint8Array): Uint8Array {
  const commit = new Uint8Array(COMMIT_LENGTH);
  commitInto(previous, body, commit);
  return commit;
}

const TAG_LENGTH: Readonly<Record<LogFormat, number>> = { 1: 0, 2: 32 };

export function encodeBody(event: LogEvent): Uint8Array {
  const w = new ByteWriter().u8(event.kind).f64(event.time).text(event.subject).u32(event.parts.length);
  for (const part of event.parts) w.bytes(part);
  return w.finish();
}

/** The offset of `count` bytes at `at`, after checking that they lie before `end`. */
function field(at: number, count: number, end: number): number {
  if (at + count > end) throw new Malformed('record ends early');
  return at;
}

/** Decodes the body at [start, end) of the log, reading through the log's view (no copies). */
function decodeBody(bytes: Uint8Array, view: DataView, start: number, end: number): LogEvent {
  let at = start;
  const kind = view.getUint8(field(at, 1, end));
  if (kind > EventKind.DeleteSecret) throw new Malformed(`unknown event kind ${kind}`);
  const time = view.getFloat64(field(at + 1, 8, end), true);
  const subjectLength = view.getUint32(field(at + 9, 4, end), true);
  at = field(at + 13, subjectLength, end);
  const subject = decodeText(bytes.subarray(at, at + subjectLength));
  at += subjectLength;
  const count = view.getUint32(field(at, 4, end), true);
  at += 4;
  const parts: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const length = view.getUint32(field(at, 4, end), true);
    at = field(at + 4, length, end);
    parts.push(bytes.subarray(at, at + length));
    at += length;
  }
  if (at !== end) throw new Malformed('record has trailing bytes');
  return { kind: kind as EventKind, time, subject, parts };
}

/**
 * The framed bytes of an event after `previous`, and its commit: tagged by
 * `tag` (format 2), or untagged in format 1, which only old logs hold.
 */
export function encodeRecord(previous: Uint8Array, event: LogEvent, tag?: Tagger): { bytes: Uint8Array; commit: Uint8Array } {
  return frameBody(previous, encodeBody(event), tag);
}

/** Frames an encoded event; an old log's records are framed again this way, with their tags. */
export function frameBody(previous: Uint8Array, body: Uint8Array, tag?: Tagger): { bytes: Uint8Array; commit: Uint8Array } {
  const format: LogFormat = tag ? 2 : 1;
  const bytes = new Uint8Array(HEADER + body.length + COMMIT_LENGTH + TAG_LENGTH[format]);
  bytes.set(body, HEADER);
  const commit = closeFrame(bytes, new DataView(bytes.buffer), 0, body.length, previous, tag);
  return { bytes, commit };
}

/**
 * Completes the frame at `start` of `bytes` whose body of `length` bytes is in place: its
 * header, its commit after `previous` and, with `tag`, its tag. Returns the commit.
 */
function closeFrame(bytes: Uint8Array, view: DataView, start: number, length: number, previous: Uint8Array, tag?: Tagger): Uint8Array {
  const format: LogFormat = tag ? 2 : 1;
  view.setUint32(start, MAGIC[format], true);
  view.setUint32(start + 4, length, true);
  view.setUint32(start + 8, ~length >>> 0, true);
  const bodyEnd = start + HEADER + length;
  const commit = commitOf(previous, bytes.subarray(start + HEADER, bodyEnd));
  bytes.set(commit, bodyEnd);
  if (tag) bytes.set(tag(commit), bodyEnd + COMMIT_LENGTH);
  return commit;
}

/** Where a framed record lies in its log, and the commit it follows. */
export interface FramePlace {
  readonly start: number;
  readonly length: number;
  readonly previous: Uint8Array;
}

/** The folder's keyed tags, taken for a batch of records in one pass (as `LogTags.chain`). */
export interface ChainTags {
  chain(frames: Uint8Array, bodies: Uint32Array, count: number, previous: Uint8Array): void;
}

/** What a record's frame adds to its body: the header before, the commit and the tag after. */
const FRAMING = HEADER + COMMIT_LENGTH + TAG_LENGTH[2];

/** The most bytes a tagged record of an event on `subject` takes, its parts `partsLength` bytes with their lengths. */
export function recordRoom(subject: string, partsLength: number): number {
  return 13 + subject.length * 3 + 4 + partsLength + FRAMING;
}

/**
 * Tagged records framed one after another into one buffer, for one append to a log: each
 * record is laid out in place and its parts written into it; the commits and tags of all are
 * taken in one pass, once the batch's bytes or its head are asked for. Nothing is made for a
 * record, which matters for an import of many thousands.
 */
export class LogBatch {
  private bytes: Uint8Array;
  private view: DataView;
  private length = 0;
  /** Each record's body, as its offset in `bytes` and its length. */
  private bodies = new Uint32Array(64);
  private records = 0;
  /** The records before this one are chained: their commits and tags are written. */
  private chained = 0;
  private last: Uint8Array;
  private open = false;

  /** A batch to append at `logStart`, after the record of commit `head`. */
  constructor(
    readonly logStart: number,
    private readonly before: Uint8Array,
    private readonly tags: ChainTags,
    sizeHint = 4096,
  ) {
    this.bytes = new Uint8Array(sizeHint);
    this.view = new DataView(this.bytes.buffer);
    this.last = before;
  }

  /** How many records are framed. */
  get count(): number {
    return this.records;
  }

  /** The commit of the last record framed (the one the batch follows, while none is). */
  get head(): Uint8Array {
    this.chain();
    return this.last;
  }

  /** Where record `index` lies in the log, and the commit it follows. */
  place(index: number): FramePlace {
    this.chain();
    const bodyStart = this.bodies[2 * index]!;
    const previous = index === 0 ? this.before : this.commitAfter(index - 1);
    return { start: this.logStart + bodyStart - HEADER, length: this.bodies[2 * index + 1]! + FRAMING, previous };
  }

  /**
   * Lays out the next record, of an event with `partLengths` parts; returns the places of
   * its parts, for the caller to fill before `close` (they hold until then).
   */
  begin(kind: EventKind, time: number, subject: string, partLengths: readonly number[]): Uint8Array[] {
    const partsLength = partLengths.reduce((sum, length) => sum + 4 + length, 0);
    let at = this.layOut(kind, time, subject, partLengths.length, partsLength);
    const parts: Uint8Array[] = [];
    for (const length of partLengths) {
      this.view.setUint32(at, length, true);
      parts.push(this.bytes.subarray(at + 4, at + 4 + length));
      at += 4 + length;
    }
    return parts;
  }

  /**
   * Frames a record of two parts, `first` then `second` bytes of `source` from `at`, copied
   * into place; returns where its second part lies in the log.
   */
  addPair(kind: EventKind, time: number, subject: string, source: Uint8Array, at: number, first: number, second: number): number {
    const into = this.layOut(kind, time, subject, 2, 8 + first + second);
    const { bytes, view } = this;
    view.setUint32(into, first, true);
    bytes.set(source.subarray(at, at + first), into + 4);
    const secondAt = into + 8 + first;
    view.setUint32(secondAt - 4, second, true);
    bytes.set(source.subarray(at + first, at + first + second), secondAt);
    this.close();
    return this.logStart + secondAt;
  }

  /** Ends the record laid out last, its parts written; it is chained with the rest of the batch. */
  close(): void {
    if (!this.open) throw new Error('no record is open');
    this.open = false;
    this.records++;
    this.length = this.bodies[2 * this.records - 1]! + this.bodies[2 * this.records - 2]! + COMMIT_LENGTH + TAG_LENGTH[2];
  }

  /** Frames a record of `event`, its parts given. */
  add(event: LogEvent): void {
    const parts = this.begin(event.kind, event.time, event.subject, event.parts.map((part) => part.length));
    parts.forEach((place, i) => place.set(event.parts[i]!));
    this.close();
  }

  /** The framed records, to append as they are. */
  framed(): Uint8Array {
    if (this.open) throw new Error('a record is still open');
    this.chain();
    return this.bytes.subarray(0, this.length);
  }

  /**
   * Writes the next record's header and its event up to its parts, which take `partsLength`
   * bytes with their lengths; returns where the parts go.
   */
  private layOut(kind: EventKind, time: number, subject: string, partCount: number, partsLength: number): number {
    if (this.open) throw new Error('the record before is still open');
    const start = this.length;
    this.reserve(recordRoom(subject, partsLength));
    const { view } = this;
    const bodyStart = start + HEADER;
    view.setUint8(bodyStart, kind);
    view.setFloat64(bodyStart + 1, time, true);
    // `recordRoom` leaves room for 3 bytes a UTF-16 unit of the subject.
    const subjectLength = writeUtf8(subject, this.bytes, bodyStart + 13) - (bodyStart + 13);
    view.setUint32(bodyStart + 9, subjectLength, true);
    const partsAt = bodyStart + 13 + subjectLength + 4;
    view.setUint32(partsAt - 4, partCount, true);
    const bodyLength = partsAt - bodyStart + partsLength;
    view.setUint32(start, MAGIC[2], true);
    view.setUint32(start + 4, bodyLength, true);
    view.setUint32(start + 8, ~bodyLength >>> 0, true);
    if (2 * this.records + 2 > this.bodies.length) {
      const grown = new Uint32Array(this.bodies.length * 2);
      grown.set(this.bodies);
      this.bodies = grown;
    }
    this.bodies[2 * this.records] = bodyStart;
    this.bodies[2 * this.records + 1] = bodyLength;
    this.open = true;
    return partsAt;
  }

  /** The commit of record `index`, chained. */
  private commitAfter(index: number): Uint8Array {
    const end = this.bodies[2 * index]! + this.bodies[2 * index + 1]!;
    return this.bytes.slice(end, end + COMMIT_LENGTH);
  }

  /** Writes the commits and tags of the records not yet chained, in one pass. */
  private chain(): void {
    if (this.open) throw new Error('a record is still open');
    if (this.chained === this.records) return;
    const previous = this.chained === 0 ? this.before : this.commitAfter(this.chained - 1);
    this.tags.chain(this.bytes.subarray(0, this.length), this.bodies.subarray(2 * this.chained), this.records - this.chained, previous);
    this.chained = this.records;
    this.last = this.commitAfter(this.records - 1);
  }

  private reserve(extra: number): void {
    if (this.length + extra <= this.bytes.length) return;
    const grown = new Uint8Array(Math.max(this.bytes.length * 2, this.length + extra));
    grown.set(this.bytes.subarray(0, this.length));
    this.bytes = grown;
    this.view = new DataView(grown.buffer);
  }
}

/** Where `part` (one of the record's parts, as read) starts, counted from the start of its record. */
export function partOffset(record: LogRecord, part: Uint8Array): number {
  return HEADER + part.byteOffset - record.body.byteOffset;
}

function zeroFrom(bytes: Uint8Array, offset: number): boolean {
  for (let i = offset; i < bytes.length; i++) if (bytes[i] !== 0) return false;
  return true;
}

export interface ReadOptions {
  /**
   * Bytes at the start already known to be the verified log (their digest
   * matched one taken earlier): records that lie wholly inside keep their
   * stored commits without recomputing them.
   */
  readonly verifiedPrefix?: number;
  /** Stops after this many records. */
  readonly maxRecords?: number;
  /**
   * The folder's tagger: format 2 tags are checked with it. Without it only the
   * log's form and its chain are checked, which anyone could have recomputed.
   */
  readonly tag?: Tagger;
  /** The commit the bytes follow: records that continue a log (a sync's pulled records); the root unless told. */
  readonly previous?: Uint8Array;
}

function damaged(records: LogRecord[], validLength: number, reason: string, format: LogFormat | null): ReadLog {
  return { records, validLength, torn: false, damage: reason, format };
}

/** Reads and verifies a log, stopping at a torn end or at the first damage. */
export function readLog(bytes: Uint8Array, options: ReadOptions = {}): ReadLog {
  const verifiedPrefix = options.verifiedPrefix ?? 0;
  const maxRecords = options.maxRecords ?? Number.POSITIVE_INFINITY;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const records: LogRecord[] = [];
  let previous: Uint8Array = options.previous ?? ROOT_COMMIT;
  let offset = 0;
  let format: LogFormat | null = null;
  while (offset < bytes.length && records.length < maxRecords) {
    const rest = bytes.length - offset;
    if (rest < HEADER || zeroFrom(bytes, offset)) break;
    const magic = formatOf(view.getUint32(offset, true));
    const length = view.getUint32(offset + 4, true);
    const check = view.getUint32(offset + 8, true);
    if (magic === null || check !== ~length >>> 0) return damaged(records, offset, 'record header is damaged', format);
    if (format !== null && magic !== format) return damaged(records, offset, 'record of another format', format);
    format = magic;
    const tagLength = TAG_LENGTH[format];
    if (rest < HEADER + length + COMMIT_LENGTH + tagLength) break;
    const bodyEnd = offset + HEADER + length;
    const commitEnd = bodyEnd + COMMIT_LENGTH;
    const end = commitEnd + tagLength;
    const commit = bytes.subarray(bodyEnd, commitEnd);
    const body = bytes.subarray(offset + HEADER, bodyEnd);
    if (end > verifiedPrefix) {
      if (!sameBytes(commitOf(previous, body), commit)) return damaged(records, offset, 'commit does not match its content', format);
      if (format === 2 && options.tag && !sameBytes(options.tag(commit), bytes.subarray(commitEnd, end))) {
        return damaged(records, offset, 'tag does not match its commit', format);
      }
    }
    let event: LogEvent;
    try {
      event = decodeBody(bytes, view, offset + HEADER, bodyEnd);
    } catch (error) {
      if (error instanceof Malformed) return damaged(records, offset, error.message, format);
      throw error;
    }
    records.push({ kind: event.kind, time: event.time, subject: event.subject, parts: event.parts, commit, body, end });
    previous = commit;
    offset = end;
  }
  return { records, validLength: offset, torn: records.length < maxRecords && offset < bytes.length, damage: null, format };
}

/**
 * The secrets that the records framed in a log name as live at its end, their chain, tags and
 * content left unchecked: what a damaged log still tells of what it held, for counting what
 * could not be read. The walk stops at a header that frames no record; a body that does not
 * decode is passed over.
 */
export function framedLiveSecrets(bytes: Uint8Array): Set<string> {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const live = new Set<string>();
  let offset = 0;
  while (bytes.length - offset >= HEADER) {
    const format = formatOf(view.getUint32(offset, true));
    const length = view.getUint32(offset + 4, true);
    if (format === null || view.getUint32(offset + 8, true) !== ~length >>> 0) break;
    const bodyEnd = offset + HEADER + length;
    const end = bodyEnd + COMMIT_LENGTH + TAG_LENGTH[format];
    if (end > bytes.length) break;
    try {
      const { kind, subject } = decodeBody(bytes, view, offset + HEADER, bodyEnd);
      if (kind === EventKind.CreateSecret || kind === EventKind.UpdateSecret) live.add(subject);
      if (kind === EventKind.DeleteSecret) live.delete(subject);
    } catch (error) {
      if (!(error instanceof Malformed)) throw error;
    }
    offset = end;
  }
  return live;
}

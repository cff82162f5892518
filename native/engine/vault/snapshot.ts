/**
 * The snapshot file beside a folder's log: what opening the folder would
 * otherwise read the whole log for, as of one of its records.
 *
 * It holds the records and bytes covered, where the last covered record lies
 * with the commits around it, the folder's name and flags, and every live
 * secret in list order: its identifier and metadata, and where in the log its
 * sealed content lies, with that value's first bytes. Laid out in columns, all
 * texts in one UTF-8 run, so that reading it decodes the texts once and builds
 * each secret's objects straight from the columns.
 *
 * All of it is sealed with AES-256-GCM, which every platform runs natively,
 * under a key derived from the folder key for snapshots alone, and bound to the
 * folder: a changed byte, or a snapshot of another folder, does not open.
 * Whether the log still holds what it covers is the folder's to check.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { type Aead, createAead, SealBroken } from '../crypto/aead';
import { CipherCode } from '../model/folders';
import { Malformed } from '../storage/binary';
import { fromUtf8, utf8 } from '../storage/encoding';
import { COMMIT_LENGTH } from '../storage/event_log';
import type { MetaEntry } from './meta_entry';
import { associated } from './sealing';

/** Where a record lies in its log, and the commit it follows. */
export interface RecordPlace {
  readonly start: number;
  readonly length: number;
  readonly previous: Uint8Array;
}

/**
 * A live secret: its metadata and where its current sealed content lies in the
 * log, with the first bytes of that sealed value. Those start with the nonce
 * drawn for it alone, so they tell the current version from every other that
 * opens under the same key and place.
 */
export interface PlacedEntry {
  readonly entry: MetaEntry;
  readonly start: number;
  readonly length: number;
  readonly opening: Uint8Array;
}

/** Bytes of a sealed value kept to tell it apart: all or most of its random nonce. */
export const OPENING_LENGTH = 16;

export interface Covered {
  /** Records covered. */
  readonly count: number;
  /** Bytes of the log covered. */
  readonly length: number;
  /** The last covered record. */
  readonly last: RecordPlace;
  /** Commit of the last covered record. */
  readonly commit: Uint8Array;
}

export interface SnapshotInfo {
  readonly name: string;
  readonly flags: number;
}

export interface Snapshot extends Covered {
  readonly info: SnapshotInfo;
  /** The live secrets, in the order they were given (list order). */
  readonly rows: SnapshotRows;
}

/** The file's first four bytes; files of an earlier layout carry others and are not read. */
const MAGIC = 0x33534e51;
const MAGIC_LENGTH = 4;

/** What a row's shape byte says. */
const Shape = { favorite: 1, contactType: 2, origin: 4 } as const;

/** The tags of every secret without any: one array, frozen, instead of one each. */
const NO_TAGS: readonly string[] = Object.freeze([]);

/** The fixed part of the sealed layout: counts, places and commits, before the columns. */
const HEADER_LENGTH = 112;

/** The key that seals a folder's snapshots, derived from its folder key for that alone. */
export async function snapshotKey(folderKey: Uint8Array, folderId: string): Promise<Aead> {
  const derived = hkdf(sha256, folderKey, undefined, utf8(`quillstone:snapshot-key:${folderId}`), 32);
  try {
    return await createAead(CipherCode.Aes256Gcm, derived);
  } finally {
    derived.fill(0);
  }
}

const sealedFor = (folderId: string): Uint8Array => associated(folderId, 'snapshot');

/** Where each column lies in the sealed layout of `rows` secrets with `strings` texts in `textBytes` bytes. */
function columns(rows: number, strings: number, textBytes: number) {
  const start = HEADER_LENGTH;
  const length = start + 8 * rows;
  const kind = length + 4 * rows;
  const flags = kind + 4 * rows;
  const contactType = flags + 4 * rows;
  const tagCount = contactType + 4 * rows;
  const stringEnds = tagCount + 4 * rows;
  const shape = stringEnds + 4 * strings;
  const openings = shape + rows;
  const text = openings + OPENING_LENGTH * rows;
  return { start, length, kind, flags, contactType, tagCount, stringEnds, shape, openings, text, end: text + textBytes };
}

function u32(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`a snapshot holds no ${what} of ${value}`);
  return value;
}

/** The snapshot of `secrets` (in list order), sealed under the folder's snapshot key. */
export async function encodeSnapshot(
  covered: Covered,
  info: SnapshotInfo,
  secrets: readonly (readonly [string, PlacedEntry])[],
  key: Aead,
  folderId: string,
): Promise<Uint8Array> {
  const rows = secrets.length;
  const texts: string[] = [info.name];
  for (const [secretId, { entry }] of secrets) {
    const { meta, origin } = entry;
    texts.push(secretId, meta.label, meta.lastUpdated, ...meta.tags);
    if (origin !== null) texts.push(origin);
  }
  const joined = texts.join('');
  // UTF-8 has no form for half a surrogate pair: such a text would come back changed, so it goes unsnapshotted.
  if (/\p{Cs}/u.test(joined)) throw new Error('a text of the folder is not well-formed Unicode');
  const run = utf8(joined);
  const at = columns(rows, texts.length, run.length);
  const plain = new Uint8Array(at.end);
  const view = new DataView(plain.buffer);
  view.setUint32(0, u32(covered.count, 'record count'), true);
  view.setUint32(4, rows, true);
  view.setFloat64(8, covered.length, true);
  view.setFloat64(16, covered.last.start, true);
  view.setFloat64(24, covered.last.length, true);
  view.setFloat64(32, info.flags, true);
  view.setUint32(40, texts.length, true);
  view.setUint32(44, run.length, true);
  plain.set(covered.commit, 48);
  plain.set(covered.last.previous, 48 + COMMIT_LENGTH);
  const starts = new Float64Array(plain.buffer, at.start, rows);
  const lengths = new Uint32Array(plain.buffer, at.length, rows);
  const kinds = new Uint32Array(plain.buffer, at.kind, rows);
  const flags = new Uint32Array(plain.buffer, at.flags, rows);
  const contactTypes = new Uint32Array(plain.buffer, at.contactType, rows);
  const tagCounts = new Uint32Array(plain.buffer, at.tagCount, rows);
  const ends = new Uint32Array(plain.buffer, at.stringEnds, texts.length);
  let end = 0;
  texts.forEach((text, i) => (ends[i] = end += text.length));
  secrets.forEach(([, placed], i) => {
    const { meta, contactType, origin } = placed.entry;
    starts[i] = placed.start;
    lengths[i] = u32(placed.length, 'content length');
    kinds[i] = u32(meta.kind, 'kind');
    flags[i] = u32(meta.flags, 'flags');
    contactTypes[i] = contactType === null ? 0 : u32(contactType, 'contact kind');
    tagCounts[i] = meta.tags.length;
    plain[at.shape + i] =
      (meta.favorite ? Shape.favorite : 0) | (contactType !== null ? Shape.contactType : 0) | (origin !== null ? Shape.origin : 0);
    plain.set(placed.opening, at.openings + i * OPENING_LENGTH);
  });
  plain.set(run, at.text);
  const box = await key.seal(plain, sealedFor(folderId));
  plain.fill(0);
  const file = new Uint8Array(MAGIC_LENGTH + box.length);
  new DataView(file.buffer).setUint32(0, MAGIC, true);
  file.set(box, MAGIC_LENGTH);
  return file;
}

/** A live secret as the snapshot gives it; the first bytes of its sealed value are a view made when asked for. */
class StoredEntry implements PlacedEntry {
  constructor(
    readonly entry: MetaEntry,
    readonly start: number,
    readonly length: number,
    private readonly table: Uint8Array,
    private readonly openingAt: number,
  ) {}

  get opening(): Uint8Array {
    return this.table.subarray(this.openingAt, this.openingAt + OPENING_LENGTH);
  }
}

/** Counts over a snapshot's rows: by kind (its index), of favourites, and by tag (a row's tags once each). */
export interface RowTally {
  readonly kinds: ReadonlyMap<number, number>;
  readonly tags: ReadonlyMap<string, number>;
  readonly favorites: number;
}

/**
 * The live secrets of a snapshot, in list order, read from its columns as
 * they are asked for: a row's kind, label or tags cost no object, and its
 * entry is made once, the first time it is needed. So that sign-in can count
 * and show the first rows before every secret has its objects.
 */
export class SnapshotRows {
  private readonly made: (PlacedEntry | undefined)[];
  private counted: RowTally | null = null;
  private readonly starts: Float64Array;
  private readonly lengths: Uint32Array;
  private readonly kinds: Uint32Array;
  private readonly flags: Uint32Array;
  private readonly contactTypes: Uint32Array;
  private readonly tagCounts: Uint32Array;

  constructor(
    private readonly plain: Uint8Array,
    private readonly at: ReturnType<typeof columns>,
    private readonly text: string,
    private readonly ends: Uint32Array,
    /** Each row's first text (its identifier), as an index into `ends`. */
    private readonly firstText: Uint32Array,
  ) {
    const rows = firstText.length;
    const { buffer } = plain;
    this.made = new Array<PlacedEntry | undefined>(rows);
    this.starts = new Float64Array(buffer, at.start, rows);
    this.lengths = new Uint32Array(buffer, at.length, rows);
    this.kinds = new Uint32Array(buffer, at.kind, rows);
    this.flags = new Uint32Array(buffer, at.flags, rows);
    this.contactTypes = new Uint32Array(buffer, at.contactType, rows);
    this.tagCounts = new Uint32Array(buffer, at.tagCount, rows);
  }

  get size(): number {
    return this.firstText.length;
  }

  /** How many rows are of each kind, favourites, and carry each tag; counted once, in one pass over the columns. */
  get tally(): RowTally {
    if (this.counted) return this.counted;
    const kinds = new Map<number, number>();
    const tags = new Map<string, number>();
    let favorites = 0;
    const shapes = this.plain.subarray(this.at.shape, this.at.shape + this.size);
    for (let row = 0; row < this.size; row++) {
      const kind = this.kinds[row]!;
      kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      if ((shapes[row]! & Shape.favorite) !== 0) favorites += 1;
      if (this.tagCounts[row]! > 0) for (const tag of new Set(this.tags(row))) tags.set(tag, (tags.get(tag) ?? 0) + 1);
    }
    this.counted = { kinds, tags, favorites };
    return this.counted;
  }

  private textAt(index: number): string {
    return this.text.slice(this.ends[index - 1], this.ends[index]);
  }

  secretId(row: number): string {
    return this.textAt(this.firstText[row]!);
  }

  label(row: number): string {
    return this.textAt(this.firstText[row]! + 1);
  }

  kind(row: number): number {
    return this.kinds[row]!;
  }

  favorite(row: number): boolean {
    return (this.plain[this.at.shape + row]! & Shape.favorite) !== 0;
  }

  tags(row: number): readonly string[] {
    const count = this.tagCounts[row]!;
    if (count === 0) return NO_TAGS;
    const first = this.firstText[row]! + 3;
    const own: string[] = [];
    for (let t = 0; t < count; t++) own.push(this.textAt(first + t));
    return own;
  }

  /** The row's secret with its metadata and where its content lies; the same object each time. */
  placed(row: number): PlacedEntry {
    const known = this.made[row];
    if (known) return known;
    const first = this.firstText[row]!;
    const tags = this.tags(row);
    const shape = this.plain[this.at.shape + row]!;
    const origin = (shape & Shape.origin) !== 0 ? this.textAt(first + 3 + tags.length) : null;
    const meta = {
      kind: this.kinds[row]!,
      flags: this.flags[row]!,
      label: this.textAt(first + 1),
      lastUpdated: this.textAt(first + 2),
      tags,
      favorite: (shape & Shape.favorite) !== 0,
    };
    const entry: MetaEntry = { meta, contactType: (shape & Shape.contactType) !== 0 ? this.contactTypes[row]! : null, origin };
    const placed = new StoredEntry(entry, this.starts[row]!, this.lengths[row]!, this.plain, this.at.openings + row * OPENING_LENGTH);
    this.made[row] = placed;
    return placed;
  }
}

/**
 * The snapshot in `bytes` when it is whole and opens under the folder's
 * snapshot key; null otherwise (a snapshot is only a cache: a missing,
 * damaged or older one costs time, never data).
 */
export async function readSnapshot(bytes: Uint8Array | null, key: Aead, folderId: string): Promise<Snapshot | null> {
  if (!bytes || bytes.length < MAGIC_LENGTH) return null;
  if (new DataView(bytes.buffer, bytes.byteOffset, MAGIC_LENGTH).getUint32(0, true) !== MAGIC) return null;
  try {
    return decode(await key.open(bytes.subarray(MAGIC_LENGTH), sealedFor(folderId)));
  } catch (error) {
    if (error instanceof SealBroken || error instanceof Malformed) return null;
    throw error;
  }
}

function decode(plain: Uint8Array): Snapshot {
  if (plain.byteOffset !== 0 || plain.length < HEADER_LENGTH) throw new Malformed('the snapshot is cut short');
  const view = new DataView(plain.buffer, 0, plain.length);
  const rows = view.getUint32(4, true);
  const stringCount = view.getUint32(40, true);
  const at = columns(rows, stringCount, view.getUint32(44, true));
  if (at.end !== plain.length) throw new Malformed('the snapshot is not as long as its columns');
  const buffer = plain.buffer;
  const tagCounts = new Uint32Array(buffer, at.tagCount, rows);
  const ends = new Uint32Array(buffer, at.stringEnds, stringCount);
  const text = fromUtf8(plain.subarray(at.text));
  // Where each row's texts start, and the texts' ends, are checked once, so that a text is then cut from the run without a check.
  const firstText = new Uint32Array(rows);
  let textsNeeded = 1;
  for (let i = 0; i < rows; i++) {
    firstText[i] = textsNeeded;
    textsNeeded += 3 + tagCounts[i]! + ((plain[at.shape + i]! & Shape.origin) !== 0 ? 1 : 0);
    if (textsNeeded > stringCount) break;
  }
  if (textsNeeded !== stringCount) throw new Malformed('the snapshot does not hold the texts its rows need');
  for (let i = 0, before = 0; i < stringCount; before = ends[i++]!) {
    if (ends[i]! < before || ends[i]! > text.length) throw new Malformed('a text of the snapshot lies outside its run');
  }
  return {
    count: view.getUint32(0, true),
    length: view.getFloat64(8, true),
    last: { start: view.getFloat64(16, true), length: view.getFloat64(24, true), previous: plain.slice(48 + COMMIT_LENGTH, 48 + 2 * COMMIT_LENGTH) },
    commit: plain.slice(48, 48 + COMMIT_LENGTH),
    info: { name: text.slice(0, ends[0]), flags: view.getFloat64(32, true) },
    rows: new SnapshotRows(plain, at, text, ends, firstText),
  };
}

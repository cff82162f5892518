/**
 * The snapshot file beside a folder's log: what opening the folder would
 * otherwise read the whole log for, as of one of its records.
 *
 * It holds the records and bytes covered, where the last covered record lies
 * with the commits around it, the folder's name and flags, and every live
 * secret in list order: its identifier and metadata, and where in the log its
 * sealed content lies, with that value's first bytes. Laid out in columns, all
 * texts in one UTF-8 run, so that reading it decodes the texts once and builds
 * each secret's objects straight from the columns. The texts that secrets
 * share (dates, tags, origins: an import gives thousands the same) are held
 * once, and so is each list of tags, so that there are fewer bytes to open and
 * decode, and rows that share them share their strings and tag arrays.
 *
 * It comes in two sealed parts, so that opening a large folder waits for a few
 * kilobytes: the first holds the rest of the above, the counts by kind, tag
 * and favourite, and the first rows; the second, read after in pieces, holds
 * every row. In each, what a list shows of a row comes before where its
 * content lies: a large folder's rows are listed once the pieces that hold
 * the former are open, and the others are opened after.
 * Both are sealed with AES-256-GCM, which every platform runs natively, under
 * a key derived from the folder key for snapshots alone, and bound to the
 * folder: a changed byte, or a snapshot of another folder, does not open. The
 * second is bound to the first by a random value that only the first holds,
 * so that the rows of another snapshot of the same folder do not open with it.
 * Whether the log still holds what it covers is the folder's to check.
 */
import { hkdfSha256 } from '../crypto/hkdf';
import { type Aead, createAead, SealBroken } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import { randomBytes } from '../crypto/random';
import { CipherCode } from '../model/folders';
import { Malformed } from '../storage/binary';
import { fromUtf8, utf8, utf8Length, writeUtf8 } from '../storage/encoding';
import { COMMIT_LENGTH } from '../storage/event_log';
import { NO_TAGS, type SecretMeta } from '../model/secrets';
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
  /** The live secrets, in the order they were given (list order); the first ones until the second part is read. */
  readonly rows: SnapshotRows;
  /**
   * Where the second part starts in the file, its length once opened, and where its places start in it;
   * null when the first part holds every row.
   */
  readonly rest: { readonly start: number; readonly plainLength: number; readonly places: number } | null;
  /** The random value that binds the second part to the first. */
  readonly link: Uint8Array;
}

/** The file's first four bytes; files of an earlier layout carry others and are not read. */
const MAGIC = 0x36534e51;
/** The magic, then the length of the first sealed part. */
const PREFIX_LENGTH = 8;

/** Rows that the first part holds: more than a first page of any list, few enough to open at once. */
const FIRST_ROWS = 128;

/** Bytes read for the first part: all of it for folders of usual names and tags. */
export const FIRST_PART_READ = 32_768;

/** What a row's shape byte says. */
const Shape = { favorite: 1, contactType: 2, origin: 4 } as const;

/**
 * The fixed start of the first part: counts, places and commits, the first
 * rows' count, the second part's length, the counts' length, where the second
 * part's places start, the binding value, and how many lists of tags its rows
 * have and how many tags those hold.
 */
const HEADER_LENGTH = 168;
const REST_PLACES_AT = 124;
const LINK_AT = 128;
const LINK_LENGTH = 32;
const TAG_LISTS_AT = 160;
/** The start of the second part: its rows' count, texts, text bytes, lists of tags and tags in them, before the columns. */
const REST_HEADER_LENGTH = 24;
/** A row's texts of its own, its identifier and label, come first; the shared ones after every row's. */
const OWN_TEXTS = 2;
/**
 * The second part is sealed in pieces of this many bytes, opened side by side where the platform
 * opens them beside this thread, each set in by a task of its own: a call that comes while a large
 * folder's rows are read waits for one piece's setting in, not for all of them.
 */
const REST_PIECE_BYTES = 524_288;
/** What sealing with AES-GCM adds to a piece: its nonce and tag. */
const SEAL_OVERHEAD = 28;

/** The key that seals a folder's snapshots, derived from its folder key for that alone. */
export async function snapshotKey(folderKey: Uint8Array, folderId: string): Promise<Aead> {
  const derived = hkdfSha256(folderKey, utf8(`quillstone:snapshot-key:${folderId}`));
  try {
    return await createAead(CipherCode.Aes256Gcm, derived);
  } finally {
    derived.fill(0);
  }
}

const firstSealedFor = (folderId: string): Uint8Array => associated(folderId, 'snapshot');
/** A piece of the second part is bound to the first part's value, to its place and to the number of pieces. */
const restSealedFor = (folderId: string, link: Uint8Array, piece: number, pieces: number): Uint8Array =>
  associated(folderId, 'snapshot-rows', bytesToHex(link), `${piece}/${pieces}`);

/** How many pieces the second part of `plainLength` bytes is sealed in. */
const piecesOf = (plainLength: number): number => Math.ceil(plainLength / REST_PIECE_BYTES);

const align8 = (at: number): number => Math.ceil(at / 8) * 8;

/** How many texts, lists of tags and tags in them a part holds beside its rows. */
interface Counts {
  readonly strings: number;
  readonly textBytes: number;
  readonly tagLists: number;
  readonly listedTags: number;
}

/**
 * Where each column lies, from `start` (a multiple of 8), for `rows` secrets. Each row names its
 * date and origin among the shared texts and its tags among the lists of tags; a list of tags is
 * where it ends among the listed tags, and each listed tag is a shared text. What a list shows of
 * a row comes first; where its content lies (`places` on) after.
 */
function columns(start: number, rows: number, { strings, textBytes, tagLists, listedTags }: Counts) {
  const kind = start;
  const flags = kind + 4 * rows;
  const contactType = flags + 4 * rows;
  const date = contactType + 4 * rows;
  const tags = date + 4 * rows;
  const tagListEnds = tags + 4 * rows;
  const listedTag = tagListEnds + 4 * tagLists;
  const stringEnds = listedTag + 4 * listedTags;
  const shape = stringEnds + 4 * strings;
  const text = shape + rows;
  const textEnd = text + textBytes;
  const places = align8(textEnd);
  const length = places + 8 * rows;
  const origin = length + 4 * rows;
  const openings = origin + 4 * rows;
  return {
    rows, strings, tagLists, listedTags,
    kind, flags, contactType, date, tags, tagListEnds, listedTag, stringEnds, shape, text, textEnd, places, length, origin, openings,
    end: openings + OPENING_LENGTH * rows,
  };
}

type Columns = ReturnType<typeof columns>;

function u32(value: number, what: string): number {
  if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) throw new Error(`a snapshot holds no ${what} of ${value}`);
  return value;
}

/** What `listPlaces` gives a secret not placed yet. */
const UNPLACED = 0xffffffff;

/** Where each secret, taken in the order given, comes in list order: `order` names each of `size` once. */
function listPlaces(order: Uint32Array, size: number): Uint32Array {
  if (order.length !== size) throw new Error('the list order is not of every secret');
  const places = new Uint32Array(size).fill(UNPLACED);
  for (let place = 0; place < size; place++) {
    const given = order[place]!;
    if (given >= size || places[given] !== UNPLACED) throw new Error('the list order is not of every secret');
    places[given] = place;
  }
  return places;
}

/**
 * The columns of the gathered rows, in list order, in one buffer (wiped with the parts): what a
 * part writes of each row, the numbers of the texts and list of tags it names, its identifier's
 * and label's lengths in UTF-16 units, where its identifier and label start in the run of every
 * row's (and where the run ends), and the first bytes of its sealed value.
 */
function gatheredColumns(size: number) {
  const buffer = new ArrayBuffer(8 * size + 4 * (10 * size + 1) + OPENING_LENGTH * size + size);
  let at = 0;
  const next = (bytes: number): number => {
    const from = at;
    at += bytes;
    return from;
  };
  return {
    buffer,
    starts: new Float64Array(buffer, next(8 * size), size),
    lengths: new Uint32Array(buffer, next(4 * size), size),
    kinds: new Uint32Array(buffer, next(4 * size), size),
    flags: new Uint32Array(buffer, next(4 * size), size),
    contactTypes: new Uint32Array(buffer, next(4 * size), size),
    dates: new Uint32Array(buffer, next(4 * size), size),
    origins: new Uint32Array(buffer, next(4 * size), size),
    tagLists: new Uint32Array(buffer, next(4 * size), size),
    ownUnits: new Uint32Array(buffer, next(8 * size), 2 * size),
    ownAt: new Uint32Array(buffer, next(4 * (size + 1)), size + 1),
    openings: new Uint8Array(buffer, next(OPENING_LENGTH * size), OPENING_LENGTH * size),
    shapes: new Uint8Array(buffer, next(size), size),
  };
}

/**
 * Copies the first bytes of sealed values into a column of them, four at a time from the table
 * that an entry's lie in, shared by many (a batch's, a snapshot's): the view of it in words is made
 * once for the entries of one table that come one after another, not a view for each.
 */
class OpeningsCopy {
  private table: Uint8Array | null = null;
  private tableWords: Uint32Array | null = null;
  private readonly words: Uint32Array;

  constructor(private readonly into: Uint8Array) {
    this.words = new Uint32Array(into.buffer, into.byteOffset, into.length >>> 2);
  }

  /** Copies the opening of `placed` to row `row` of the column. */
  copy(placed: PlacedEntry, row: number): void {
    if (!(placed instanceof StoredEntry)) {
      this.into.set(placed.opening, row * OPENING_LENGTH);
      return;
    }
    const { table, openingAt } = placed;
    if (table !== this.table) {
      this.table = table;
      this.tableWords = table.byteOffset % 4 === 0 ? new Uint32Array(table.buffer, table.byteOffset, table.length >>> 2) : null;
    }
    if (this.tableWords === null || openingAt % 4 !== 0) {
      this.into.set(placed.opening, row * OPENING_LENGTH);
      return;
    }
    for (let w = 0, from = openingAt >>> 2, to = (row * OPENING_LENGTH) >>> 2; w < OPENING_LENGTH / 4; w++) this.words[to + w] = this.tableWords[from + w]!;
  }
}

/**
 * The live secrets to write, taken in the order they are held, each row's values put in columns at
 * its place in list order (`order` gives each place's secret), and their identifiers and labels in
 * list order into one UTF-8 run. A large folder's secrets are objects all over the heap, read many
 * times faster in the order they were made than in list order; and a part's columns, a run of
 * rows from the first, are then copied whole. The texts that rows share, and their lists of tags,
 * are numbered here once for every part.
 */
function gathered(secrets: ReadonlyMap<string, PlacedEntry>, order: Uint32Array) {
  const size = secrets.size;
  const placeOf = listPlaces(order, size);
  const metas = new Array<SecretMeta>(size);
  const secretIds = new Array<string>(size);
  const columns = gatheredColumns(size);
  const { starts, lengths, kinds, flags, contactTypes, dates, origins, tagLists, ownUnits, ownAt, openings, shapes } = columns;
  const shared = new Map<string, number>();
  const texts: string[] = [];
  const textBytes: number[] = [];
  const sharedText = (text: string): number => {
    let at = shared.get(text);
    if (at === undefined) {
      shared.set(text, (at = texts.length));
      texts.push(text);
      textBytes.push(measured(text));
    }
    return at;
  };
  // Lists of tags by their texts' numbers; an empty list is the first.
  const listsByText = new Map<string, number>([['', 0]]);
  const lists: (readonly number[])[] = [[]];
  const listOf = (tags: readonly string[]): number => {
    const places = tags.map(sharedText);
    const text = places.join(',');
    let at = listsByText.get(text);
    if (at === undefined) {
      listsByText.set(text, (at = lists.length));
      lists.push(places);
    }
    return at;
  };
  const openingsCopy = new OpeningsCopy(openings);
  let row = 0;
  secrets.forEach((placed, secretId) => {
    const { meta, contactType, origin } = placed.entry;
    const at = placeOf[row]!;
    metas[row] = meta;
    secretIds[row++] = secretId;
    // Each row's bytes first, summed into where each starts once every row's are known.
    ownAt[at + 1] = measured(secretId) + measured(meta.label);
    ownUnits[2 * at] = secretId.length;
    ownUnits[2 * at + 1] = meta.label.length;
    kinds[at] = u32(meta.kind, 'kind');
    flags[at] = u32(meta.flags, 'flags');
    contactTypes[at] = contactType === null ? 0 : u32(contactType, 'contact kind');
    shapes[at] = (meta.favorite ? Shape.favorite : 0) | (contactType !== null ? Shape.contactType : 0) | (origin !== null ? Shape.origin : 0);
    starts[at] = placed.start;
    lengths[at] = u32(placed.length, 'content length');
    dates[at] = sharedText(meta.lastUpdated);
    if (origin !== null) origins[at] = sharedText(origin);
    if (meta.tags.length > 0) tagLists[at] = listOf(meta.tags);
    openingsCopy.copy(placed, at);
  });
  for (let at = 0; at < size; at++) ownAt[at + 1] = ownAt[at + 1]! + ownAt[at]!;
  const ownRun = new Uint8Array(ownAt[size]!);
  for (let given = 0; given < size; given++) {
    writeUtf8(metas[given]!.label, ownRun, writeUtf8(secretIds[given]!, ownRun, ownAt[placeOf[given]!]!));
  }
  return { size, metas, columns, ownRun, texts, textBytes, lists };
}

type Gathered = ReturnType<typeof gathered>;

/** The UTF-8 length of a text of the folder. */
function measured(text: string): number {
  const length = utf8Length(text);
  // UTF-8 has no form for half a surrogate pair: such a text would come back changed, so it goes unsnapshotted.
  if (length < 0) throw new Error('a text of the folder is not well-formed Unicode');
  return length;
}

/**
 * A part's rows, the first `count` gathered rows (in list order) after `leading` texts, laid out
 * from `start`: the shared texts and lists of tags that its rows name, numbered for the part in the
 * order its rows first name them, and where its columns lie. A part of every row names every
 * shared text and list: they keep their numbers (`textOf` and `listOf` are null), with no pass
 * over the rows.
 */
function laidOut(all: Gathered, count: number, leading: readonly string[], start: number) {
  const { dates, origins, tagLists, shapes, ownAt } = all.columns;
  let textBytes = ownAt[count]!;
  for (const text of leading) textBytes += measured(text);
  if (count === all.size) {
    const texts = Array.from(all.texts, (_, i) => i);
    const listedTags = all.lists.flat();
    const tagListEnds: number[] = [];
    for (let end = 0, i = 0; i < all.lists.length; i++) tagListEnds.push((end += all.lists[i]!.length));
    for (const bytes of all.textBytes) textBytes += bytes;
    const counts = { strings: leading.length + OWN_TEXTS * count + texts.length, textBytes, tagLists: tagListEnds.length, listedTags: listedTags.length };
    return { count, leading, texts, textOf: null, listOf: null, tagListEnds, listedTags, counts, at: columns(start, count, counts) };
  }
  const textOf = new Int32Array(all.texts.length).fill(-1);
  const texts: number[] = [];
  const listOf = new Int32Array(all.lists.length).fill(-1);
  listOf[0] = 0;
  const listedTags: number[] = [];
  const tagListEnds: number[] = [0];
  const sharedText = (text: number): number => {
    let at = textOf[text]!;
    if (at < 0) {
      textOf[text] = at = texts.length;
      texts.push(text);
      textBytes += all.textBytes[text]!;
    }
    return at;
  };
  for (let row = 0; row < count; row++) {
    sharedText(dates[row]!);
    if ((shapes[row]! & Shape.origin) !== 0) sharedText(origins[row]!);
    const list = tagLists[row]!;
    if (listOf[list]! < 0) {
      listOf[list] = tagListEnds.length;
      for (const text of all.lists[list]!) listedTags.push(sharedText(text));
      tagListEnds.push(listedTags.length);
    }
  }
  const counts = { strings: leading.length + OWN_TEXTS * count + texts.length, textBytes, tagLists: tagListEnds.length, listedTags: listedTags.length };
  return { count, leading, texts, textOf, listOf, tagListEnds, listedTags, counts, at: columns(start, count, counts) };
}

/** Writes the columns of a part's rows into `plain`, the part's own from its first byte, where `part` says. */
function writeColumns(plain: Uint8Array, all: Gathered, part: ReturnType<typeof laidOut>): void {
  const { at, count, textOf, listOf } = part;
  const { starts, lengths, kinds, flags, contactTypes, dates, origins, tagLists, ownUnits, ownAt, openings, shapes } = all.columns;
  const { buffer } = plain;
  const rows = <T extends Uint32Array | Float64Array>(column: T): T => column.subarray(0, count) as T;
  new Float64Array(buffer, at.places, count).set(rows(starts));
  new Uint32Array(buffer, at.length, count).set(rows(lengths));
  new Uint32Array(buffer, at.kind, count).set(rows(kinds));
  new Uint32Array(buffer, at.flags, count).set(rows(flags));
  new Uint32Array(buffer, at.contactType, count).set(rows(contactTypes));
  plain.set(shapes.subarray(0, count), at.shape);
  plain.set(openings.subarray(0, count * OPENING_LENGTH), at.openings);
  const partDates = new Uint32Array(buffer, at.date, count);
  const partTags = new Uint32Array(buffer, at.tags, count);
  const partOrigins = new Uint32Array(buffer, at.origin, count);
  if (textOf === null || listOf === null) {
    partDates.set(rows(dates));
    partTags.set(rows(tagLists));
    partOrigins.set(rows(origins));
  } else {
    for (let row = 0; row < count; row++) {
      partDates[row] = textOf[dates[row]!]!;
      if ((shapes[row]! & Shape.origin) !== 0) partOrigins[row] = textOf[origins[row]!]!;
      partTags[row] = listOf[tagLists[row]!]!;
    }
  }
  new Uint32Array(buffer, at.tagListEnds, at.tagLists).set(part.tagListEnds);
  new Uint32Array(buffer, at.listedTag, at.listedTags).set(part.listedTags);
  // Each text's end in the run's UTF-16 units, in the order the texts are counted: leading, each row's own, then shared.
  const ends = new Uint32Array(buffer, at.stringEnds, at.strings);
  let text = 0;
  let end = 0;
  let byte = at.text;
  for (const value of part.leading) {
    ends[text++] = end += value.length;
    byte = writeUtf8(value, plain, byte);
  }
  for (let unit = 0; unit < OWN_TEXTS * count; unit++) ends[text++] = end += ownUnits[unit]!;
  plain.set(all.ownRun.subarray(0, ownAt[count]), byte);
  byte += ownAt[count]!;
  for (const index of part.texts) {
    const value = all.texts[index]!;
    ends[text++] = end += value.length;
    byte = writeUtf8(value, plain, byte);
  }
  if (byte !== at.textEnd) throw new Error('the snapshot texts do not fill their run');
}

/** Counts over the rows: by kind (its index), of favourites, and by tag (a row's tags once each). */
export interface RowTally {
  readonly kinds: ReadonlyMap<number, number>;
  readonly tags: ReadonlyMap<string, number>;
  readonly favorites: number;
}

/** The counts of secrets by their metadata: what a snapshot stores, and what the index counts a built folder by. */
export function tallyOf(metas: Iterable<{ readonly kind: number; readonly favorite: boolean; readonly tags: readonly string[] }>): RowTally {
  const kinds = new Map<number, number>();
  const tags = new Map<string, number>();
  let favorites = 0;
  for (const { kind, favorite, tags: own } of metas) {
    kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
    if (favorite) favorites += 1;
    if (own.length > 0) for (const tag of new Set(own)) tags.set(tag, (tags.get(tag) ?? 0) + 1);
  }
  return { kinds, tags, favorites };
}

const tallyText = ({ kinds, tags, favorites }: RowTally): string => JSON.stringify({ kinds: [...kinds], tags: [...tags], favorites });

function parseTally(text: string): RowTally {
  const value: unknown = JSON.parse(text);
  const pairs = <K>(list: unknown, key: (k: unknown) => k is K): [K, number][] => {
    if (!Array.isArray(list)) throw new Malformed('the snapshot counts are not lists');
    return list.map((pair: unknown) => {
      if (!Array.isArray(pair) || pair.length !== 2 || !key(pair[0]) || !Number.isInteger(pair[1])) throw new Malformed('a snapshot count is not a pair');
      return [pair[0], pair[1] as number];
    });
  };
  const { kinds, tags, favorites } = (value ?? {}) as Record<string, unknown>;
  if (!Number.isInteger(favorites)) throw new Malformed('the snapshot does not count its favourites');
  return {
    kinds: new Map(pairs(kinds, (k): k is number => Number.isInteger(k))),
    tags: new Map(pairs(tags, (k): k is string => typeof k === 'string')),
    favorites: favorites as number,
  };
}

/**
 * The snapshot of `secrets`, in list order: `order` gives, for each place in it, the place of its
 * secret among them as held (as held, without). They are read before this returns, so that they
 * may change while the parts are sealed. Each part is laid out first, so that the file is made once
 * at its length and every piece sealed into its place in it, side by side.
 */
export async function encodeSnapshot(
  covered: Covered,
  info: SnapshotInfo,
  secrets: ReadonlyMap<string, PlacedEntry>,
  key: Aead,
  folderId: string,
  order?: Uint32Array,
): Promise<Uint8Array> {
  const size = secrets.size;
  const all = gathered(secrets, order ?? Uint32Array.from({ length: size }, (_, i) => i));
  const link = randomBytes(LINK_LENGTH);
  const counts = utf8(tallyText(tallyOf(all.metas)));
  const firstRows = Math.min(size, FIRST_ROWS);
  const first = laidOut(all, firstRows, [info.name], align8(HEADER_LENGTH + counts.length));
  const every = size > firstRows ? laidOut(all, size, [], REST_HEADER_LENGTH) : null;
  const restLength = every ? every.at.end : 0;
  const pieces = piecesOf(restLength);
  const firstSealed = key.sealedLength(first.at.end);
  const file = new Uint8Array(PREFIX_LENGTH + firstSealed + restLength + pieces * SEAL_OVERHEAD);
  const prefix = new DataView(file.buffer);
  prefix.setUint32(0, MAGIC, true);
  prefix.setUint32(4, firstSealed, true);

  const plain = new Uint8Array(first.at.end);
  const view = new DataView(plain.buffer);
  view.setUint32(0, u32(covered.count, 'record count'), true);
  view.setUint32(4, size, true);
  view.setFloat64(8, covered.length, true);
  view.setFloat64(16, covered.last.start, true);
  view.setFloat64(24, covered.last.length, true);
  view.setFloat64(32, info.flags, true);
  view.setUint32(40, first.counts.strings, true);
  view.setUint32(44, first.counts.textBytes, true);
  plain.set(covered.commit, 48);
  plain.set(covered.last.previous, 48 + COMMIT_LENGTH);
  view.setUint32(112, firstRows, true);
  view.setUint32(116, restLength, true);
  view.setUint32(120, counts.length, true);
  view.setUint32(REST_PLACES_AT, every ? every.at.places : 0, true);
  plain.set(link, LINK_AT);
  view.setUint32(TAG_LISTS_AT, first.counts.tagLists, true);
  view.setUint32(TAG_LISTS_AT + 4, first.counts.listedTags, true);
  plain.set(counts, HEADER_LENGTH);
  writeColumns(plain, all, first);
  const sealing = [key.sealInto(plain, firstSealedFor(folderId), file.subarray(PREFIX_LENGTH, PREFIX_LENGTH + firstSealed))];

  const rest = every ? new Uint8Array(restLength) : null;
  if (every && rest) {
    const restView = new DataView(rest.buffer);
    restView.setUint32(0, size, true);
    restView.setUint32(4, every.counts.strings, true);
    restView.setUint32(8, every.counts.textBytes, true);
    restView.setUint32(12, every.counts.tagLists, true);
    restView.setUint32(16, every.counts.listedTags, true);
    writeColumns(rest, all, every);
    let at = PREFIX_LENGTH + firstSealed;
    for (let piece = 0; piece < pieces; piece++) {
      const part = rest.subarray(piece * REST_PIECE_BYTES, (piece + 1) * REST_PIECE_BYTES);
      const sealedLength = part.length + SEAL_OVERHEAD;
      sealing.push(key.sealInto(part, restSealedFor(folderId, link, piece, pieces), file.subarray(at, at + sealedLength)));
      at += sealedLength;
    }
  }
  // Every piece is sealed before a failure is taken up, so that none reads a plain part after it is wiped.
  const sealed = await Promise.allSettled(sealing);
  // What the folder's labels and metadata were laid out in is wiped with the parts.
  for (const bytes of [plain, rest, all.ownRun, new Uint8Array(all.columns.buffer)]) bytes?.fill(0);
  for (const result of sealed) if (result.status === 'rejected') throw result.reason;
  return file;
}

/**
 * A live secret whose first bytes of its sealed value lie in a table shared with others (a
 * snapshot's, a batch's): the view of them is made when asked for, not one kept for each.
 */
export class StoredEntry implements PlacedEntry {
  constructor(
    readonly entry: MetaEntry,
    readonly start: number,
    readonly length: number,
    readonly table: Uint8Array,
    readonly openingAt: number,
  ) {}

  get opening(): Uint8Array {
    return this.table.subarray(this.openingAt, this.openingAt + OPENING_LENGTH);
  }
}

/** The columns of rows read from a sealed part: what each row is, without objects made for it. */
class RowColumns {
  readonly starts: Float64Array;
  readonly lengths: Uint32Array;
  readonly kinds: Uint32Array;
  readonly flags: Uint32Array;
  readonly contactTypes: Uint32Array;
  private readonly dates: Uint32Array;
  private readonly tagLists: Uint32Array;
  private readonly origins: Uint32Array;
  private readonly tagListEnds: Uint32Array;
  private readonly listedTags: Uint32Array;
  /** Where the shared texts start among the texts. */
  private readonly sharedFrom: number;
  /** The shared texts and the lists of tags, each made once, when first asked for. */
  private readonly sharedMade: (string | undefined)[];
  private readonly tagListsMade: (readonly string[] | undefined)[];
  /** Whether the columns of where each row's content lies are open and checked (`takePlaces`). */
  private placesTaken = false;

  constructor(
    readonly plain: Uint8Array,
    readonly at: Columns,
    private readonly text: string,
    private readonly ends: Uint32Array,
    /** How many texts come before the rows' own. */
    private readonly leading: number,
  ) {
    const { buffer } = plain;
    const { rows } = at;
    this.starts = new Float64Array(buffer, at.places, rows);
    this.lengths = new Uint32Array(buffer, at.length, rows);
    this.kinds = new Uint32Array(buffer, at.kind, rows);
    this.flags = new Uint32Array(buffer, at.flags, rows);
    this.contactTypes = new Uint32Array(buffer, at.contactType, rows);
    this.dates = new Uint32Array(buffer, at.date, rows);
    this.tagLists = new Uint32Array(buffer, at.tags, rows);
    this.origins = new Uint32Array(buffer, at.origin, rows);
    this.tagListEnds = new Uint32Array(buffer, at.tagListEnds, at.tagLists);
    this.listedTags = new Uint32Array(buffer, at.listedTag, at.listedTags);
    this.sharedFrom = leading + OWN_TEXTS * rows;
    this.sharedMade = new Array<string | undefined>(at.strings - this.sharedFrom);
    this.tagListsMade = new Array<readonly string[] | undefined>(at.tagLists);
  }

  textAt(index: number): string {
    return this.text.slice(index === 0 ? 0 : this.ends[index - 1], this.ends[index]);
  }

  secretId(row: number): string {
    return this.textAt(this.leading + OWN_TEXTS * row);
  }

  label(row: number): string {
    return this.textAt(this.leading + OWN_TEXTS * row + 1);
  }

  date(row: number): string {
    return this.shared(this.dates[row]!);
  }

  /** The row's origin, when its shape says it has one. */
  origin(row: number): string {
    return this.shared(this.origins[row]!);
  }

  /** The row's tags: one frozen array for every row of the same tags. */
  tags(row: number): readonly string[] {
    const list = this.tagLists[row]!;
    const made = this.tagListsMade[list];
    if (made) return made;
    const from = list === 0 ? 0 : this.tagListEnds[list - 1]!;
    const count = this.tagListEnds[list]! - from;
    let own = NO_TAGS;
    if (count > 0) {
      // Made at its length: an array grown from empty holds room for many more.
      const tags = new Array<string>(count);
      for (let t = 0; t < count; t++) tags[t] = this.shared(this.listedTags[from + t]!);
      own = Object.freeze(tags);
    }
    this.tagListsMade[list] = own;
    return own;
  }

  shape(row: number): number {
    return this.plain[this.at.shape + row]!;
  }

  get placesRead(): boolean {
    return this.placesTaken;
  }

  /** Takes in the columns of where each row's content lies, once their bytes are open: every origin they name must be a shared text. */
  takePlaces(): void {
    const { rows, shape } = this.at;
    const shared = this.sharedMade.length;
    for (let row = 0; row < rows; row++) {
      if ((this.plain[shape + row]! & Shape.origin) !== 0 && this.origins[row]! >= shared) throw new Malformed('a row of the snapshot names a text it does not hold');
    }
    this.placesTaken = true;
  }

  private shared(index: number): string {
    return (this.sharedMade[index] ??= this.textAt(this.sharedFrom + index));
  }
}

/** Whether every value of `list` is below `bound`. */
function allBelow(list: Uint32Array, bound: number): boolean {
  for (let i = 0; i < list.length; i++) if (list[i]! >= bound) return false;
  return true;
}

/**
 * The columns at `at` in `plain` that a list reads, their texts decoded once and every place they
 * name checked to lie within them, so that a row's texts are then cut without a check; `leading`
 * texts come before the rows'. Where the rows' contents lie is taken in after (`takePlaces`).
 */
function readColumns(plain: Uint8Array, at: Columns, leading: number): RowColumns {
  if (at.end !== plain.length) throw new Malformed('the snapshot is not as long as its columns');
  const { rows, strings, tagLists, listedTags } = at;
  const { buffer } = plain;
  const shared = strings - leading - OWN_TEXTS * rows;
  if (shared < 0 || tagLists < 1) throw new Malformed('the snapshot does not hold the texts its rows need');
  const ends = new Uint32Array(buffer, at.stringEnds, strings);
  const text = fromUtf8(plain.subarray(at.text, at.textEnd));
  for (let i = 0, before = 0; i < strings; before = ends[i++]!) {
    if (ends[i]! < before || ends[i]! > text.length) throw new Malformed('a text of the snapshot lies outside its run');
  }
  const tagListEnds = new Uint32Array(buffer, at.tagListEnds, tagLists);
  for (let i = 0, before = 0; i < tagLists; before = tagListEnds[i++]!) {
    if (tagListEnds[i]! < before || tagListEnds[i]! > listedTags) throw new Malformed('a list of tags of the snapshot lies outside them');
  }
  if (
    !allBelow(new Uint32Array(buffer, at.listedTag, listedTags), shared) ||
    !allBelow(new Uint32Array(buffer, at.date, rows), shared) ||
    !allBelow(new Uint32Array(buffer, at.tags, rows), tagLists)
  ) {
    throw new Malformed('a row of the snapshot names a text it does not hold');
  }
  return new RowColumns(plain, at, text, ends, leading);
}

/**
 * The live secrets of a snapshot, in list order, read from its columns as
 * they are asked for: a row's kind, label or tags cost no object, and its
 * entry is made once, the first time it is needed. Their counts come with the
 * first part; until the second part is taken in (`takeIn`), only the first
 * rows (`available`) can be read, and until its places are too, no row's
 * entry (`complete`). So that sign-in can count and show the first rows
 * before every secret is read, and a whole list be shown before the places.
 */
export class SnapshotRows {
  /** Each row's entry once made; made when the first one is (a sign-in that shows a first page alone makes none). */
  private made: (PlacedEntry | undefined)[] | null = null;
  /** Each row's metadata, made once: a list can take it without the rest of its secret. */
  private metas: (SecretMeta | undefined)[] | null = null;

  constructor(
    /** How many live secrets the snapshot holds. */
    readonly size: number,
    /** How many are of each kind, favourites, and carry each tag. */
    readonly tally: RowTally,
    private columns: RowColumns,
  ) {}

  /** How many rows, from the first, can be read now. */
  get available(): number {
    return this.columns.at.rows;
  }

  /** Whether every row can be read whole, its entry with where its content lies. */
  get complete(): boolean {
    return this.columns.at.rows === this.size && this.columns.placesRead;
  }

  /** Takes in the columns of every row, from the second part, before those of their places are. */
  takeIn(all: RowColumns): void {
    if (all.at.rows !== this.size) throw new Malformed('the snapshot rows are not as many as it counts');
    this.columns = all;
  }

  /** The columns that hold `row`; a row not read yet is a fault of the caller, not a row to make up. */
  private read(row: number): RowColumns {
    if (row >= this.columns.at.rows) throw new Error(`snapshot row ${row} is not read yet`);
    return this.columns;
  }

  secretId(row: number): string {
    return this.read(row).secretId(row);
  }

  label(row: number): string {
    return this.read(row).label(row);
  }

  kind(row: number): number {
    return this.read(row).kinds[row]!;
  }

  favorite(row: number): boolean {
    return (this.read(row).shape(row) & Shape.favorite) !== 0;
  }

  tags(row: number): readonly string[] {
    return this.read(row).tags(row);
  }

  contactType(row: number): number | null {
    const columns = this.read(row);
    return (columns.shape(row) & Shape.contactType) !== 0 ? columns.contactTypes[row]! : null;
  }

  /** The row's metadata; the same object each time, and the one its secret holds. */
  meta(row: number): SecretMeta {
    const known = this.metas?.[row];
    if (known) return known;
    const columns = this.read(row);
    const meta = {
      kind: columns.kinds[row]!,
      flags: columns.flags[row]!,
      label: columns.label(row),
      lastUpdated: columns.date(row),
      tags: columns.tags(row),
      favorite: (columns.shape(row) & Shape.favorite) !== 0,
    };
    (this.metas ??= new Array<SecretMeta | undefined>(this.size))[row] = meta;
    return meta;
  }

  /** The row's secret with its metadata and where its content lies; the same object each time. */
  placed(row: number): PlacedEntry {
    const known = this.made?.[row];
    if (known) return known;
    const columns = this.read(row);
    if (!columns.placesRead) throw new Error(`the place of snapshot row ${row} is not read yet`);
    const origin = (columns.shape(row) & Shape.origin) !== 0 ? columns.origin(row) : null;
    const entry: MetaEntry = { meta: this.meta(row), contactType: this.contactType(row), origin };
    const placed = new StoredEntry(entry, columns.starts[row]!, columns.lengths[row]!, columns.plain, columns.at.openings + row * OPENING_LENGTH);
    (this.made ??= new Array<PlacedEntry | undefined>(this.size))[row] = placed;
    return placed;
  }
}

/** Reads `length` bytes of the snapshot file from `offset` (fewer where it ends first); null without a file. */
export type SnapshotReader = (offset: number, length: number) => Promise<Uint8Array | null>;

const unreadable = (error: unknown): boolean => error instanceof SealBroken || error instanceof Malformed;

/**
 * The snapshot's first part, read with `read` and opened under the folder's
 * snapshot key, when it is whole; null otherwise (a snapshot is only a cache:
 * a missing, damaged or older one costs time, never data). `start` is what a
 * read from the file's start gave already, when it was read ahead.
 */
export async function readSnapshot(read: SnapshotReader, key: Aead, folderId: string, start?: Uint8Array | null): Promise<Snapshot | null> {
  let bytes = start === undefined ? await read(0, FIRST_PART_READ) : start;
  if (!bytes || bytes.length < PREFIX_LENGTH) return null;
  const prefix = new DataView(bytes.buffer, bytes.byteOffset, PREFIX_LENGTH);
  if (prefix.getUint32(0, true) !== MAGIC) return null;
  const firstLength = prefix.getUint32(4, true);
  if (bytes.length < PREFIX_LENGTH + firstLength) bytes = await read(0, PREFIX_LENGTH + firstLength);
  if (!bytes || bytes.length < PREFIX_LENGTH + firstLength) return null;
  try {
    return decodeFirst(await key.open(bytes.subarray(PREFIX_LENGTH, PREFIX_LENGTH + firstLength), firstSealedFor(folderId)), PREFIX_LENGTH + firstLength);
  } catch (error) {
    if (unreadable(error)) return null;
    throw error;
  }
}

/**
 * Reads the snapshot's second part and gives its rows to the first part's;
 * false when it is missing, damaged or of another snapshot. Nothing to read
 * when the first part holds every row. The pieces that hold what a list
 * shows are opened first: once their rows are taken in, `listed` is called,
 * and the pieces of where each row's content lies are opened after. Until
 * those are, no row's entry can be made; should they fail, only the rows
 * taken in before them stay (nothing of them is wrong: their pieces opened).
 */
export async function readSnapshotRest(
  read: SnapshotReader,
  snapshot: Snapshot,
  key: Aead,
  folderId: string,
  listed?: () => void,
): Promise<boolean> {
  const { rest, rows } = snapshot;
  if (rest === null) return true;
  const plain = new Uint8Array(rest.plainLength);
  const pieces = piecesOf(rest.plainLength);
  const listPieces = Math.min(pieces, Math.max(1, piecesOf(rest.places)));
  const sealedAt = (piece: number): number => piece * (REST_PIECE_BYTES + SEAL_OVERHEAD);
  const sealedEnd = rest.plainLength + pieces * SEAL_OVERHEAD;
  /** Opens pieces `from` to `to` (not included) into `plain`, read at once: each read of a file costs its opening again. */
  const openPieces = async (from: number, to: number): Promise<void> => {
    const length = Math.min(sealedAt(to), sealedEnd) - sealedAt(from);
    const sealed = await read(rest.start + sealedAt(from), length);
    if (!sealed || sealed.length !== length) throw new Malformed('the snapshot rows are cut short');
    // Every piece is opened before any failure is taken up, so that none is set in after the rows are wiped.
    const opened = await Promise.allSettled(
      Array.from({ length: to - from }, async (_, i) => {
        const piece = from + i;
        const plainFrom = piece * REST_PIECE_BYTES;
        const at = sealedAt(piece) - sealedAt(from);
        const sealedLength = Math.min(REST_PIECE_BYTES, rest.plainLength - plainFrom) + SEAL_OVERHEAD;
        plain.set(await key.open(sealed.subarray(at, at + sealedLength), restSealedFor(folderId, snapshot.link, piece, pieces)), plainFrom);
      }),
    );
    for (const result of opened) if (result.status === 'rejected') throw result.reason;
  };
  let all: RowColumns | null = null;
  try {
    await openPieces(0, listPieces);
    if (plain.length < REST_HEADER_LENGTH) throw new Malformed('the snapshot rows are cut short');
    const view = new DataView(plain.buffer, 0, plain.length);
    const at = columns(REST_HEADER_LENGTH, view.getUint32(0, true), {
      strings: view.getUint32(4, true),
      textBytes: view.getUint32(8, true),
      tagLists: view.getUint32(12, true),
      listedTags: view.getUint32(16, true),
    });
    if (at.places !== rest.places) throw new Malformed('the snapshot does not say where its places lie');
    all = readColumns(plain, at, 0);
    rows.takeIn(all);
    listed?.();
    if (listPieces < pieces) await openPieces(listPieces, pieces);
    all.takePlaces();
    return true;
  } catch (error) {
    // What the rows taken in show stays readable; the rest is wiped.
    plain.fill(0, all === null ? 0 : rest.places);
    if (unreadable(error)) return false;
    throw error;
  }
}

function decodeFirst(plain: Uint8Array, restStart: number): Snapshot {
  if (plain.byteOffset !== 0 || plain.length < HEADER_LENGTH) throw new Malformed('the snapshot is cut short');
  const view = new DataView(plain.buffer, 0, plain.length);
  const size = view.getUint32(4, true);
  const firstRows = view.getUint32(112, true);
  const restLength = view.getUint32(116, true);
  const countsLength = view.getUint32(120, true);
  if (firstRows > size || (restLength === 0) !== (firstRows === size)) throw new Malformed('the snapshot does not say where its rows lie');
  if (HEADER_LENGTH + countsLength > plain.length) throw new Malformed('the snapshot counts lie outside it');
  const tally = parseTally(fromUtf8(plain.subarray(HEADER_LENGTH, HEADER_LENGTH + countsLength)));
  const at = columns(align8(HEADER_LENGTH + countsLength), firstRows, {
    strings: view.getUint32(40, true),
    textBytes: view.getUint32(44, true),
    tagLists: view.getUint32(TAG_LISTS_AT, true),
    listedTags: view.getUint32(TAG_LISTS_AT + 4, true),
  });
  if (at.strings < 1) throw new Malformed('the snapshot does not name its folder');
  const first = readColumns(plain, at, 1);
  first.takePlaces();
  return {
    count: view.getUint32(0, true),
    length: view.getFloat64(8, true),
    last: { start: view.getFloat64(16, true), length: view.getFloat64(24, true), previous: plain.slice(48 + COMMIT_LENGTH, 48 + 2 * COMMIT_LENGTH) },
    commit: plain.slice(48, 48 + COMMIT_LENGTH),
    info: { name: first.textAt(0), flags: view.getFloat64(32, true) },
    rows: new SnapshotRows(size, tally, first),
    rest: restLength === 0 ? null : { start: restStart, plainLength: restLength, places: view.getUint32(REST_PLACES_AT, true) },
    link: plain.slice(LINK_AT, LINK_AT + LINK_LENGTH),
  };
}

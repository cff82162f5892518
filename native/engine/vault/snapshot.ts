/**
 * The snapshot file beside a folder's log: what opening the folder would
 * otherwise read the whole log for, as of one of its records.
 *
 * In the clear, as the log itself holds them: the records and bytes covered,
 * where the last covered record lies with the commits around it, and where in
 * the log each live secret's sealed content lies, with its first bytes. Sealed
 * under the folder key and bound to all of that by its digest: the folder's
 * name and flags and every live secret's metadata, in list order. One
 * decryption opens it all.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import { ByteReader, ByteWriter, Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { COMMIT_LENGTH } from '../storage/event_log';
import type { MetaEntry } from './meta_entry';
import { associated, parsePlain } from './sealing';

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
  readonly secrets: Map<string, PlacedEntry>;
}

/** A secret's metadata, flat: arrays parse faster than objects, and the snapshot of a large folder is large. */
type Row = [
  kind: number,
  flags: number,
  label: string,
  lastUpdated: string,
  tags: readonly string[],
  favorite: boolean,
  contactType: number | null,
  origin: string | null,
];

interface Sealed {
  readonly info: SnapshotInfo;
  readonly rows: readonly Row[];
}

const MAGIC = 0x32534e51;
/** A secret's place in the table: start (f64), length (u32), the sealed value's first bytes. */
const PLACE_SIZE = 8 + 4 + OPENING_LENGTH;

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

/** SHA-256 of many bytes at once, by the platform's implementation. */
async function sha256Digest(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

/** The sealed part is bound to the folder and to every byte in the clear before it. */
async function associatedWith(folderId: string, clear: Uint8Array): Promise<Uint8Array> {
  return associated(folderId, 'snapshot', bytesToHex(await sha256Digest(clear)));
}

export async function encodeSnapshot(
  covered: Covered,
  info: SnapshotInfo,
  secrets: readonly (readonly [string, PlacedEntry])[],
  key: Aead,
  folderId: string,
): Promise<Uint8Array> {
  const { last } = covered;
  const w = new ByteWriter().u32(MAGIC).u32(covered.count).f64(covered.length).raw(covered.commit);
  w.f64(last.start).f64(last.length).raw(last.previous);
  w.u32(secrets.length).text(JSON.stringify(secrets.map(([secretId]) => secretId)));
  const rows: Row[] = [];
  for (const [, placed] of secrets) {
    w.f64(placed.start).u32(placed.length).raw(placed.opening);
    const { meta, contactType, origin } = placed.entry;
    rows.push([meta.kind, meta.flags, meta.label, meta.lastUpdated, meta.tags, meta.favorite, contactType, origin]);
  }
  const clear = w.finish();
  const sealed: Sealed = { info, rows };
  const box = await key.seal(utf8(JSON.stringify(sealed)), await associatedWith(folderId, clear));
  return new ByteWriter().raw(clear).bytes(box).finish();
}

/**
 * The snapshot in `bytes` when it is whole and opens under the folder key;
 * null otherwise (a snapshot is only a cache: a missing or damaged one costs
 * time, never data). Whether the log still holds what it covers is the
 * folder's to check.
 */
export async function readSnapshot(bytes: Uint8Array | null, key: Aead, folderId: string): Promise<Snapshot | null> {
  if (!bytes) return null;
  try {
    const r = new ByteReader(bytes);
    if (r.u32() !== MAGIC) return null;
    const count = r.u32();
    const length = r.f64();
    const commit = r.raw(COMMIT_LENGTH);
    const last: RecordPlace = { start: r.f64(), length: r.f64(), previous: r.raw(COMMIT_LENGTH) };
    const size = r.u32();
    const ids = r.bytes();
    const table = r.raw(size * PLACE_SIZE);
    const clear = bytes.subarray(0, bytes.length - r.remaining);
    const box = r.bytes();
    if (r.remaining !== 0) return null;
    const { info, rows } = parsePlain(await key.open(box, await associatedWith(folderId, clear)), JSON.parse) as Sealed;
    const secretIds = parsePlain(ids, JSON.parse) as string[];
    if (rows.length !== size || secretIds.length !== size) return null;
    const view = new DataView(table.buffer, table.byteOffset, table.byteLength);
    const secrets = new Map<string, PlacedEntry>();
    for (let i = 0, at = 0; i < size; i++, at += PLACE_SIZE) {
      const [kind, flags, label, lastUpdated, tags, favorite, contactType, origin] = rows[i]!;
      const entry: MetaEntry = { meta: { kind, flags, label, lastUpdated, tags, favorite }, contactType, origin };
      secrets.set(secretIds[i]!, new StoredEntry(entry, view.getFloat64(at, true), view.getUint32(at + 8, true), table, at + 12));
    }
    return { count, length, commit, last, info: { name: info.name, flags: info.flags }, secrets };
  } catch (error) {
    if (error instanceof SealBroken || error instanceof Malformed) return null;
    throw error;
  }
}

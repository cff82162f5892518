/**
 * The snapshot file beside a folder's log: the decrypted metadata of every live
 * secret as of some record, sealed under the folder key, with the SHA-256 of the
 * log bytes it covers. When the log still starts with those exact bytes, their
 * records need neither their chain recomputed nor their metadata decrypted.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import { ByteReader, ByteWriter, Malformed } from '../storage/binary';
import { utf8 } from '../storage/encoding';
import { COMMIT_LENGTH, sameBytes } from '../storage/event_log';
import type { MetaEntry } from './meta_entry';
import { associated, parsePlain } from './sealing';

/** The metadata of a secret as written by the record with this index. */
export interface CachedEntry {
  readonly record: number;
  readonly entry: MetaEntry;
}

export interface Covered {
  /** Records covered. */
  readonly count: number;
  /** Bytes of the log covered. */
  readonly length: number;
  /** Commit of the last covered record. */
  readonly commit: Uint8Array;
  /** SHA-256 of the covered bytes. */
  readonly digest: Uint8Array;
}

export interface Snapshot extends Covered {
  readonly entries: ReadonlyMap<string, CachedEntry>;
}

/** A cached entry, flat: arrays parse faster than objects, and the snapshot of a large folder is large. */
type Row = [
  secretId: string,
  record: number,
  kind: number,
  flags: number,
  label: string,
  lastUpdated: string,
  tags: readonly string[],
  favorite: boolean,
  contactType: number | null,
  origin: string | null,
];

/** SHA-256 of many bytes at once, by the platform's implementation. */
export async function sha256Digest(bytes: Uint8Array): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>));
}

function associatedWith(folderId: string, covered: Covered): Uint8Array {
  const { count, length, commit, digest } = covered;
  return associated(folderId, 'snapshot', String(count), String(length), bytesToHex(commit), bytesToHex(digest));
}

export async function encodeSnapshot(
  covered: Covered,
  entries: Iterable<readonly [string, CachedEntry]>,
  key: Aead,
  folderId: string,
): Promise<Uint8Array> {
  const rows: Row[] = [];
  for (const [secretId, { record, entry }] of entries) {
    const { kind, flags, label, lastUpdated, tags, favorite } = entry.meta;
    rows.push([secretId, record, kind, flags, label, lastUpdated, tags, favorite, entry.contactType, entry.origin]);
  }
  const sealed = await key.seal(utf8(JSON.stringify(rows)), associatedWith(folderId, covered));
  return new ByteWriter()
    .u32(covered.count)
    .f64(covered.length)
    .raw(covered.commit)
    .raw(covered.digest)
    .bytes(sealed)
    .finish();
}

/**
 * The snapshot in `bytes` when it opens under the folder key and `log` still
 * starts with exactly the bytes it covers; null otherwise (a snapshot is only a
 * cache: a missing or damaged one costs time, never data).
 */
export async function readSnapshot(
  bytes: Uint8Array | null,
  log: Uint8Array,
  key: Aead,
  folderId: string,
): Promise<Snapshot | null> {
  if (!bytes) return null;
  try {
    const r = new ByteReader(bytes);
    const covered: Covered = { count: r.u32(), length: r.f64(), commit: r.raw(COMMIT_LENGTH), digest: r.raw(COMMIT_LENGTH) };
    const sealed = r.bytes();
    if (covered.length > log.length) return null;
    if (!sameBytes(await sha256Digest(log.subarray(0, covered.length)), covered.digest)) return null;
    const rows = parsePlain(await key.open(sealed, associatedWith(folderId, covered)), JSON.parse) as Row[];
    const entries = new Map<string, CachedEntry>();
    for (const [secretId, record, kind, flags, label, lastUpdated, tags, favorite, contactType, origin] of rows) {
      entries.set(secretId, { record, entry: { meta: { kind, flags, label, lastUpdated, tags, favorite }, contactType, origin } });
    }
    return { ...covered, entries };
  } catch (error) {
    if (error instanceof SealBroken || error instanceof Malformed) return null;
    throw error;
  }
}

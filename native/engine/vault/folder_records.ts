/** What a folder makes of the records of its log: checked, reframed, placed and parsed. */
import { concatBytes } from '../crypto/hash';
import { Malformed } from '../storage/binary';
import { EventKind, frameBody, type LogRecord, partOffset, readLog, ROOT_COMMIT, type Tagger } from '../storage/event_log';
import type { MetaEntry } from './meta_entry';
import { parsePlain } from './sealing';
import { OPENING_LENGTH, type PlacedEntry } from './snapshot';
import type { FolderInfo } from './folder_state';

/** The records of a received log that was read whole, tagged, with only the folder's first record a start. */
export function checkedRecords(read: ReturnType<typeof readLog>, starts: number): LogRecord[] {
  if (read.damage !== null) throw new Malformed(read.damage);
  if (read.torn) throw new Malformed('a record is cut short');
  if (read.records.length > 0 && read.format !== 2) throw new Malformed('the records carry no tags');
  read.records.forEach((record, i) => {
    if ((record.kind === EventKind.CreateVault) !== i < starts) throw new Malformed('a record starts the folder in the wrong place');
  });
  return read.records;
}

/** An old-format log's records with their tags. */
export function reframe(records: readonly LogRecord[], tag: Tagger): Uint8Array {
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
export function placedEntry(entry: MetaEntry, record: LogRecord, start: number): PlacedEntry {
  const content = record.parts[1]!;
  return { entry, start: start + partOffset(record, content), length: content.length, opening: content.slice(0, OPENING_LENGTH) };
}

export function parseInfo(plain: Uint8Array): FolderInfo {
  const value = parsePlain(plain, JSON.parse) as Partial<FolderInfo>;
  if (typeof value.name !== 'string' || typeof value.flags !== 'number') throw new Malformed('folder info is incomplete');
  return { name: value.name, flags: value.flags };
}

export function parseEntry(plain: Uint8Array): MetaEntry {
  const value = parsePlain(plain, JSON.parse) as Partial<MetaEntry>;
  if (typeof value.meta !== 'object' || value.meta === null) throw new Malformed('secret metadata is incomplete');
  return { meta: value.meta, contactType: value.contactType ?? null, origin: value.origin ?? null };
}

/** The sealed parts of a record that writes a secret: its metadata, content and, on an update that merged, the note of what it merged. */
export function secretParts(record: LogRecord): { meta: Uint8Array; content: Uint8Array; note: Uint8Array | null } | null {
  const [meta, content, note, ...more] = record.parts;
  const writes = record.kind === EventKind.CreateSecret || record.kind === EventKind.UpdateSecret;
  if (!writes || !meta || !content || more.length > 0 || (note && record.kind !== EventKind.UpdateSecret)) return null;
  return { meta, content, note: note ?? null };
}

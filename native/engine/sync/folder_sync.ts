/**
 * One folder's sync with one server.
 *
 * The server holds the folder's log as this account wrote it: each server
 * record is one framed record of the log (sealed parts, commit and keyed tag),
 * named by its commit, in the log's order. A device and the server share a
 * prefix of the log; each then holds records after it that the other lacks:
 *
 * - the server's only: checked (chain and tags under the folder's key) and
 *   appended as they are;
 * - this device's only: pushed, compare-and-set on the shared head;
 * - both: the server's order holds. This device takes the server's records
 *   after the shared prefix, frames its own again on top of them (a new
 *   chain, new tags) and pushes those. A secret changed on both sides is
 *   merged field by field against its version in the shared prefix and the
 *   merge written last, with a sealed note of what it merged or decided: both
 *   sides' versions stay in the history.
 *
 * Records found on both sides past the prefix (a push whose answer was lost,
 * records taken in before a crash) join the prefix first.
 */
import type { PushResult, SyncClient } from '../../../protocol/client';
import { LIMITS } from '../../../protocol/limits';
import type { Session } from '../account/session';
import { bytesToHex, concatBytes, hexToBytes } from '../crypto/hash';
import { type LogRecord, COMMIT_LENGTH, encodeBody, EventKind } from '../storage/event_log';
import { Malformed } from '../storage/binary';
import type { Folder } from '../vault/folder';
import type { AttachmentSync } from './attachment_sync';
import type { SharedPosition } from './sync_state';
import { mergeSecret, samePlain, type SecretVersion } from './secret_merge';
import { SyncFailure, syncText } from './sync_failure';

export const START: SharedPosition = { seq: 0, head: '', size: 0 };

/** Records fetched from the server after a position, with their server names. */
export interface Pulled {
  readonly datas: readonly Uint8Array[];
  readonly hashes: readonly string[];
}

interface Frame {
  readonly bytes: Uint8Array;
  readonly commit: Uint8Array;
}

/** Pushes stay well under the server's body limit once in base64. */
const PUSH_BYTES = Math.floor(LIMITS.maxJsonBodyBytes / 2);
/** Pull, place on top and push again at most this often before giving up for now. */
const ATTEMPTS = 5;
const TAG_LENGTH = 32;

/** Every record of the folder on the server after `since`. */
export async function pullAll(client: SyncClient, folderId: string, since: number): Promise<Pulled> {
  const datas: Uint8Array[] = [];
  const hashes: string[] = [];
  let at = since;
  for (;;) {
    const page = await client.pull(folderId, at);
    for (const record of page.records) {
      datas.push(record.data);
      hashes.push(record.hash);
    }
    if (!page.more) return { datas, hashes };
    if (page.records.length === 0) throw new Malformed('the server promised more records and sent none');
    at = page.records[page.records.length - 1]!.seq;
  }
}

/** The pulled records as log records, each server record exactly one framed record named by its commit. */
export function checkPulled(pulled: Pulled, read: (bytes: Uint8Array) => LogRecord[]): { records: LogRecord[]; bytes: Uint8Array } {
  const bytes = concatBytes(...pulled.datas);
  const records = read(bytes);
  if (records.length !== pulled.datas.length) throw new Malformed('the records do not match what the server listed');
  let end = 0;
  records.forEach((record, i) => {
    end += pulled.datas[i]!.length;
    if (record.end !== end || bytesToHex(record.commit) !== pulled.hashes[i]) throw new Malformed('a record is not named by its commit');
  });
  return { records, bytes };
}

const headBytes = (position: SharedPosition): Uint8Array | null => (position.seq === 0 ? null : hexToBytes(position.head));

/**
 * This device's records after the shared position, checked against it: read from the log
 * alone, with the shared head's commit and tag before them, so that a push costs what it sends
 * and not the size of the folder. They must follow that commit in this folder's chain, carry
 * its tags, and be as many as the folder took in after it.
 */
async function ownRecords(folder: Folder, position: SharedPosition): Promise<{ records: LogRecord[]; bytes: Uint8Array }> {
  const local = folder.authenticatedHead;
  if (local.count < position.seq) throw new SyncFailure(syncText.localOlder(folder.name));
  if (local.count === position.seq) {
    if (position.seq > 0 && local.commit !== position.head) throw new SyncFailure(syncText.localOlder(folder.name));
    return { records: [], bytes: new Uint8Array(0) };
  }
  const from = position.seq > 0 ? position.size - TAG_LENGTH - COMMIT_LENGTH : 0;
  if (from < 0 || position.size > folder.logSize) throw new SyncFailure(syncText.localOlder(folder.name));
  const read = await folder.logBytes(from);
  if (position.seq > 0 && bytesToHex(read.subarray(0, COMMIT_LENGTH)) !== position.head) throw new SyncFailure(syncText.localOlder(folder.name));
  const bytes = read.subarray(position.size - from);
  const records = folder.verifyRecords(headBytes(position), bytes);
  if (records.length !== local.count - position.seq) throw new Malformed('the log does not hold the records the folder took in');
  return { records, bytes };
}

/** The frames of `records`, read from `bytes`, the first starting at `start`. */
function framesOf(records: readonly LogRecord[], bytes: Uint8Array, from: number): Frame[] {
  let start = from;
  return records.map((record) => {
    const frame = { bytes: bytes.subarray(start, record.end), commit: record.commit };
    start = record.end;
    return frame;
  });
}

const writesSecret = (record: LogRecord): boolean =>
  record.kind === EventKind.CreateSecret || record.kind === EventKind.UpdateSecret || record.kind === EventKind.DeleteSecret;

/** The last record of each subject. */
function latestOf(records: readonly LogRecord[]): Map<string, LogRecord> {
  const latest = new Map<string, LogRecord>();
  for (const record of records) latest.set(record.subject, record);
  return latest;
}

/**
 * The records that settle what both sides changed: each secret changed on
 * both, merged against its version in the shared prefix, and the other
 * side's folder name where it is the later.
 */
async function settle(folder: Folder, prefix: Uint8Array, theirs: readonly LogRecord[], own: readonly LogRecord[]): Promise<Uint8Array[]> {
  const mine = latestOf(own);
  const other = latestOf(theirs);
  const both = [...other].filter(([subject]) => mine.has(subject));
  if (both.length === 0) return [];
  const shared = both.some(([, record]) => writesSecret(record)) ? latestOf(folder.verifyRecords(null, prefix)) : new Map<string, LogRecord>();
  const versionOf = async (record: LogRecord | undefined): Promise<SecretVersion | null> => {
    const opened = record && (await folder.openSecretRecord(record));
    return opened ? { ...opened, time: record.time } : null;
  };
  const bodies: Uint8Array[] = [];
  for (const [subject, record] of both) {
    const ours = mine.get(subject)!;
    if (!writesSecret(record)) {
      if (record.time > ours.time) bodies.push(record.body);
      continue;
    }
    const mineNow = await versionOf(ours);
    const merged = mergeSecret(await versionOf(shared.get(subject)), mineNow, await versionOf(record));
    const time = Math.max(record.time, ours.time);
    if (!merged) {
      // Deleted there and written here unchanged: the deletion holds over this device's version on top.
      if (mineNow) bodies.push(encodeBody({ kind: EventKind.DeleteSecret, time, subject, parts: [] }));
      continue;
    }
    // This device's version, already the last, stands when nothing was merged or decided.
    if (merged.note === '' && mineNow && samePlain([merged.entry, merged.secret], [mineNow.entry, mineNow.secret])) continue;
    bodies.push(await folder.mergedSecretBody(subject, merged.entry, merged.secret, time, merged.note));
  }
  return bodies;
}

/**
 * The folder's log with the server's records after the shared prefix, this
 * device's framed again on top and the records that settle what both changed,
 * and the frames to push.
 */
async function placeOnTop(folder: Folder, prefix: Uint8Array, pulled: { records: LogRecord[]; bytes: Uint8Array }, own: readonly LogRecord[]) {
  let previous = pulled.records[pulled.records.length - 1]!.commit;
  const frames: Frame[] = [];
  for (const body of [...own.map((record) => record.body), ...(await settle(folder, prefix, pulled.records, own))]) {
    const frame = folder.frame(previous, body);
    frames.push(frame);
    previous = frame.commit;
  }
  return { log: concatBytes(prefix, pulled.bytes, ...frames.map((f) => f.bytes)), frames };
}

async function push(client: SyncClient, folderId: string, position: SharedPosition, frames: readonly Frame[]): Promise<PushResult['kind']> {
  let head = position.seq === 0 ? null : position.head;
  for (let start = 0; start < frames.length; ) {
    let end = start;
    let bytes = 0;
    while (end < frames.length && end - start < LIMITS.maxRecordsPerPush && (end === start || bytes + frames[end]!.bytes.length <= PUSH_BYTES)) {
      bytes += frames[end]!.bytes.length;
      end++;
    }
    const batch = frames.slice(start, end).map((f) => ({ hash: bytesToHex(f.commit), data: f.bytes }));
    const answer = await client.push(folderId, head, batch);
    if (answer.kind === 'conflict') return 'conflict';
    head = batch[batch.length - 1]!.hash;
    start = end;
  }
  return 'pushed';
}

function reindex(session: Session, folder: Folder, touched: Iterable<string>): void {
  for (const secretId of touched) {
    const entry = folder.entry(secretId);
    if (entry) session.index.put(folder.id, secretId, entry);
    else session.index.remove(folder.id, secretId);
  }
}

/**
 * Brings a folder this device holds and the server to the same log; returns
 * the new shared position. `incoming` are the server's records after
 * `position`, fetched beforehand (none when the server has no more).
 */
export async function syncFolder(
  session: Session,
  client: SyncClient,
  attachments: AttachmentSync,
  start: Folder,
  position: SharedPosition,
  incoming: Pulled,
): Promise<SharedPosition> {
  let folder = start;
  let shared = position;
  let pulled = checkPulled(incoming, (bytes) => folder.verifyRecords(headBytes(shared), bytes));
  const taken = new Set<string>();
  for (let attempt = 0; attempt < ATTEMPTS; attempt++) {
    const own = await ownRecords(folder, shared);
    let mine = own.records;
    let theirs = pulled.records;
    let common = 0;
    let cut = 0;
    while (common < mine.length && common < theirs.length && bytesToHex(mine[common]!.commit) === bytesToHex(theirs[common]!.commit)) common++;
    if (common > 0) {
      for (const record of mine.slice(0, common)) taken.add(record.subject);
      const last = mine[common - 1]!;
      shared = { seq: shared.seq + common, head: bytesToHex(last.commit), size: shared.size + last.end };
      cut = last.end;
      mine = mine.slice(common);
      theirs = theirs.slice(common);
      pulled = { records: theirs, bytes: pulled.bytes.subarray(cut) };
    }
    for (const record of theirs) taken.add(record.subject);

    let frames: Frame[];
    if (mine.length === 0) {
      if (theirs.length > 0) {
        reindex(session, folder, await folder.appendVerified(theirs, pulled.bytes));
        shared = { seq: shared.seq + theirs.length, head: bytesToHex(theirs[theirs.length - 1]!.commit), size: folder.logSize };
      }
      await attachments.fetch(folder, taken);
      return shared;
    }
    if (theirs.length === 0) {
      frames = framesOf(mine, own.bytes, cut);
    } else {
      const placed = await placeOnTop(folder, (await folder.logBytes()).subarray(0, shared.size), pulled, mine);
      folder = await session.replaceFolderLog(folder.id, placed.log);
      shared = { seq: shared.seq + theirs.length, head: bytesToHex(theirs[theirs.length - 1]!.commit), size: shared.size + pulled.bytes.length };
      frames = placed.frames;
    }
    await attachments.upload(folder, new Set(mine.map((r) => r.subject)));
    if ((await push(client, folder.id, shared, frames)) === 'pushed') {
      await attachments.fetch(folder, taken);
      return { seq: shared.seq + frames.length, head: bytesToHex(frames[frames.length - 1]!.commit), size: folder.logSize };
    }
    const again = await pullAll(client, folder.id, shared.seq);
    pulled = checkPulled(again, (bytes) => folder.verifyRecords(headBytes(shared), bytes));
  }
  throw new SyncFailure(syncText.busy(folder.name));
}

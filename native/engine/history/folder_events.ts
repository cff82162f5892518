/**
 * A folder's history as its event log records it: one event per record, each
 * with the commit that names the folder's state just after it. Listing the
 * events decrypts nothing but the notes of what a merge merged.
 */
import { SealBroken } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import type { FileSystem } from '../fs/file_system';
import { EngineError } from '../service';
import { EventKind, type LogRecord, readLog } from '../storage/event_log';
import { paths } from '../storage/layout';
import type { Folder } from '../vault/folder';

export type EventLogType =
  | { readonly variant: 'createVault' }
  | { readonly variant: 'setVaultName' }
  | { readonly variant: 'setVaultMeta' }
  | { readonly variant: 'createSecret'; readonly field0: string }
  | { readonly variant: 'updateSecret'; readonly field0: string }
  | { readonly variant: 'deleteSecret'; readonly field0: string }
  | { readonly variant: 'mergeSecret'; readonly field0: string; readonly merged: string };

export interface EventLogData {
  /** ISO-8601 UTC time of the change. */
  readonly time: string;
  /** The commit, in lower-case hexadecimal. */
  readonly commit: string;
  /** The kind of event by name. */
  readonly eventName: string;
  /** The record's position in the log, from 0. */
  readonly sequence: number;
  readonly eventType: EventLogType;
}

export interface EventLogs {
  readonly events: readonly EventLogData[];
}

export interface EventLogMeta {
  readonly rootCommit: string;
}

const EVENT_NAMES: Readonly<Record<EventKind, string>> = {
  [EventKind.CreateVault]: 'CREATE_VAULT',
  [EventKind.SetVaultName]: 'SET_VAULT_NAME',
  [EventKind.SetVaultMeta]: 'SET_VAULT_META',
  [EventKind.CreateSecret]: 'CREATE_SECRET',
  [EventKind.UpdateSecret]: 'UPDATE_SECRET',
  [EventKind.DeleteSecret]: 'DELETE_SECRET',
};

function eventType(record: LogRecord, merged: string | undefined): EventLogType {
  if (merged !== undefined) return { variant: 'mergeSecret', field0: record.subject, merged };
  switch (record.kind) {
    case EventKind.CreateVault:
      return { variant: 'createVault' };
    case EventKind.SetVaultName:
      return { variant: 'setVaultName' };
    case EventKind.SetVaultMeta:
      return { variant: 'setVaultMeta' };
    case EventKind.CreateSecret:
      return { variant: 'createSecret', field0: record.subject };
    case EventKind.UpdateSecret:
      return { variant: 'updateSecret', field0: record.subject };
    case EventKind.DeleteSecret:
      return { variant: 'deleteSecret', field0: record.subject };
  }
}

const DAMAGED = "the folder's event log is damaged";

export interface FolderLog {
  /** The log's bytes as read. */
  readonly bytes: Uint8Array;
  /** Its whole, verified records; a torn last record (a write under way) is left out. */
  readonly records: readonly LogRecord[];
}

/** Reads and verifies the log of folder `folderId`; a damaged log fails with a message for the user. */
export async function readFolderLog(fs: FileSystem, address: string, folderId: string): Promise<FolderLog> {
  const bytes = (await fs.read(paths.folderLog(address, folderId))) ?? new Uint8Array();
  const log = readLog(bytes);
  if (log.damage !== null) throw new EngineError(DAMAGED);
  if (log.records.length === 0) throw new EngineError("the folder's event log is empty");
  return { bytes, records: log.records };
}

export function rootCommit(log: FolderLog): EventLogMeta {
  return { rootCommit: bytesToHex(log.records[0]!.commit) };
}

/**
 * What each record that merged two devices' changes says it merged, by its
 * position in the log: the one part of the events that is opened, with the
 * folder's key.
 */
export async function mergeNotes(folder: Folder, log: FolderLog): Promise<Map<number, string>> {
  const notes = new Map<number, string>();
  try {
    for (const [sequence, record] of log.records.entries()) {
      const note = await folder.openMergeNote(record);
      if (note !== null) notes.set(sequence, note);
    }
  } catch (error) {
    if (error instanceof SealBroken) throw new EngineError(DAMAGED);
    throw error;
  }
  return notes;
}

/** The events in the order they happened, or newest first when `reverse` is set; `merged`: the merge notes by position. */
export function folderEvents(log: FolderLog, reverse: boolean, merged: ReadonlyMap<number, string>): EventLogs {
  const events = log.records.map((record, sequence): EventLogData => {
    const note = merged.get(sequence);
    return {
      time: new Date(record.time).toISOString(),
      commit: bytesToHex(record.commit),
      eventName: note === undefined ? EVENT_NAMES[record.kind] : 'MERGE_SECRET',
      sequence,
      eventType: eventType(record, note),
    };
  });
  return { events: reverse ? events.reverse() : events };
}

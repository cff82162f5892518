/**
 * What an open folder holds: its keys, where its log stands, and the live
 * secrets with their decrypted metadata and where their sealed content lies in
 * the log. The secrets of the snapshot it opened from are made as they are asked for.
 */
import type { FolderHead, FolderHeads } from '../account/folder_heads';
import type { FileSystem } from '../fs/file_system';
import type { LogTags } from '../crypto/log_tags';
import type { Aead } from '../crypto/aead';
import { bytesToHex } from '../crypto/hash';
import type { CipherCode, Summary } from '../model/folders';
import { ROOT_COMMIT } from '../storage/event_log';
import { paths } from '../storage/layout';
import type { MetaEntry } from './meta_entry';
import type { UnbuiltFolder } from './document_index';
import type { PlacedEntry, RecordPlace, SnapshotRows } from './snapshot';

export interface FolderContext {
  readonly fs: FileSystem;
  readonly address: string;
  /** Wraps and unwraps folder keys. */
  readonly accountKey: Aead;
  readonly now: () => number;
  /** The account's record of folder heads; staging and past views have none. */
  readonly heads?: FolderHeads;
  /** Told when an open folder finds its log damaged (it is then read only). */
  readonly onDamage?: (folder: FolderState) => void;
}

export interface FolderInfo {
  readonly name: string;
  readonly flags: number;
}

export const KEY_DERIVATION = 'ARGON_2_ID';

export class FolderState {
  /** The live secrets made so far: all of them, but for the snapshot's rows in `unmade`. */
  protected made = new Map<string, PlacedEntry>();
  /** The rows of the snapshot the folder opened from while not all of their secrets are made, and the next to make. */
  protected unmade: { readonly rows: SnapshotRows; next: number } | null = null;
  protected head: Uint8Array = ROOT_COMMIT;
  /** Where the head record lies. */
  protected headPlace: RecordPlace = { start: 0, length: 0, previous: ROOT_COMMIT };
  protected count = 0;
  /** Bytes of the log that are known to be whole records. */
  protected size = 0;
  protected snapshotCount = 0;
  /** Whether every record of the log was read and checked since the folder opened. */
  protected wholeLogChecked = false;
  protected logReads = 0;
  /** The log as read whole once many records were read; records are still checked as they are taken from it. */
  protected logCopy: Uint8Array | null = null;
  protected broken: string | null = null;
  /** Why the log is damaged after its first record, or null. */
  protected damageValue: string | null = null;
  /** The read of its snapshot's rows after the first, while a folder opened with `restLater` has them to read. */
  protected restToRead: ((listed?: () => void) => Promise<boolean>) | null = null;
  protected disposed = false;

  protected constructor(
    protected readonly ctx: FolderContext,
    readonly id: string,
    protected readonly key: Aead,
    protected readonly log: LogTags,
    /** Names the folder's stored files. */
    protected readonly fileNames: LogTags,
    /** Seals the snapshot file; derived from the folder key for that alone. */
    protected readonly snapshotSealer: Aead,
    protected info: FolderInfo,
    /** When the folder was created, milliseconds since the epoch. */
    readonly created: number,
  ) {}

  get name(): string {
    return this.info.name;
  }

  get flags(): number {
    return this.info.flags;
  }

  get cipher(): CipherCode {
    return this.key.cipher;
  }

  /** Why the folder is damaged (it is then read only), or null. */
  get damage(): string | null {
    return this.damageValue;
  }

  /** The folder's authenticated head, for a freshness check against a server. */
  get authenticatedHead(): FolderHead {
    return { count: this.count, commit: bytesToHex(this.head) };
  }

  /** Records written since the last snapshot, or read without one. */
  get unsnapshotted(): number {
    return this.count - this.snapshotCount;
  }

  /** Every live secret: the snapshot's rows not made yet are made now, for every use but a count or a first page. */
  protected get secrets(): Map<string, PlacedEntry> {
    this.makeRows(Number.POSITIVE_INFINITY);
    return this.made;
  }

  /** Makes the snapshot's secrets up to row `end` (not included), in list order. */
  protected makeRows(end: number): void {
    const unmade = this.unmade;
    if (!unmade) return;
    const { rows } = unmade;
    const last = Math.min(rows.size, end);
    for (let row = unmade.next; row < last; row++) this.made.set(rows.secretId(row), rows.placed(row));
    unmade.next = Math.max(unmade.next, last);
    if (unmade.next === rows.size) this.unmade = null;
  }

  /**
   * The folder's secrets for an index that takes them in by parts, while the
   * snapshot's rows are not all made (null once they are): the rows answer for
   * them meanwhile, for they stand as they are until the folder changes, and the
   * index takes in the rest before any change.
   */
  unbuilt(): UnbuiltFolder | null {
    if (!this.unmade) return null;
    const { rows } = this.unmade;
    let given = 0;
    return {
      rows,
      get done() {
        return given === rows.size;
      },
      get given() {
        return given;
      },
      next: (count) => {
        const end = Math.min(rows.size, given + count);
        this.makeRows(end);
        const part: [string, MetaEntry][] = [];
        for (; given < end; given++) {
          const secretId = rows.secretId(given);
          const live = this.made.get(secretId);
          if (live) part.push([secretId, live.entry]);
        }
        return part;
      },
      all: () => this.entries(),
    };
  }

  summary(): Summary {
    return {
      opaqueWord: 0,
      id: this.id,
      name: this.info.name,
      cipher: this.key.cipher,
      opaqueByte: 0,
      keyDerivation: KEY_DERIVATION,
      flags: this.info.flags,
    };
  }

  /** The live secrets with their metadata, in no particular order. */
  *entries(): IterableIterator<[string, MetaEntry]> {
    for (const [id, live] of this.secrets) yield [id, live.entry];
  }

  entry(secretId: string): MetaEntry | undefined {
    return this.secrets.get(secretId)?.entry;
  }

  protected get logPath(): string {
    return paths.folderLog(this.ctx.address, this.id);
  }

  get snapshotPath(): string {
    return paths.folderSnapshot(this.ctx.address, this.id);
  }

  /** Whether rows of the snapshot it opened from are still to be read (`readRestOfSnapshot`). */
  get rowsToRead(): boolean {
    return this.restToRead !== null;
  }

  /** Bytes of whole records in the log. */
  get logSize(): number {
    return this.size;
  }

  /** Forgets the keys and every decrypted value. */
  dispose(): void {
    this.disposed = true;
    this.key.dispose();
    this.log.dispose();
    this.fileNames.dispose();
    this.snapshotSealer.dispose();
    this.made.clear();
    this.unmade = null;
    this.logCopy = null;
  }
}

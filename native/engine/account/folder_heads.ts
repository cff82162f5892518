/**
 * The account's sealed record of every folder's newest commit, updated with each
 * commit. A folder log that ends before its recorded head (an older copy, a cut
 * file), does not reach it, or runs past it by more than the one write that a
 * crash can cut off from its record, is damaged. Folders removed by the user stay
 * listed as removed, so an old copy of their log does not bring them back.
 *
 * Each commit waits for its head to be recorded; writes asked for meanwhile are
 * coalesced. A commit's record is made ready while its records are written, and
 * put in place once they are durable: never ahead of the log. A write of several records at once first records how many it adds,
 * so that a crash before its head is recorded leaves a log the record allows for.
 *
 * Sealed under the account key and bound to the account, it cannot be forged or
 * moved between accounts, and it is one version replaced as a whole at every
 * change: no earlier version stays in the file to be brought back by cutting it.
 * Without it, or with one that does not open, no folder's freshness can be
 * vouched for: every folder is then damaged and the record takes no change.
 * It can still be replaced by an older copy of itself along with the logs: a
 * whole account rolled back is beyond what one device can see.
 *
 * Older builds kept a journal of versions, or one sealed value. Either is read
 * once, from its newest whole version (a crash may have cut the one after it),
 * which must open, and replaced at once by the present form.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import { type FileSystem, writeAtomicOnceReady } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import { fromUtf8, utf8 } from '../storage/encoding';
import { concatBytes } from '../crypto/hash';
import { EngineError } from '../service';
import { readJournal } from '../storage/frame_journal';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface FolderHead {
  /** Records in the log up to and with the head. */
  readonly count: number;
  /** The keyed commit of the last record, lower-case hexadecimal. */
  readonly commit: string;
  /** Records of one write that may follow the head in the log, when more than one. */
  readonly inFlight?: number;
}

/** What the record says of one folder: its head, that the user removed it, or nothing. */
export type FolderEntry = FolderHead | 'removed' | undefined;

type StoredHead = readonly [count: number, commit: string] | readonly [count: number, commit: string, inFlight: number];

interface Stored {
  /** 1: written by older builds, in a journal or alone; 2: alone after the mark. */
  readonly version: 1 | 2;
  readonly folders: Readonly<Record<string, StoredHead>>;
  readonly removed: readonly string[];
}

/** Why the record cannot vouch for any folder. */
export const HeadsProblem = {
  missing: "the account's record of its folders' last changes is missing",
  changed: "the account's record of its folders' last changes was changed or cut",
} as const;

/** The first bytes of the record's file; the sealed record follows. */
const RECORD_MARK = new Uint8Array([0x51, 0x53, 0x48, 0x45, 0x41, 0x44, 0x00, 0x02]);

/** One change of the record, kept until it is on disc. */
interface Change {
  readonly folderId: string;
  readonly entry: FolderEntry;
}

const COMMIT_HEX = /^[0-9a-f]{64}$/;

function parse(text: string, version: Stored['version']): Map<string, FolderHead | 'removed'> | null {
  const value = JSON.parse(text) as Partial<Stored>;
  if (value.version !== version || typeof value.folders !== 'object' || value.folders === null || !Array.isArray(value.removed)) return null;
  const entries = new Map<string, FolderHead | 'removed'>();
  for (const [id, head] of Object.entries(value.folders)) {
    const [count, commit, inFlight] = Array.isArray(head) ? head : [];
    if (!Number.isSafeInteger(count) || (count as number) < 1 || typeof commit !== 'string' || !COMMIT_HEX.test(commit)) return null;
    if (inFlight !== undefined && (version === 1 || !Number.isSafeInteger(inFlight) || inFlight < 2)) return null;
    entries.set(id, inFlight === undefined ? { count: count as number, commit } : { count: count as number, commit, inFlight });
  }
  for (const id of value.removed) if (typeof id === 'string') entries.set(id, 'removed');
  return entries;
}

function sameEntry(a: FolderEntry, b: FolderEntry): boolean {
  if (typeof a === 'object' && typeof b === 'object') return a.count === b.count && a.commit === b.commit && a.inFlight === b.inFlight;
  return a === b;
}

export class FolderHeads {
  private readonly writes = new SerialQueue();
  /**
   * Changes not yet on disc, oldest first. What the record says is `durable` with
   * them applied; a change whose write fails is dropped, so that what the record
   * says never runs ahead of the disc once the write has settled.
   */
  private pending: Change[] = [];

  private constructor(
    private readonly fs: FileSystem,
    private readonly address: string,
    private readonly accountKey: Aead,
    /** The record as it is on disc. */
    private durable: ReadonlyMap<string, FolderHead | 'removed'>,
    /** Why the record cannot be trusted (a `HeadsProblem`), or null. */
    private problemValue: string | null,
  ) {}

  /**
   * The account's record; an empty one with its problem when it is missing or does not open.
   * `read` is the read of its file when one was started before the key was known.
   */
  static async load(fs: FileSystem, address: string, accountKey: Aead, read = fs.read(paths.heads(address))): Promise<FolderHeads> {
    const file = await read;
    if (!file) return new FolderHeads(fs, address, accountKey, new Map(), HeadsProblem.missing);
    const stored = await openRecord(accountKey, address, file);
    if (!stored) return new FolderHeads(fs, address, accountKey, new Map(), HeadsProblem.changed);
    const heads = new FolderHeads(fs, address, accountKey, stored.entries, null);
    if (stored.version === 1) await heads.writeRecord(stored.entries);
    return heads;
  }

  /** Why no folder's freshness can be vouched for, or null. */
  get problem(): string | null {
    return this.problemValue;
  }

  /** Starts an empty record for an account that holds no folder yet and has none. */
  async startEmpty(): Promise<void> {
    if (this.problemValue !== HeadsProblem.missing || this.durable.size > 0) throw new EngineError('the record of folder heads is not missing');
    await this.writes.run(() => this.writeRecord(this.durable));
    this.problemValue = null;
  }

  /** What the record says of a folder, to be put back later with `restore`. */
  entry(folderId: string): FolderEntry {
    for (let i = this.pending.length - 1; i >= 0; i--) {
      const change = this.pending[i]!;
      if (change.folderId === folderId) return change.entry;
    }
    return this.durable.get(folderId);
  }

  get(folderId: string): FolderHead | undefined {
    const entry = this.entry(folderId);
    return typeof entry === 'object' ? entry : undefined;
  }

  isRemoved(folderId: string): boolean {
    return this.entry(folderId) === 'removed';
  }

  /** The folders the record knows, for a log that has gone missing. */
  folderIds(): string[] {
    const ids = new Set([...this.durable.keys(), ...this.pending.map((change) => change.folderId)]);
    return [...ids].filter((id) => this.get(id) !== undefined);
  }

  /**
   * Records a folder's new head; the promise settles once the record is durable. Given `logged`,
   * the write of the records up to the head, the record is made ready while they are written and
   * put in place only once they are durable (never ahead of the log), and not at all when their
   * write fails; until then it says what it said before.
   */
  set(folderId: string, head: FolderHead, logged?: Promise<unknown>): Promise<void> {
    if (logged === undefined) return this.restore(folderId, head);
    if (this.problemValue !== null) return Promise.reject(new EngineError(this.problemValue));
    return this.writes.run(async () => {
      const written = this.pending.length;
      const next = this.applied([...this.pending, { folderId, entry: head }]);
      await this.writeRecord(next, logged);
      this.durable = next;
      this.pending = this.pending.slice(written);
    });
  }

  /** Forgets a folder that the user removes; an old copy of its log is then removed again. */
  remove(folderId: string): Promise<void> {
    return this.change({ folderId, entry: 'removed' });
  }

  /** Forgets what is known of a folder whose log is about to be replaced as a whole. */
  release(folderId: string): Promise<void> {
    return this.change({ folderId, entry: undefined });
  }

  /** Makes the record say `entry` of a folder again, as `entry()` gave it before. */
  restore(folderId: string, entry: FolderEntry): Promise<void> {
    if (sameEntry(this.entry(folderId), entry)) return Promise.resolve();
    return this.change({ folderId, entry });
  }

  private change(change: Change): Promise<void> {
    // Written over, a record that cannot be trusted would vouch for what it was kept from.
    if (this.problemValue !== null) return Promise.reject(new EngineError(this.problemValue));
    this.pending.push(change);
    return this.writes.run(async () => {
      // A write before this one stored it, with the changes before it.
      if (!this.pending.includes(change)) return;
      const written = this.pending.length;
      const next = this.applied(this.pending);
      try {
        await this.writeRecord(next);
      } catch (error) {
        // The changes after this one are still asked for: each is tried again by its own write.
        this.pending = this.pending.filter((item) => item !== change);
        throw error;
      }
      this.durable = next;
      this.pending = this.pending.slice(written);
    });
  }

  /** What the record on disc says with `changes` made to it. */
  private applied(changes: readonly Change[]): Map<string, FolderHead | 'removed'> {
    const next = new Map(this.durable);
    for (const { folderId, entry } of changes) {
      if (entry === undefined) next.delete(folderId);
      else next.set(folderId, entry);
    }
    return next;
  }

  /** Replaces the file by the record holding `entries`; once `ready` has resolved, when given. */
  private async writeRecord(entries: ReadonlyMap<string, FolderHead | 'removed'>, ready?: Promise<unknown>): Promise<void> {
    const file = await sealRecord(this.accountKey, this.address, entries);
    const path = paths.heads(this.address);
    await (ready === undefined ? this.fs.writeAtomic(path, file) : writeAtomicOnceReady(this.fs, path, file, ready));
  }
}

/** The file of a record holding `entries`, sealed under the account key: what an archive carries of its folders. */
export async function sealRecord(accountKey: Aead, address: string, entries: ReadonlyMap<string, FolderHead | 'removed'>): Promise<Uint8Array> {
  const heads = [...entries].filter((item): item is [string, FolderHead] => item[1] !== 'removed');
  const stored: Stored = {
    version: 2,
    folders: Object.fromEntries(
      heads.map(([id, { count, commit, inFlight }]) => [id, inFlight === undefined ? ([count, commit] as const) : ([count, commit, inFlight] as const)]),
    ),
    removed: [...entries].filter(([, entry]) => entry === 'removed').map(([id]) => id),
  };
  const sealed = await accountKey.seal(utf8(JSON.stringify(stored)), associated('heads', address));
  return concatBytes(RECORD_MARK, sealed);
}

const startsWith = (file: Uint8Array, mark: Uint8Array): boolean => file.length >= mark.length && mark.every((byte, i) => file[i] === byte);

/**
 * The record in its file, and the form it was in; null when it does not open. Of an older
 * build's journal only the newest whole version counts: one that does not open is damage,
 * not a reason to take the version before it.
 */
async function openRecord(accountKey: Aead, address: string, file: Uint8Array): Promise<{ entries: Map<string, FolderHead | 'removed'>; version: Stored['version'] } | null> {
  if (startsWith(file, RECORD_MARK)) {
    const entries = await openVersion(accountKey, address, file.subarray(RECORD_MARK.length), 2);
    return entries && { entries, version: 2 };
  }
  const journal = readJournal(file);
  const newest = journal ? journal.frames[journal.frames.length - 1] : file;
  const entries = newest ? await openVersion(accountKey, address, newest, 1) : null;
  return entries && { entries, version: 1 };
}

/** The record in one sealed version; null when it does not open or does not parse. */
async function openVersion(accountKey: Aead, address: string, sealed: Uint8Array, version: Stored['version']): Promise<ReturnType<typeof parse>> {
  try {
    return parse(fromUtf8(await accountKey.open(sealed, associated('heads', address))), version);
  } catch (error) {
    if (error instanceof SealBroken || error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}

/**
 * The account's sealed record of every folder's newest commit, updated with each
 * commit. A folder log that ends before its recorded head (an older copy, a cut
 * file) or does not reach it is damaged; a log may run past it by the records
 * that landed just before a crash, which the keyed chain still vouches for.
 * Folders removed by the user stay listed as removed, so an old copy of their
 * log does not bring them back.
 *
 * Each commit waits for its head to be recorded; writes asked for meanwhile are
 * coalesced. A crash between a commit and its head leaves a log that runs past
 * the record, which the next sign-in accepts and records.
 *
 * Sealed under the account key and bound to the account, it cannot be forged or
 * moved between accounts. It can be replaced by an older copy of itself along
 * with the logs: a whole account rolled back is beyond what one device can see.
 *
 * The file is a journal: a mark, then each version of the record as one sealed
 * frame (its u32 length, then the sealed bytes), appended, so that a commit pays
 * for one append rather than a whole file replaced. The newest frame that opens
 * is the record; a frame cut short by a crash is passed over. When the journal
 * has grown past its bound, or holds bytes that are not whole frames, it is
 * replaced as a whole by the newest version alone. A record from before the
 * journal (one sealed value, no mark) still opens; the next change replaces it.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import { fromUtf8, utf8 } from '../storage/encoding';
import { journalFrame, newJournal, readJournal } from '../storage/frame_journal';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface FolderHead {
  /** Records in the log up to and with the head. */
  readonly count: number;
  /** The keyed commit of the last record, lower-case hexadecimal. */
  readonly commit: string;
}

/** What the record says of one folder: its head, that the user removed it, or nothing. */
export type FolderEntry = FolderHead | 'removed' | undefined;

interface Stored {
  readonly version: 1;
  readonly folders: Readonly<Record<string, readonly [count: number, commit: string]>>;
  readonly removed: readonly string[];
}

/** One change of the record, kept until it is on disc. */
interface Change {
  readonly folderId: string;
  readonly entry: FolderEntry;
}

const COMMIT_HEX = /^[0-9a-f]{64}$/;

/** Past this size the journal is replaced by its newest version alone. */
export const MAX_JOURNAL_BYTES = 64 * 1024;

function parse(text: string): Map<string, FolderHead | 'removed'> | null {
  const value = JSON.parse(text) as Partial<Stored>;
  if (value.version !== 1 || typeof value.folders !== 'object' || value.folders === null || !Array.isArray(value.removed)) return null;
  const entries = new Map<string, FolderHead | 'removed'>();
  for (const [id, head] of Object.entries(value.folders)) {
    const [count, commit] = Array.isArray(head) ? head : [];
    if (!Number.isSafeInteger(count) || (count as number) < 1 || typeof commit !== 'string' || !COMMIT_HEX.test(commit)) return null;
    entries.set(id, { count: count as number, commit });
  }
  for (const id of value.removed) if (typeof id === 'string') entries.set(id, 'removed');
  return entries;
}

function sameEntry(a: FolderEntry, b: FolderEntry): boolean {
  if (typeof a === 'object' && typeof b === 'object') return a.count === b.count && a.commit === b.commit;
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
    /** False until the account has a readable record (an account from before it, or a restored one). */
    readonly established: boolean,
    /** The size of the journal on disc when it can be appended to; null when the next write replaces the file. */
    private journalSize: number | null,
  ) {}

  /** The account's record; an empty one, not established, when it has none that opens. */
  static async load(fs: FileSystem, address: string, accountKey: Aead): Promise<FolderHeads> {
    const file = await fs.read(paths.heads(address));
    const journal = file ? readJournal(file) : null;
    // A record from before the journal is one sealed value.
    const versions = journal?.frames ?? (file ? [file] : []);
    let stored: ReturnType<typeof parse> = null;
    for (let i = versions.length - 1; i >= 0 && stored === null; i--) stored = await openVersion(accountKey, address, versions[i]!);
    const journalSize = file && journal?.whole === true ? file.length : null;
    return new FolderHeads(fs, address, accountKey, stored ?? new Map(), stored !== null, journalSize);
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

  /** Records a folder's new head; the promise settles once the record is durable. */
  set(folderId: string, head: FolderHead): Promise<void> {
    return this.restore(folderId, head);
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
    this.pending.push(change);
    return this.writes.run(async () => {
      // A write before this one stored it, with the changes before it.
      if (!this.pending.includes(change)) return;
      const written = this.pending.length;
      const next = new Map(this.durable);
      for (const { folderId, entry } of this.pending) {
        if (entry === undefined) next.delete(folderId);
        else next.set(folderId, entry);
      }
      const heads = [...next].filter((item): item is [string, FolderHead] => item[1] !== 'removed');
      const stored: Stored = {
        version: 1,
        folders: Object.fromEntries(heads.map(([id, head]) => [id, [head.count, head.commit] as const])),
        removed: [...next].filter(([, entry]) => entry === 'removed').map(([id]) => id),
      };
      try {
        const sealed = await this.accountKey.seal(utf8(JSON.stringify(stored)), associated('heads', this.address));
        await this.writeVersion(sealed);
      } catch (error) {
        // The changes after this one are still asked for: each is tried again by its own write.
        this.pending = this.pending.filter((item) => item !== change);
        throw error;
      }
      this.durable = next;
      this.pending = this.pending.slice(written);
    });
  }

  /** Appends the version to the journal, or replaces the file by it when the journal cannot take it. */
  private async writeVersion(sealed: Uint8Array): Promise<void> {
    const path = paths.heads(this.address);
    const frame = journalFrame(sealed);
    const size = this.journalSize;
    // Until the write has settled, a failed one may have left part of a frame behind.
    this.journalSize = null;
    if (size !== null && size + frame.length <= MAX_JOURNAL_BYTES) {
      await this.fs.append(path, frame);
      this.journalSize = size + frame.length;
    } else {
      const whole = newJournal(sealed);
      await this.fs.writeAtomic(path, whole);
      this.journalSize = whole.length;
    }
  }
}

/** The record in one sealed version; null when it does not open or does not parse. */
async function openVersion(accountKey: Aead, address: string, sealed: Uint8Array): Promise<ReturnType<typeof parse>> {
  try {
    return parse(fromUtf8(await accountKey.open(sealed, associated('heads', address))));
  } catch (error) {
    if (error instanceof SealBroken || error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}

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
 */
import { type Aead, SealBroken } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import { fromUtf8, utf8 } from '../storage/encoding';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface FolderHead {
  /** Records in the log up to and with the head. */
  readonly count: number;
  /** The keyed commit of the last record, lower-case hexadecimal. */
  readonly commit: string;
}

interface Stored {
  readonly version: 1;
  readonly folders: Readonly<Record<string, readonly [count: number, commit: string]>>;
  readonly removed: readonly string[];
}

const COMMIT_HEX = /^[0-9a-f]{64}$/;

function parse(text: string): { heads: Map<string, FolderHead>; removed: Set<string> } | null {
  const value = JSON.parse(text) as Partial<Stored>;
  if (value.version !== 1 || typeof value.folders !== 'object' || value.folders === null || !Array.isArray(value.removed)) return null;
  const heads = new Map<string, FolderHead>();
  for (const [id, head] of Object.entries(value.folders)) {
    const [count, commit] = Array.isArray(head) ? head : [];
    if (!Number.isSafeInteger(count) || (count as number) < 1 || typeof commit !== 'string' || !COMMIT_HEX.test(commit)) return null;
    heads.set(id, { count: count as number, commit });
  }
  return { heads, removed: new Set(value.removed.filter((id): id is string => typeof id === 'string')) };
}

export class FolderHeads {
  private readonly writes = new SerialQueue();
  /** Changes made, and changes on disk. */
  private changes = 0;
  private stored = 0;

  private constructor(
    private readonly fs: FileSystem,
    private readonly address: string,
    private readonly accountKey: Aead,
    private readonly heads: Map<string, FolderHead>,
    private readonly removed: Set<string>,
    /** False until the account has a readable record (an account from before it, or a restored one). */
    readonly established: boolean,
  ) {}

  /** The account's record; an empty one, not established, when it has none that opens. */
  static async load(fs: FileSystem, address: string, accountKey: Aead): Promise<FolderHeads> {
    const sealed = await fs.read(paths.heads(address));
    let stored: ReturnType<typeof parse> = null;
    if (sealed) {
      try {
        stored = parse(fromUtf8(await accountKey.open(sealed, associated('heads', address))));
      } catch (error) {
        if (!(error instanceof SealBroken) && !(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
      }
    }
    return new FolderHeads(fs, address, accountKey, stored?.heads ?? new Map(), stored?.removed ?? new Set(), stored !== null);
  }

  get(folderId: string): FolderHead | undefined {
    return this.heads.get(folderId);
  }

  isRemoved(folderId: string): boolean {
    return this.removed.has(folderId);
  }

  /** The folders the record knows, for a log that has gone missing. */
  folderIds(): string[] {
    return [...this.heads.keys()];
  }

  /** Records a folder's new head; the promise settles once the record is durable. */
  set(folderId: string, head: FolderHead): Promise<void> {
    const known = this.heads.get(folderId);
    if (known && known.count === head.count && known.commit === head.commit && !this.removed.has(folderId)) {
      return Promise.resolve();
    }
    this.heads.set(folderId, head);
    this.removed.delete(folderId);
    return this.write();
  }

  /** Forgets a folder that the user removes; an old copy of its log is then removed again. */
  remove(folderId: string): Promise<void> {
    this.heads.delete(folderId);
    this.removed.add(folderId);
    return this.write();
  }

  /** Forgets what is known of a folder whose log is about to be replaced as a whole. */
  release(folderId: string): Promise<void> {
    this.heads.delete(folderId);
    this.removed.delete(folderId);
    return this.write();
  }

  private write(): Promise<void> {
    const change = ++this.changes;
    return this.writes.run(async () => {
      // A later write already stored this change with the ones after it.
      if (this.stored >= change) return;
      const covered = this.changes;
      const stored: Stored = {
        version: 1,
        folders: Object.fromEntries([...this.heads].map(([id, head]) => [id, [head.count, head.commit] as const])),
        removed: [...this.removed],
      };
      const sealed = await this.accountKey.seal(utf8(JSON.stringify(stored)), associated('heads', this.address));
      await this.fs.writeAtomic(paths.heads(this.address), sealed);
      this.stored = covered;
    });
  }
}

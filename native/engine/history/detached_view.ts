/**
 * A folder as it was at one commit of its log, read only. The log up to that
 * commit is opened as a folder of its own, in memory: the live folder, its
 * files and its snapshot are never touched.
 */
import type { Session } from '../account/session';
import { SealBroken } from '../crypto/aead';
import { hexToBytes } from '../crypto/hash';
import type { Document } from '../model/folders';
import type { SecretData } from '../model/secrets';
import { EngineError } from '../service';
import { Malformed } from '../storage/binary';
import { sameBytes } from '../storage/encoding';
import { paths } from '../storage/layout';
import { MemoryFileSystem } from '../transfer/memory_file_system';
import { DocumentIndex } from '../vault/document_index';
import { Folder, FolderDamaged } from '../vault/folder';
import { readFolderLog } from './folder_events';

/**
 * A commit is written as 64 hex digits, which is 32 bytes, in either case.
 */
const COMMIT_HEX = /^[0-9a-f]{64}$/i;

export class DetachedView {
  private constructor(
    readonly folderId: string,
    private readonly folder: Folder,
  ) {}

  /**
   * Finds the commit's record in the log, copies the log up to that record into a file system in
   * memory and opens the copy as a folder. The caller has to dispose of the view.
   */
  static async open(session: Session, folderId: string, commit: string): Promise<DetachedView> {
    if (!COMMIT_HEX.test(commit)) throw new EngineError('invalid commit');
    const wanted = hexToBytes(commit.toLowerCase());
    const log = await readFolderLog(session.fs, session.address, folderId);
    const record = log.records.find((r) => sameBytes(r.commit, wanted));
    if (!record) throw new EngineError('the folder has no such commit');
    const past = new MemoryFileSystem();
    // Cuts just after the wanted record, so its change is included. With records ending at bytes
    // 100, 250 and 400, the second commit gives the first 250 bytes.
    await past.writeAtomic(paths.folderLog(session.address, folderId), log.bytes.subarray(0, record.end));
    let folder: Folder | null;
    try {
      // The overrides must follow the spread to take effect: the folder then reads from memory,
      // and the session's heads are not applied to the shortened log.
      folder = await Folder.open({ ...session.folderContext, fs: past, heads: undefined }, folderId);
    } catch (error) {
      if (error instanceof FolderDamaged) throw new EngineError(error.message);
      throw error;
    }
    if (!folder) throw new EngineError('the folder has no such commit');
    return new DetachedView(folderId, folder);
  }

  /** The secrets of the folder at the commit, in list order. */
  documents(): readonly Document[] {
    // A private index, built anew on each call, so past entries never mix with those of the live
    // folder.
    const index = new DocumentIndex();
    for (const [secretId, entry] of this.folder.entries()) index.put(this.folderId, secretId, entry);
    return index.list([{ variant: 'vault', field0: this.folderId }], null);
  }

  async read(secretId: string): Promise<SecretData> {
    const entry = this.folder.entry(secretId);
    if (!entry) throw new EngineError('the secret does not exist at this commit');
    try {
      const secret = await this.folder.readSecret(secretId);
      if (!secret) throw new EngineError('the secret does not exist at this commit');
      return { secretId, meta: entry.meta, secret };
    } catch (error) {
      // Damage becomes a readable error. Other errors pass unchanged, including the one thrown
      // just above for a missing secret.
      if (error instanceof SealBroken || error instanceof Malformed) {
        throw new EngineError('the secret cannot be read: its data is damaged');
      }
      throw error;
    }
  }

  dispose(): void {
    // Releases only the folder opened in memory, which belongs to this view.
    this.folder.dispose();
  }
}

/**
 * Bringing a whole folder into the signed-in account. The folder is first built
 * or verified in a staging file system in memory; only then is it copied into
 * the account, replacing a folder of the same identifier, and opened there.
 */
import type { FolderEntry } from '../account/folder_heads';
import type { Session } from '../account/session';
import type { FileSystem } from '../fs/file_system';
import type { CipherCode } from '../model/folders';
import { paths } from '../storage/layout';
import { Folder, type FolderContext, type FolderInfo, removeFolderFiles } from '../vault/folder';
import { contactTypeOf } from '../vault/secret_content';
import type { FolderContent } from './folder_content';
import { MemoryFileSystem } from './memory_file_system';

/** A folder context like the session's, over `staging`; the account's record of heads is not the staging's. */
export function stagingContext(session: Session, staging: MemoryFileSystem): FolderContext {
  return { ...session.folderContext, fs: staging, heads: undefined };
}

/** Secrets sealed and framed together while a folder is staged. */
const STAGING_BATCH = 1_000;

/**
 * A new folder `id` of the account, holding `content`, built in memory: a fresh
 * folder key, one log and a snapshot, so that opening it later decrypts nothing twice.
 */
export async function stageFolder(
  session: Session,
  id: string,
  info: FolderInfo,
  cipher: CipherCode,
  content: FolderContent,
): Promise<MemoryFileSystem> {
  const staging = new MemoryFileSystem();
  const folder = await Folder.create(stagingContext(session, staging), id, info, cipher);
  try {
    for (const file of content.files) await folder.storeFile(file.secretId, file.bytes);
    // In batches: the records of one batch are all that is held besides the log.
    for (let start = 0; start < content.secrets.length; start += STAGING_BATCH) {
      await folder.putSecrets(
        content.secrets.slice(start, start + STAGING_BATCH).map((secret) => ({
          secretId: secret.id,
          entry: { ...secret.entry, contactType: contactTypeOf(secret.content) },
          content: secret.content,
        })),
      );
    }
    await folder.writeSnapshot();
  } finally {
    folder.dispose();
  }
  return staging;
}

/**
 * One folder as it was before an install, to put back if it fails part way: its stored
 * files, and what the account's record of heads said of it.
 */
interface FolderBackup {
  readonly id: string;
  readonly files: MemoryFileSystem;
  readonly entry: FolderEntry;
}

async function attachmentPaths(fs: FileSystem, filesDir: string): Promise<string[]> {
  const found: string[] = [];
  for (const secretId of await fs.list(filesDir)) {
    for (const name of await fs.list(`${filesDir}/${secretId}`)) found.push(`${filesDir}/${secretId}/${name}`);
  }
  return found;
}

async function backUpFolder(session: Session, id: string): Promise<FolderBackup> {
  const { fs, address } = session;
  const files = new MemoryFileSystem();
  const stored = [paths.folderLog(address, id), paths.folderSnapshot(address, id), ...(await attachmentPaths(fs, paths.folderFiles(address, id)))];
  for (const path of stored) {
    const bytes = await fs.read(path);
    if (bytes) await files.writeAtomic(path, bytes);
  }
  return { id, files, entry: session.folderContext.heads.entry(id) };
}

/**
 * Writes the folder `id` of `source` over the account's. Attachments go first and the log
 * last but one, so a crash part way leaves the old folder or the new one whole; the snapshot
 * is a cache that is checked against the log it belongs to.
 */
async function writeFolderFiles(session: Session, source: MemoryFileSystem, id: string): Promise<void> {
  const { fs, address } = session;
  const filesDir = paths.folderFiles(address, id);
  const files = [...source.entries()].filter(([path]) => path.startsWith(`${filesDir}/`));
  for (const [path, bytes] of files) await fs.writeAtomic(path, bytes);
  const logPath = paths.folderLog(address, id);
  const snapshotPath = paths.folderSnapshot(address, id);
  const log = await source.read(logPath);
  if (!log) throw new Error('the staged folder has no log');
  // The new log is verified already: its head is recorded once it is in place and opens.
  await session.folderContext.heads.release(id);
  await fs.remove(snapshotPath);
  await fs.writeAtomic(logPath, log);
  const snapshot = await source.read(snapshotPath);
  if (snapshot) await fs.writeAtomic(snapshotPath, snapshot);

  const kept = new Set(files.map(([path]) => path));
  for (const path of await attachmentPaths(fs, filesDir)) if (!kept.has(path)) await fs.remove(path);
}

/** Copies the staged folder `id` into the account and puts it in the session in place of the folder it replaces, if any. */
async function replaceFolder(session: Session, staging: MemoryFileSystem, id: string): Promise<Folder> {
  if (session.isDamaged(id)) await session.destroyDamaged(id);
  const previous = session.summaries().some((summary) => summary.id === id) ? session.folder(id) : null;
  await writeFolderFiles(session, staging, id);
  const folder = await Folder.open(session.folderContext, id);
  if (!folder) throw new Error('the installed folder did not open');
  if (previous) {
    previous.dispose();
    session.index.removeFolder(id);
  }
  session.adopt(folder);
  return folder;
}

/**
 * Puts a folder back as it was backed up, on disc, in the record of heads and in the
 * session; a folder that was not there goes. The record forgets the folder while its
 * files are put back, so that a crash part way leaves no head its files do not reach.
 */
async function putBack(session: Session, backup: FolderBackup): Promise<void> {
  const { heads } = session.folderContext;
  const { id, files, entry } = backup;
  if (await files.read(paths.folderLog(session.address, id))) {
    await writeFolderFiles(session, files, id);
  } else {
    await heads.release(id);
    await removeFolderFiles(session.folderContext, id);
  }
  await heads.restore(id, entry);
  await session.reopenFolder(id);
}

/**
 * Installs the staged folders `ids` one after the other, all or none: when one fails, those
 * installed before it, and its own files, are put back as they were, so that the account is
 * left as it was rather than half restored.
 */
export async function installFolders(session: Session, staging: MemoryFileSystem, ids: readonly string[]): Promise<Folder[]> {
  const backups: FolderBackup[] = [];
  const installed: Folder[] = [];
  try {
    for (const id of ids) {
      backups.push(await backUpFolder(session, id));
      installed.push(await replaceFolder(session, staging, id));
    }
    return installed;
  } catch (error) {
    for (const backup of backups.reverse()) {
      await putBack(session, backup).catch((putBackError: unknown) => {
        void session.logger.error('transfer', 'a folder could not be put back after a failed install', { folder: backup.id, error: putBackError });
      });
    }
    throw error;
  }
}

/** Installs one staged folder; a failure part way leaves the account's folder as it was. */
export async function installFolder(session: Session, staging: MemoryFileSystem, id: string): Promise<Folder> {
  const [folder] = await installFolders(session, staging, [id]);
  return folder!;
}

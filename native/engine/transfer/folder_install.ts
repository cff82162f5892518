/**
 * Bringing a whole folder into the signed-in account. The folder is first built
 * or verified in a staging file system in memory; only then is it copied into
 * the account, replacing a folder of the same identifier, and opened there.
 */
import type { Session } from '../account/session';
import type { CipherCode } from '../model/folders';
import { paths } from '../storage/layout';
import { Folder, type FolderContext, type FolderInfo } from '../vault/folder';
import { contactTypeOf } from '../vault/secret_content';
import type { FolderContent } from './folder_content';
import { MemoryFileSystem } from './memory_file_system';

/** A folder context like the session's, over `staging`; the account's record of heads is not the staging's. */
export function stagingContext(session: Session, staging: MemoryFileSystem): FolderContext {
  return { ...session.folderContext, fs: staging, heads: undefined };
}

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
    await folder.putSecrets(
      content.secrets.map((secret) => ({
        secretId: secret.id,
        entry: { ...secret.entry, contactType: contactTypeOf(secret.content) },
        content: secret.content,
      })),
    );
    await folder.writeSnapshot();
  } finally {
    folder.dispose();
  }
  return staging;
}

/**
 * Copies the staged folder `id` into the account and puts it in the session in
 * place of the folder it replaces, if any. Attachments go first and the log
 * last but one, so a crash part way leaves the old folder or the new one whole;
 * the snapshot is a cache that is checked against the log it belongs to.
 */
export async function installFolder(session: Session, staging: MemoryFileSystem, id: string): Promise<Folder> {
  const { fs, address } = session;
  if (session.isDamaged(id)) await session.destroyDamaged(id);
  const previous = session.summaries().some((summary) => summary.id === id) ? session.folder(id) : null;

  const filesDir = paths.folderFiles(address, id);
  const files = [...staging.entries()].filter(([path]) => path.startsWith(`${filesDir}/`));
  for (const [path, bytes] of files) await fs.writeAtomic(path, bytes);
  const logPath = paths.folderLog(address, id);
  const snapshotPath = paths.folderSnapshot(address, id);
  const log = await staging.read(logPath);
  if (!log) throw new Error('the staged folder has no log');
  // The new log is verified already: its head is recorded once it is in place and opens.
  await session.folderContext.heads.release(id);
  await fs.remove(snapshotPath);
  await fs.writeAtomic(logPath, log);
  const snapshot = await staging.read(snapshotPath);
  if (snapshot) await fs.writeAtomic(snapshotPath, snapshot);

  const kept = new Set(files.map(([path]) => path));
  for (const secretId of await fs.list(filesDir)) {
    for (const name of await fs.list(`${filesDir}/${secretId}`)) {
      const path = `${filesDir}/${secretId}/${name}`;
      if (!kept.has(path)) await fs.remove(path);
    }
  }

  const folder = await Folder.open(session.folderContext, id);
  if (!folder) throw new Error('the installed folder did not open');
  if (previous) {
    previous.dispose();
    session.index.removeFolder(id);
  }
  session.adopt(folder);
  return folder;
}

/**
 * Bringing a whole folder into the signed-in account. The folder is first built
 * or verified in a staging file system in memory; only then is it copied into
 * the account, replacing a folder of the same identifier, and opened there.
 */
import type { FolderEntry } from '../account/folder_heads';
import type { Session } from '../account/session';
import type { FileSystem } from '../fs/file_system';
import { afterEventsWaiting } from '../in_background';
import type { CipherCode } from '../model/folders';
import { paths } from '../storage/layout';
import { Folder, type FolderContext, type FolderInfo, removeFolderFiles } from '../vault/folder';
import { SealingPool, type SealingThreads } from '../vault/sealing_pool';
import { contactTypeOf } from '../vault/secret_content';
import type { SealedSecrets, SecretToSeal } from '../vault/secret_sealing';
import type { FolderContent, SecretRecord } from './folder_content';
import { MemoryFileSystem } from './memory_file_system';

/** Where a folder was staged: a file system that hands each of its files over to the account's. */
export interface Staging extends FileSystem {
  /** Puts the file at `path` in place in `to`, gone from here; false when there is none. */
  handOver(path: string, to: FileSystem): Promise<boolean>;
}

/** A folder context like the session's, over `staging`; the account's record of heads is not the staging's. */
export function stagingContext(session: Session, staging: FileSystem): FolderContext {
  return { ...session.folderContext, fs: staging, heads: undefined };
}

/** What a staged folder is built from: its secrets may come in runs, as an import reads them. */
export interface StagedContent {
  readonly secrets: Iterable<SecretRecord> | AsyncIterable<readonly SecretRecord[]>;
  readonly files: FolderContent['files'];
  /** Every secret's identifier was made for this folder (an import's), so none repeats: none is looked for. */
  readonly newIds?: boolean;
}

/**
 * Secrets written to a staged log per append: a large import then holds one batch's
 * records at a time, never every secret sealed and framed at once.
 */
const STAGED_BATCH = 1000;

/**
 * Batches being sealed on threads while the one before them is framed and written: enough to
 * keep the threads at work, few enough that an import still holds only a few batches at once.
 */
const SEALING_AHEAD = 2;

/**
 * A new folder `id` of the account, holding `content`, built in `staging` (memory unless
 * given): a fresh folder key, one log and a snapshot, so that opening it later decrypts
 * nothing twice. With `sealingThreads`, a large folder's records are sealed on them.
 */
export async function stageFolder<S extends Staging = MemoryFileSystem>(
  session: Session,
  id: string,
  info: FolderInfo,
  cipher: CipherCode,
  content: StagedContent,
  staging: S = new MemoryFileSystem() as Staging as S,
  sealingThreads?: SealingThreads,
): Promise<S> {
  const folder = await Folder.create(stagingContext(session, staging), id, info, cipher);
  const pool = sealingThreads ? new SealingPool(sealingThreads) : undefined;
  const sealing: { readonly items: SecretToSeal[]; readonly sealed: Promise<SealedSecrets> }[] = [];
  const seal = (items: SecretToSeal[]): void => {
    const sealed = folder.sealSecrets(items, pool);
    // A batch whose turn never comes (an earlier one failed) fails unheard.
    sealed.catch(() => undefined);
    sealing.push({ items, sealed });
  };
  const putFirst = async (): Promise<void> => {
    const { items, sealed } = sealing.shift()!;
    await folder.putSealed(items, await sealed, undefined, content.newIds);
  };
  let batch: SecretToSeal[] = [];
  /** Takes `secret` into the batch, sealing it once full; true when a batch was. */
  const take = (secret: SecretRecord): boolean => {
    const contactType = contactTypeOf(secret.content);
    const entry = contactType === secret.entry.contactType ? secret.entry : { ...secret.entry, contactType };
    batch.push({ secretId: secret.id, entry, content: secret.content });
    if (batch.length < STAGED_BATCH) return false;
    seal(batch);
    batch = [];
    return true;
  };
  const afterBatch = async (): Promise<void> => {
    // Batches sealed here run on without a pause: while threads start, each gives way, or their word that they are ready would wait for the last batch.
    if (pool?.starting) await afterEventsWaiting();
    if (sealing.length > SEALING_AHEAD) await putFirst();
  };
  try {
    for (const file of content.files) await folder.storeFile(file.secretId, file.bytes);
    const { secrets } = content;
    if (Symbol.iterator in secrets) {
      for (const secret of secrets) if (take(secret)) await afterBatch();
    } else {
      for await (const run of secrets) for (const secret of run) if (take(secret)) await afterBatch();
    }
    if (batch.length > 0) seal(batch);
    while (sealing.length > 0) await putFirst();
    await folder.writeSnapshot();
  } finally {
    pool?.dispose();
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
async function writeFolderFiles(session: Session, source: Staging, id: string): Promise<void> {
  const { fs, address } = session;
  const filesDir = paths.folderFiles(address, id);
  const files = await attachmentPaths(source, filesDir);
  for (const path of files) await source.handOver(path, fs);
  const logPath = paths.folderLog(address, id);
  const snapshotPath = paths.folderSnapshot(address, id);
  if ((await source.stat(logPath)) === null) throw new Error('the staged folder has no log');
  // The new log is verified already: its head is recorded once it is in place and opens.
  await session.folderContext.heads.release(id);
  await fs.remove(snapshotPath);
  await source.handOver(logPath, fs);
  await source.handOver(snapshotPath, fs);

  const kept = new Set(files);
  for (const path of await attachmentPaths(fs, filesDir)) if (!kept.has(path)) await fs.remove(path);
}

/** Copies the staged folder `id` into the account and puts it in the session in place of the folder it replaces, if any. */
async function replaceFolder(session: Session, staging: Staging, id: string): Promise<Folder> {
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
export async function installFolders(session: Session, staging: Staging, ids: readonly string[]): Promise<Folder[]> {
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
export async function installFolder(session: Session, staging: Staging, id: string): Promise<Folder> {
  const [folder] = await installFolders(session, staging, [id]);
  return folder!;
}

/**
 * The account archive: a backup of a whole account in the account's own
 * protected form. A ZIP container of:
 * - "manifest.json", in the clear: the account's address and name and the
 *   summaries of its folders, so that an archive can be reviewed before anything
 *   is restored;
 * - "identity.json": the account's identity file, whose account key opens only
 *   with the account password;
 * - "folders/<folder>.log": each folder's event log as stored, sealed under keys
 *   that the account key wraps;
 * - "files/<folder>/<secret>/<name>": the stored attachments, sealed alike;
 * - "heads.sealed": the account's record of the heads of the folders archived,
 *   sealed under the account key, which vouches for their logs on the device
 *   that restores them (absent from archives of old versions).
 *
 * A damaged folder is left out, and the manifest names it under "omitted", so
 * that one damaged folder never blocks the backup of all the others.
 */
import { sealRecord } from '../account/folder_heads';
import type { Session } from '../account/session';
import { FolderFlag, type Summary } from '../model/folders';
import { EngineError } from '../service';
import { readLog } from '../storage/event_log';
import { checkAddress, isId, paths } from '../storage/layout';
import { MemoryFileSystem } from './memory_file_system';
import { isSummary } from './untrusted_values';
import { type ContainerEntry, jsonEntry, parseJsonEntry, readContainer, writeContainer } from './zip_container';

const MANIFEST = 'manifest.json';
const IDENTITY = 'identity.json';
const HEADS = 'heads.sealed';
const FORMAT = 'quillstone-account';
const VERSION = 1;
const CHECKSUM = /^[0-9a-f]{64}$/;

const logEntry = (folderId: string): string => `folders/${folderId}.log`;
const FILE_ENTRY = /^files\/([^/]+)\/([^/]+)\/([^/]+)$/;

export interface ArchiveManifest {
  readonly format: typeof FORMAT;
  readonly version: typeof VERSION;
  readonly address: string;
  readonly label: string;
  /** ISO-8601 time of the export. */
  readonly exported: string;
  readonly folders: readonly Summary[];
  /** Folders left out because they are damaged (absent from archives of old versions). */
  readonly omitted?: readonly OmittedFolder[];
}

export interface OmittedFolder {
  readonly id: string;
  readonly name: string;
  readonly reason: string;
}

/** What an archive holds, for review before a restore. */
export interface Inventory {
  readonly address: string;
  /** The archive's default folder (or its first). */
  readonly summary: Summary;
  readonly vaults: readonly Summary[];
  /** An account with this address is on this device already. */
  readonly exists: boolean;
}

export interface RestoreOptions {
  readonly folders: readonly Summary[];
}

/** A log as far as its whole records go; null when it changed since the folder opened. */
function wholeLog(bytes: Uint8Array): Uint8Array | null {
  const log = readLog(bytes);
  return log.damage === null ? bytes.subarray(0, log.validLength) : null;
}

/** The folders of the account that a backup leaves out, with the reason the user is told. */
export function omittedFolders(session: Session): OmittedFolder[] {
  return session.damagedFolders().map(({ id, name, message }) => ({ id, name, reason: message }));
}

/**
 * The archive of the signed-in account without the `omitted` folders, which
 * the manifest names; the caller holds its write queue, so nothing changes meanwhile.
 */
export async function writeAccountArchive(session: Session, exported: string, omitted: readonly OmittedFolder[]): Promise<Uint8Array> {
  const { fs, address } = session;
  const left = new Set(omitted.map((folder) => folder.id));
  const folders = session.summaries().filter((summary) => !left.has(summary.id));
  const identity = await fs.read(paths.identity(address));
  if (!identity) throw new EngineError('the account has no identity file');
  const manifest: ArchiveManifest = {
    format: FORMAT,
    version: VERSION,
    address,
    label: session.identity.label,
    exported,
    folders,
    omitted,
  };
  const heads = new Map(folders.map((summary) => [summary.id, session.folder(summary.id).authenticatedHead] as const));
  const entries: ContainerEntry[] = [
    jsonEntry(MANIFEST, manifest),
    { name: IDENTITY, bytes: identity, compress: true },
    { name: HEADS, bytes: await sealRecord(session.folderContext.accountKey, address, heads), compress: false },
  ];
  for (const summary of folders) {
    const log = wholeLog((await fs.read(paths.folderLog(address, summary.id))) ?? new Uint8Array());
    if (!log) throw new EngineError(`The folder "${summary.name}" changed on disk while the archive was written`);
    entries.push({ name: logEntry(summary.id), bytes: log, compress: false });
    const filesDir = paths.folderFiles(address, summary.id);
    for (const secretId of (await fs.list(filesDir)).filter(isId)) {
      for (const name of (await fs.list(`${filesDir}/${secretId}`)).filter((n) => CHECKSUM.test(n))) {
        const bytes = await fs.read(paths.storedFile(address, summary.id, secretId, name));
        if (bytes) entries.push({ name: `files/${summary.id}/${secretId}/${name}`, bytes, compress: false });
      }
    }
  }
  return writeContainer(entries);
}

const damagedArchive = (): EngineError => new EngineError('The archive is damaged');

function checkedManifest(bytes: Uint8Array | undefined): ArchiveManifest {
  if (!bytes) throw new EngineError('The file is not an account archive');
  const value = parseJsonEntry(bytes, 'The archive');
  const m = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof ArchiveManifest, unknown>>;
  if (m.format !== FORMAT) throw new EngineError('The file is not an account archive');
  if (m.version !== VERSION) throw new EngineError('The archive was written by a newer version');
  if (typeof m.address !== 'string' || typeof m.label !== 'string' || typeof m.exported !== 'string') throw damagedArchive();
  try {
    checkAddress(m.address);
  } catch {
    throw damagedArchive();
  }
  const folders = m.folders;
  if (!Array.isArray(folders) || folders.length === 0 || !folders.every(isSummary)) throw damagedArchive();
  if (new Set(folders.map((f) => f.id)).size !== folders.length) throw damagedArchive();
  return m as ArchiveManifest;
}

/** The manifest of an archive, after checking that the archive holds everything it lists. */
export function readArchiveManifest(bytes: Uint8Array): ArchiveManifest {
  const names = new Set<string>();
  const entries = readContainer(bytes, (name) => {
    names.add(name);
    return name === MANIFEST;
  });
  const manifest = checkedManifest(entries.get(MANIFEST));
  if (!names.has(IDENTITY) || manifest.folders.some((f) => !names.has(logEntry(f.id)))) {
    throw new EngineError('The archive is incomplete');
  }
  return manifest;
}

export function inventoryOf(manifest: ArchiveManifest, exists: boolean): Inventory {
  const summary = manifest.folders.find((f) => (f.flags & FolderFlag.Default) !== 0) ?? manifest.folders[0]!;
  return { address: manifest.address, summary, vaults: manifest.folders, exists };
}

export interface StagedArchive {
  readonly manifest: ArchiveManifest;
  /** The identity and the chosen folders with their attachments, where the account keeps them. */
  readonly staging: MemoryFileSystem;
}

/**
 * The identity and the folders `folderIds` of an archive, placed in a staging
 * file system at the paths of the account. Each must be one the archive lists.
 */
export async function stageArchive(bytes: Uint8Array, folderIds: readonly string[]): Promise<StagedArchive> {
  const chosen = new Set(folderIds);
  const wanted = (name: string): boolean => {
    if (name === MANIFEST || name === IDENTITY || name === HEADS) return true;
    const file = FILE_ENTRY.exec(name);
    if (file) return chosen.has(file[1]!) && isId(file[2]!) && CHECKSUM.test(file[3]!);
    return name.startsWith('folders/') && name.endsWith('.log') && chosen.has(name.slice('folders/'.length, -'.log'.length));
  };
  const entries = readContainer(bytes, wanted);
  const manifest = checkedManifest(entries.get(MANIFEST));
  const listed = new Set(manifest.folders.map((f) => f.id));
  if (chosen.size === 0) throw new EngineError('Choose at least one folder to restore');
  if ([...chosen].some((id) => !listed.has(id))) throw new EngineError('The archive holds no such folder');

  const { address } = manifest;
  const staging = new MemoryFileSystem();
  const identity = entries.get(IDENTITY);
  if (!identity) throw new EngineError('The archive is incomplete');
  await staging.writeAtomic(paths.identity(address), identity);
  const heads = entries.get(HEADS);
  if (heads) await staging.writeAtomic(paths.heads(address), heads);
  for (const id of chosen) {
    const log = entries.get(logEntry(id));
    if (!log) throw new EngineError('The archive is incomplete');
    await staging.writeAtomic(paths.folderLog(address, id), log);
  }
  for (const [name, content] of entries) {
    const file = FILE_ENTRY.exec(name);
    if (file) await staging.writeAtomic(paths.storedFile(address, file[1]!, file[2]!, file[3]!), content);
  }
  return { manifest, staging };
}

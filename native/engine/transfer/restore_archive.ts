/**
 * Restoring an account archive: as a new account of this device when nobody is
 * signed in, or folder by folder into the signed-in account. Everything is
 * checked in a staging copy first; on any error nothing on the device changes.
 */
import { type FolderHead, sealRecord } from '../account/folder_heads';
import { readIdentityIfSound, unwrapAccountKey } from '../account/identity';
import type { Session } from '../account/session';
import { type Aead, createAead } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import type { AccountInfo } from '../model/accounts';
import { EngineError } from '../service';
import { EventKind, readLog } from '../storage/event_log';
import { paths } from '../storage/layout';
import { Folder, FolderDamaged } from '../vault/folder';
import { type ArchiveManifest, type RestoreOptions, stageArchive, type StagedArchive } from './account_archive';
import { installFolders, stagingContext } from './folder_install';
import type { MemoryFileSystem } from './memory_file_system';
import { checkedKdf } from './untrusted_values';

const chosenIds = (options: RestoreOptions): string[] => options.folders.map((folder) => folder.id);

const unopenable = (manifest: ArchiveManifest, id: string): EngineError => {
  const name = manifest.folders.find((f) => f.id === id)?.name ?? id;
  return new EngineError(`The folder "${name}" of the archive cannot be opened: it is damaged or of another account`);
};

/** Opens each staged folder under `accountKey`, which verifies its whole log and decrypts its metadata; gives their heads. */
async function verifyFolders(
  archive: StagedArchive,
  ids: readonly string[],
  accountKey: Aead,
  now: () => number,
): Promise<Map<string, FolderHead>> {
  const ctx = { fs: archive.staging, address: archive.manifest.address, accountKey, now };
  const heads = new Map<string, FolderHead>();
  for (const id of ids) {
    let folder: Folder | null;
    try {
      folder = await Folder.open(ctx, id);
    } catch (error) {
      if (error instanceof FolderDamaged) throw unopenable(archive.manifest, id);
      throw error;
    }
    if (!folder) throw unopenable(archive.manifest, id);
    heads.set(id, folder.authenticatedHead);
    folder.dispose();
  }
  return heads;
}

/** Without the password only the form of a log can be checked: whole records, in one chain, of this folder. */
async function checkLogForms(archive: StagedArchive, ids: readonly string[]): Promise<void> {
  for (const id of ids) {
    const log = readLog((await archive.staging.read(paths.folderLog(archive.manifest.address, id)))!);
    const first = log.records[0];
    if (log.damage !== null || log.torn || first?.kind !== EventKind.CreateVault || first.subject !== id) {
      throw unopenable(archive.manifest, id);
    }
  }
}

async function copyOut(staging: MemoryFileSystem, fs: FileSystem, last: string): Promise<void> {
  for (const [path, bytes] of staging.entries()) if (path !== last) await fs.writeAtomic(path, bytes);
  await fs.writeAtomic(last, (await staging.read(last))!);
}

/**
 * Adds the archive's account to this device with the chosen folders. With a
 * password, it must open the archive's account and every folder is verified in
 * full; without one, the folders' form is checked and sign-in verifies the rest.
 */
export async function restoreAsNewAccount(
  fs: FileSystem,
  bytes: Uint8Array,
  options: RestoreOptions,
  password: string | null,
  now: () => number,
): Promise<AccountInfo> {
  const ids = chosenIds(options);
  const archive = await stageArchive(bytes, ids);
  const { address } = archive.manifest;
  // A damaged identity on the device is what a restore repairs.
  if (await readIdentityIfSound(fs, address)) {
    throw new EngineError('The account of this archive is already on this device: sign in to restore its folders');
  }
  const identity = await readIdentityIfSound(archive.staging, address);
  if (!identity) throw new EngineError('The archive is damaged');
  checkedKdf(identity.kdf, 'The archive');
  const headsPath = paths.heads(address);
  if (password === null) {
    // Without the password only the archive's own sealed record of its folders' heads can vouch for them at sign-in, and it covers them all.
    const whole = archive.manifest.folders.every((folder) => ids.includes(folder.id));
    if (!whole || !(await archive.staging.read(headsPath))) {
      throw new EngineError('The account password is needed to restore only some folders of an archive, or an archive of an older version');
    }
    await checkLogForms(archive, ids);
  } else {
    const raw = await unwrapAccountKey(identity, password);
    if (!raw) throw new EngineError('wrong password');
    const accountKey = await createAead(identity.cipher, raw);
    raw.fill(0);
    try {
      // The folders verified here are those the record vouches for.
      await archive.staging.writeAtomic(headsPath, await sealRecord(accountKey, address, await verifyFolders(archive, ids, accountKey, now)));
    } finally {
      accountKey.dispose();
    }
  }
  // Files of an earlier attempt that was cut short are replaced; the identity comes
  // last, as until it is written there is no account to list or sign in to. The
  // user chose the archive's state: its record of heads replaces any on this device.
  // Without an identity the account's folder holds only such leftovers, so a
  // failure removes it.
  try {
    await copyOut(archive.staging, fs, paths.identity(address));
  } catch (error) {
    await fs.remove(paths.account(address)).catch(() => undefined);
    throw error;
  }
  return { address, label: identity.label };
}

/**
 * Replaces the chosen folders of the signed-in account by the archive's. The
 * password must be the account's, and the archive must be this account's.
 */
export async function restoreIntoSession(
  session: Session,
  bytes: Uint8Array,
  options: RestoreOptions,
  password: string | null,
): Promise<AccountInfo> {
  if (password === null) throw new EngineError('The account password is needed to restore an archive');
  const ids = chosenIds(options);
  const archive = await stageArchive(bytes, ids);
  if (archive.manifest.address !== session.address) {
    throw new EngineError('The archive is for another account; to restore this archive you must switch account');
  }
  const raw = await unwrapAccountKey(session.identity, password);
  if (!raw) throw new EngineError('wrong password');
  raw.fill(0);
  const { accountKey, now } = stagingContext(session, archive.staging);
  await verifyFolders(archive, ids, accountKey, now);
  await session.writes.run(() => installFolders(session, archive.staging, ids));
  return { address: session.address, label: session.identity.label };
}

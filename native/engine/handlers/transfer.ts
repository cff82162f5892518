/**
 * Moving secrets in and out of the device: folder files, account archives and
 * the unencrypted export. Files are named by paths under the documents
 * directory; whatever comes from a file is checked whole before anything
 * changes.
 */
import { readIdentityIfSound } from '../account/identity';
import type { Session } from '../account/session';
import { randomId } from '../crypto/random';
import type { AccountInfo } from '../model/accounts';
import { FolderFlag, SYSTEM_FOLDER_FLAGS, type Summary } from '../model/folders';
import { type Secret, type SecretMeta, SecretType } from '../model/secrets';
import { SysMessageLevel } from '../model/messages';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { checkId, documentsRelative } from '../storage/layout';
import {
  inventoryOf,
  type Inventory,
  type OmittedFolder,
  omittedFolders,
  readArchiveManifest,
  writeAccountArchive,
} from '../transfer/account_archive';
import { readFolderContent } from '../transfer/folder_content';
import { openFolderFile, readFolderFileSummary, writeFolderFile } from '../transfer/folder_file';
import { installFolder, stageFolder } from '../transfer/folder_install';
import { restoreAsNewAccount, restoreIntoSession } from '../transfer/restore_archive';
import { writeUnsafeExport } from '../transfer/unsafe_export';
import type { Folder } from '../vault/folder';
import type { OperationHandlers } from './operation_args';

/** Flags that only the account's own folders carry: an imported folder never becomes a second one. */

export function transferHandlers(state: EngineState): OperationHandlers {
  // The time comes from the settings' clock rather than straight from the system, and is written
  // in UTC.
  const isoNow = (): string => new Date(state.settings.now()).toISOString();
  const documentsFile = (path: string): string => documentsRelative(state.prepared.documentsPath, path);

  // Gives the whole file as bytes, and turns a missing one into an error the user can be shown.
  async function readDocumentsFile(path: string): Promise<Uint8Array> {
    const bytes = await state.prepared.fs.read(documentsFile(path));
    if (!bytes) throw new EngineError('The file was not found');
    return bytes;
  }

  /** Keeps a folder file's password as a secret of the account's default folder. */
  async function savePassword(session: Session, folder: Folder, password: string): Promise<void> {
    const target = session.special(FolderFlag.Default);
    if (!target) throw new EngineError('the account has no default folder to keep the password in');
    const meta: SecretMeta = {
      kind: SecretType.Password,
      flags: 0,
      label: `${folder.name} folder password`,
      lastUpdated: isoNow(),
      tags: [],
      favorite: false,
    };
    const comment = `Opens the exported file of the folder "${folder.name}" (${folder.id}.vault).`;
    const secret: Secret = { variant: 'password', password, name: null, userData: { fields: [], comment, opaqueText: null } };
    const id = randomId();
    const entry = { meta, contactType: null, origin: null };
    await target.putSecret(id, entry, secret);
    session.index.put(target.id, id, entry);
  }

  /**
   * The damaged folders a whole-account export leaves out, told to the user as
   * a system message and in the log.
   */
  async function omitDamaged(session: Session, what: string): Promise<OmittedFolder[]> {
    // The check comes first so that the list of omitted folders reflects their state now, not at
    // some earlier time.
    await session.checkFolders();
    const omitted = omittedFolders(session);
    // With nothing damaged, the export goes on without a message or a log line.
    if (omitted.length === 0) return omitted;
    // `what` is "backup" or "export" and goes into both the message key and the title, so the two
    // kinds of export keep separate messages.
    const names = omitted.map((folder) => `"${folder.name}"`).join(', ');
    await session.messages.insert(`${what}-omitted-folders`, {
      created: isoNow(),
      title: `Damaged folders were left out of the ${what}`,
      subTitle: null,
      content: `${omitted.map((folder) => folder.reason).join('\n')}\nEvery other folder was exported; ${names} could not be.`,
      priority: 0,
      isRead: false,
      level: SysMessageLevel.Warn,
    });
    void state.logger.warn('transfer', 'damaged folders left out', { what, folders: omitted.map((folder) => folder.id) });
    return omitted;
  }

  return {
    export_folder: async (args): Promise<null> => {
      const path = documentsFile(args.path);
      const id = checkId(args.summary.id, 'folder');
      const password = args.newPassphrase;
      const save = args.savePassphrase;
      // An empty password is refused before the queue is entered, so no file is written.
      if (password === '') throw new EngineError('The folder file needs a password');
      const session = state.session;
      await session.writes.run(async () => {
        // The folder is looked up and read inside the queue, so the file holds the state left by
        // the writes queued before it.
        const folder = session.folder(id);
        const content = await readFolderContent(folder);
        const bytes = await writeFolderFile(folder.summary(), folder.cipher, content, password, state.settings.kdf);
        await state.prepared.fs.writeAtomic(path, bytes);
        // The password is kept only once the file exists, so a failed export leaves no secret for
        // a file that was never written.
        if (save) await savePassword(session, folder, password);
        await session.recordAudit('export_folder', { vault: id });
        void state.logger.info('transfer', 'folder exported', { folder: id, secrets: content.secrets.length });
      });
      return null;
    },

    // Needs no password and touches neither the session nor its queue, so a file can be previewed
    // before it is imported.
    read_vault_summary: async (args): Promise<Summary> => readFolderFileSummary(await readDocumentsFile(args.path)),

    import_folder: async (args): Promise<Summary> => {
      const bytes = await readDocumentsFile(args.path);
      const passphrase = args.passphrase;
      const overwrite = args.overwrite;
      const session = state.session;
      if (passphrase === '') throw new EngineError('The password does not open this folder file');
      // The file is opened before the queue is entered: a wrong password or a bad file fails
      // without changing the account, and other writes don't wait for the decryption.
      const opened = await openFolderFile(bytes, passphrase);
      return session.writes.run(async () => {
        // Looked up inside the queue, so that a folder added or removed by an earlier write is
        // taken into account.
        const current = session.summaries().find((summary) => summary.id === opened.summary.id);
        const replace = overwrite && current !== undefined;
        // If the file's id X is already present, overwriting keeps X, while not overwriting
        // imports a separate copy under a random id. If X is absent, it is used as it is, whatever
        // `overwrite` says.
        const id = current && !overwrite ? randomId() : opened.summary.id;
        // A replaced folder keeps the flags it has in this account, so overwriting the default
        // folder leaves it the default. In the other cases the system flags from the file are
        // stripped.
        const flags = replace ? current.flags : opened.info.flags & ~SYSTEM_FOLDER_FLAGS;
        // The content is staged in full before `installFolder` puts it under its id, so a failure
        // while staging comes before the existing folder is replaced.
        const staging = await stageFolder(session, id, { name: opened.info.name, flags }, opened.cipher, opened.content);
        const folder = await installFolder(session, staging, id);
        await session.recordAudit('import_folder', { vault: id });
        void state.logger.info('transfer', 'folder imported', { folder: id, replaced: replace });
        return folder.summary();
      });
    },

    export_archive_file: async (args): Promise<null> => {
      const path = documentsFile(args.path);
      const session = state.session;
      await session.writes.run(async () => {
        const omitted = await omitDamaged(session, 'backup');
        // The archive is built completely before `writeAtomic` is called, so an error while
        // building it leaves a file already at that path untouched.
        await state.prepared.fs.writeAtomic(path, await writeAccountArchive(session, isoNow(), omitted));
        await session.recordAudit('export_archive');
        void state.logger.info('transfer', 'account archive exported', { address: session.address });
      });
      return null;
    },

    restore_archive_inventory: async (args): Promise<Inventory> => {
      const manifest = readArchiveManifest(args.buffer);
      // Only asks whether an identity for the manifest's address can be read on this device. A
      // null result counts as no such account, and nothing is restored here.
      const exists = (await readIdentityIfSound(state.prepared.fs, manifest.address)) !== null;
      return inventoryOf(manifest, exists);
    },

    handle_archive_file: async (args): Promise<AccountInfo> => {
      const bytes = await readDocumentsFile(args.path);
      const options = args.options;
      const password = args.password;
      // Whether somebody is signed in is decided inside the accounts queue, when this call's turn
      // comes, since an earlier account operation may change it.
      return state.accounts.run(async () => {
        const session = state.signedIn;
        if (!session) {
          // With nobody signed in, the archive becomes an account of its own. No audit line is
          // recorded on this path, as there is no session to record it in.
          const account = await restoreAsNewAccount(state.prepared.fs, bytes, options, password, state.settings.now);
          void state.logger.info('transfer', 'account restored from an archive', { address: account.address });
          return account;
        }
        // With a session open, the chosen folders are restored into that account instead, and its
        // audit log records the restore.
        const account = await restoreIntoSession(session, bytes, options, password);
        await session.recordAudit('restore_archive');
        void state.logger.info('transfer', 'folders restored from an archive', { folders: options.folders.length });
        return account;
      });
    },

    export_unsafe_archive: async (args): Promise<null> => {
      const path = documentsFile(args.path);
      const session = state.session;
      await session.writes.run(async () => {
        const omitted = await omitDamaged(session, 'export');
        // Follows the same order as the encrypted backup, but the file's content is readable by
        // anyone who can open it, without a password.
        await state.prepared.fs.writeAtomic(path, await writeUnsafeExport(session, isoNow(), omitted));
        await session.recordAudit('export_unsafe_archive');
        void state.logger.info('transfer', 'unencrypted export written', { address: session.address });
      });
      return null;
    },
  };
}

/**
 * The signed-in account: its keys, its open folders, the metadata index and the
 * stores that live as long as the sign-in. Closing it drops every key and every
 * decrypted value.
 */
import type { FileSystem } from '../fs/file_system';
import type { Aead } from '../crypto/aead';
import { type CipherCode, damagedFlags, FolderFlag, type Summary } from '../model/folders';
import { AUDIT_FILE, AuditLog } from '../logs/audit_log';
import type { Logger } from '../logs/logger';
import type { AuditData } from '../model/logs';
import type { Secret } from '../model/secrets';
import { SysMessageLevel } from '../model/messages';
import { SystemMessageStore } from '../messages/system_message_store';
import { inBackground } from '../in_background';
import { SerialQueue } from '../serial_queue';
import { EngineError } from '../service';
import { framedLiveSecrets } from '../storage/event_log';
import { isId, LOG_SUFFIX, paths } from '../storage/layout';
import { DocumentIndex } from '../vault/document_index';
import type { MetaEntry } from '../vault/meta_entry';
import { damagedMessage, Folder, type FolderContext, FolderDamaged, KEY_DERIVATION, removeFolderFiles } from '../vault/folder';
import type { FolderState } from '../vault/folder_state';
import { type FolderHead, FolderHeads, HeadsProblem } from './folder_heads';
import { clearMove, type PendingMove, readPendingMove, recordMove } from './pending_move';
import type { Identity } from './identity';
import { PreferenceStore } from './preferences';

/** Secrets taken into the index in one task while it is built after sign-in: a call that comes meanwhile waits a millisecond or two. */
const SECRETS_PER_PART = 400;

/**
 * The folders whose logs the account holds, once the files that signing in
 * reads are opened, all together rather than one after another. A snapshot is
 * read through its open handle too: in a browser that reads the file in place,
 * where a read of the whole file first copies it out. Nothing is decrypted: it
 * may run before the password is checked.
 */
export async function openAccountFiles(fs: FileSystem, address: string): Promise<string[]> {
  const stored = (await fs.list(paths.folders(address)))
    .filter((name) => name.endsWith(LOG_SUFFIX))
    .map((name) => name.slice(0, -LOG_SUFFIX.length))
    .filter(isId);
  const folderFiles = stored.flatMap((id) => [paths.folderLog(address, id), paths.folderSnapshot(address, id)]);
  // The identity and the preferences too: the signed-in screens read preferences, and each read checks the account.
  await fs.hold?.([
    ...folderFiles,
    `${paths.audit(address)}/${AUDIT_FILE}`,
    paths.deviceKey(address),
    paths.servers(address),
    paths.identity(address),
    paths.preferences(address),
  ]);
  return stored;
}

/** What sign-in asks of storage before its key is known: each part a round trip, none decrypted. */
export interface AccountReadAhead {
  /** `openAccountFiles`. */
  readonly stored: Promise<string[]>;
  /** The bytes of the record of the folders' heads. */
  readonly heads: Promise<Uint8Array | null>;
}

/**
 * Opens the account's files and reads the record of its folders' heads, together. A failure is
 * the sign-in's, which takes both once the key is known.
 */
export function readAccountAhead(fs: FileSystem, address: string): AccountReadAhead {
  const ahead = { stored: openAccountFiles(fs, address), heads: fs.read(paths.heads(address)) };
  ahead.stored.catch(() => undefined);
  ahead.heads.catch(() => undefined);
  return ahead;
}

export class Session {
  readonly index = new DocumentIndex();
  /** Every change of the account's content runs here, one at a time. */
  readonly writes = new SerialQueue();
  readonly audit: AuditLog;
  readonly messages: SystemMessageStore;
  private readonly folders = new Map<string, Folder>();
  private readonly damaged = new Map<string, FolderDamaged>();
  /** How many secrets that each damaged folder's file still names could not be read (0: not known). */
  private readonly unreadable = new Map<string, number>();
  private readonly disposers: (() => void)[] = [];
  /**
   * Settles once the snapshot rows that sign-in left to read are read (null when none are left):
   * every call but those that the first rows answer waits for it (`rowsNeeded`).
   */
  private rowsRead: Promise<void> | null = null;
  /** Settles once each of those rows can be listed, before where their contents lie is read; null with `rowsRead`. */
  private rowsListedValue: Promise<void> | null = null;
  /** Starts reading those rows; null once started or when none are left. */
  private startRowsRead: (() => void) | null = null;

  private constructor(
    private identityValue: Identity,
    private readonly accountKey: Aead,
    auditKey: Uint8Array,
    readonly folderContext: FolderContext & { readonly heads: FolderHeads },
    readonly logger: Logger,
  ) {
    const { fs, address, now } = folderContext;
    this.audit = new AuditLog(fs, paths.audit(address), auditKey, now);
    this.messages = new SystemMessageStore(fs, paths.messages(address), accountKey, address);
  }

  get identity(): Identity {
    return this.identityValue;
  }

  set identity(identity: Identity) {
    this.identityValue = identity;
  }

  get address(): string {
    return this.identityValue.address;
  }

  get fs(): FileSystem {
    return this.folderContext.fs;
  }

  /**
   * The session, as soon as its folders start to open, and when they are all open (a damaged
   * folder is kept aside with its reason, the others open): for reads of the account's other
   * files meanwhile, while a large folder's snapshot is opened. `ahead` is what
   * `readAccountAhead` started, when it was. The rows of the folders' snapshots after their
   * first are left for `completeInBackground`.
   */
  static async start(
    fs: FileSystem,
    identity: Identity,
    accountKey: Aead,
    /** The key of the audit trail's chain (`auditKey`); the session keeps it and zeroes it when it goes. */
    auditKey: Uint8Array,
    logger: Logger,
    now: () => number,
    ahead?: AccountReadAhead,
  ): Promise<{ readonly session: Session; readonly folders: Promise<void> }> {
    const { address } = identity;
    const [heads, ids] = await Promise.all([FolderHeads.load(fs, address, accountKey, ahead?.heads), ahead?.stored ?? openAccountFiles(fs, address)]);
    // With no folder to vouch for, a missing record is a new account's (or one from before the record): it starts empty.
    if (heads.problem === HeadsProblem.missing && ids.length === 0) await heads.startEmpty();
    else if (heads.problem !== null) void logger.warn('vault', 'the record of folder heads cannot be trusted', { reason: heads.problem });
    const context = { fs, address, accountKey, now, heads, onDamage: (folder: FolderState) => session.noteDamage(folder) };
    const session: Session = new Session(identity, accountKey, auditKey, context, logger);
    const known = heads.folderIds().filter((id) => isId(id) && !ids.includes(id));
    const folders = Promise.all([...ids, ...known].map((id) => session.openFolder(id, { restLater: true }))).then(() =>
      session.settleInterruptedMove(),
    );
    // Its failure is the caller's, which awaits it once the session is in its hands.
    folders.catch(() => undefined);
    return { session, folders };
  }

  private async openFolder(id: string, options?: { restLater: boolean }): Promise<void> {
    try {
      const folder = await Folder.open(this.folderContext, id, options);
      if (!folder) return;
      this.adopt(folder);
      if (folder.damage === null) return;
      this.noteDamage(folder);
    } catch (error) {
      if (!(error instanceof FolderDamaged)) throw error;
      this.damaged.set(id, error);
      void this.logger.warn('vault', 'folder cannot be opened', { folder: id, reason: error.reason });
    }
    await this.countUnreadable(id);
  }

  /** Counts the secrets that a damaged folder's file names as live and that it could not read. */
  private async countUnreadable(id: string): Promise<void> {
    const bytes = await this.fs.read(paths.folderLog(this.address, id)).catch(() => null);
    const folder = this.folders.get(id);
    let count = 0;
    for (const secretId of bytes ? framedLiveSecrets(bytes) : []) if (isId(secretId) && !folder?.entry(secretId)) count++;
    this.unreadable.set(id, count);
  }

  /** Keeps aside an open folder found damaged: it stays open, read only. */
  private noteDamage(folder: FolderState): void {
    if (folder.damage === null || this.folders.get(folder.id) !== folder) return;
    this.damaged.set(folder.id, new FolderDamaged(folder.id, { name: folder.name, flags: folder.flags }, folder.cipher, folder.damage));
    void this.logger.warn('vault', 'folder is damaged', { folder: folder.id, reason: folder.damage });
  }

  /**
   * Checks every record of every open folder's log, for work on the whole
   * account (a backup, an export) that must not carry a damaged folder along;
   * sign-in checked only the records after each folder's snapshot.
   */
  async checkFolders(): Promise<void> {
    await Promise.all([...this.folders.values()].map((folder) => folder.checkWholeLog()));
  }

  /**
   * Each sound folder's authenticated head (its record count and newest
   * commit), for sync to check the folders' freshness against the server.
   */
  authenticatedHeads(): Map<string, FolderHead> {
    const sound = [...this.folders.values()].filter((folder) => folder.damage === null);
    return new Map(sound.map((folder) => [folder.id, folder.authenticatedHead]));
  }

  /** The folders left out of whole-account work, with what the user is told of each. */
  damagedFolders(): { readonly id: string; readonly name: string; readonly message: string }[] {
    return [...this.damaged.values()].map((d) => ({ id: d.folderId, name: d.info?.name ?? d.folderId, message: this.damageMessage(d) }));
  }

  private damageMessage(damaged: FolderDamaged): string {
    return this.folders.has(damaged.folderId) ? damagedMessage(damaged.info?.name ?? damaged.folderId, damaged.reason) : damaged.message;
  }

  /** Takes an open folder into the session and its secrets into the index. */
  adopt(folder: Folder): void {
    this.folders.set(folder.id, folder);
    const unbuilt = folder.unbuilt();
    if (unbuilt) this.index.loadLater(folder.id, unbuilt);
    else this.index.load(folder.id, folder.entries());
  }

  /**
   * Once sign-in answered: reads the rows of the folders' snapshots that sign-in left for later
   * when a call first needs them (`rowsNeeded`, `rowsListed`), then takes the folders' secrets
   * into the index by parts, in tasks of their own, so that the calls that arrive meanwhile are
   * answered between parts; a call that needs the whole index takes in the rest at once. A first
   * page that the first rows hold needs none of them: read at once (tens of milliseconds for a
   * large folder), they would take the processor from the page drawing its first rows, on a busy
   * device most of all. A page asks for its whole list once those rows are painted.
   */
  completeInBackground(): void {
    const part = (): void => {
      if (this.index.buildSome(SECRETS_PER_PART)) inBackground(part);
    };
    const build = (): void => {
      if (this.index.building) inBackground(part);
    };
    const folders = [...this.folders.values()].filter((folder) => folder.rowsToRead);
    if (folders.length === 0) return build();
    let listed = (): void => undefined;
    this.rowsListedValue = new Promise<void>((resolve) => (listed = resolve));
    this.rowsRead = new Promise<void>((resolve) => {
      this.startRowsRead = () => {
        this.startRowsRead = null;
        void this.readRows(folders, listed).then(resolve);
      };
    });
    void this.rowsRead.then(build);
  }

  /**
   * The reading of the rows that sign-in left, started now when it was not: for a call that needs
   * them. Null when none are left.
   */
  rowsNeeded(): Promise<void> | null {
    this.startRowsRead?.();
    return this.rowsRead;
  }

  /** The same reading, until each of those rows can be listed: for a whole list, which needs no more. Null when none are left. */
  rowsListed(): Promise<void> | null {
    this.startRowsRead?.();
    return this.rowsRead && this.rowsListedValue;
  }

  private async readRows(folders: readonly Folder[], listed?: () => void): Promise<void> {
    const lists: Promise<void>[] = [];
    const reads = folders.map((folder) => {
      let done = (): void => undefined;
      lists.push(new Promise<void>((resolve) => (done = resolve)));
      return folder.readRestOfSnapshot(done).finally(done);
    });
    if (listed) void Promise.all(lists).then(listed);
    const reread = await Promise.all(reads);
    // A folder read again from its log is taken in again, once no other has rows left to read.
    folders.forEach((folder, i) => {
      if (!reread[i] || this.folders.get(folder.id) !== folder) return;
      this.adopt(folder);
      this.noteDamage(folder);
    });
    await Promise.all(folders.filter((folder) => this.damaged.has(folder.id)).map((folder) => this.countUnreadable(folder.id)));
    this.rowsRead = null;
    this.rowsListedValue = null;
  }

  async createFolder(id: string, name: string, flags: number, cipher: CipherCode): Promise<Folder> {
    const folder = await Folder.create(this.folderContext, id, { name, flags }, cipher);
    this.adopt(folder);
    return folder;
  }

  /**
   * Replaces a folder's log as a whole and opens it again: a sync that placed
   * this device's records after another device's. The record of its head is
   * let go first, so a crash at any point leaves one whole log that opens.
   */
  async replaceFolderLog(id: string, bytes: Uint8Array): Promise<Folder> {
    await this.folderContext.heads.release(id);
    await this.fs.writeAtomic(paths.folderLog(this.address, id), bytes);
    await this.fs.remove(paths.folderSnapshot(this.address, id));
    return this.reopen(id);
  }

  /** Takes in a folder received whole (its log already checked): written, then opened. */
  async installFolder(id: string, bytes: Uint8Array): Promise<Folder> {
    await this.fs.mkdir(paths.folders(this.address));
    await this.fs.writeAtomic(paths.folderLog(this.address, id), bytes);
    return this.reopen(id);
  }

  private async reopen(id: string): Promise<Folder> {
    await this.reopenFolder(id);
    if (this.damaged.has(id) || !this.folders.has(id)) throw new EngineError('the folder could not be opened again');
    return this.folder(id);
  }


  /**
   * Moves secret `secretId` from `source` to `target` as one step (see `pending_move`):
   * `bring` stores its files in the target and gives its version there. Once the move
   * is recorded, a failure before the target's commit undoes it; one after leaves it
   * recorded, for the next sign-in to settle from what the logs hold.
   */
  async moveSecret(
    source: Folder,
    target: Folder,
    secretId: string,
    bring: () => Promise<{ readonly entry: MetaEntry; readonly secret: Secret }>,
  ): Promise<void> {
    const move: PendingMove = { secretId, from: source.id, to: target.id };
    await recordMove(this.fs, this.address, this.accountKey, move);
    let version: Awaited<ReturnType<typeof bring>>;
    try {
      version = await bring();
    } catch (error) {
      await this.undoMove(move);
      throw error;
    }
    await target.putSecret(secretId, version.entry, version.secret);
    this.index.put(target.id, secretId, version.entry);
    await this.finishMove(move);
  }

  /** The source lets go of a secret that its target holds, with its files. */
  private async finishMove(move: PendingMove): Promise<void> {
    const source = this.folders.get(move.from);
    if (source?.entry(move.secretId)) {
      await source.deleteSecret(move.secretId);
      this.index.remove(source.id, move.secretId);
    }
    await this.fs.remove(paths.secretFiles(this.address, move.from, move.secretId));
    await clearMove(this.fs, this.address);
  }

  /** Removes what a move that never reached its target's commit stored there. */
  private async undoMove(move: PendingMove): Promise<void> {
    await this.fs.remove(paths.secretFiles(this.address, move.to, move.secretId));
    await clearMove(this.fs, this.address);
  }

  /**
   * Finishes or undoes a move that the last sign-in left recorded, once the folders are
   * open. While either folder is damaged it stays recorded, for a sign-in that opens both.
   */
  private async settleInterruptedMove(): Promise<void> {
    const move = await readPendingMove(this.fs, this.address, this.accountKey);
    if (move === null) return;
    if (move === 'damaged') {
      void this.logger.warn('vault', 'the record of a move under way does not open; it is dropped');
      await clearMove(this.fs, this.address);
      return;
    }
    // Its folders' snapshot rows are read now, not after sign-in answered: the move changes them.
    await this.readRows([move.from, move.to].map((id) => this.folders.get(id)).filter((folder): folder is Folder => folder?.rowsToRead === true));
    if (this.isDamaged(move.from) || this.isDamaged(move.to)) {
      void this.logger.warn('vault', 'a move under way waits for its folders to open', { folder: move.to, secretId: move.secretId });
      return;
    }
    await this.writes.run(async () => {
      if (this.folders.get(move.to)?.entry(move.secretId)) await this.finishMove(move);
      else await this.undoMove(move);
    });
    void this.logger.info('vault', 'a move under way was settled', { folder: move.to, secretId: move.secretId });
  }

  async destroyFolder(folder: Folder): Promise<void> {
    await folder.destroy();
    this.folders.delete(folder.id);
    this.index.removeFolder(folder.id);
  }

  /**
   * The account's folders: the default one first, then in the order they were
   * made; damaged ones last, their names marked "(damaged)".
   */
  summaries(): Summary[] {
    const isDefault = (folder: Folder): number => ((folder.flags & FolderFlag.Default) !== 0 ? 0 : 1);
    const open = [...this.folders.values()]
      .filter((folder) => folder.damage === null)
      .sort(
        (a, b) =>
          isDefault(a) - isDefault(b) ||
          a.created - b.created ||
          a.name.localeCompare(b.name) ||
          (a.id < b.id ? -1 : 1),
      )
      .map((folder) => folder.summary());
    const damaged = [...this.damaged.values()].map(
      (d): Summary => ({
        opaqueWord: 0,
        id: d.folderId,
        name: `${d.info?.name ?? d.folderId} (damaged)`,
        cipher: d.cipher,
        opaqueByte: 0,
        keyDerivation: KEY_DERIVATION,
        flags: damagedFlags(d.info?.flags ?? 0, this.unreadable.get(d.folderId) ?? 0),
      }),
    );
    return [...open, ...damaged];
  }

  folderIds(): string[] {
    return this.summaries().map((summary) => summary.id);
  }

  /**
   * The open folder with this identifier; a damaged one that still opens is read
   * only (its writes fail with the damage); one that does not open, or an
   * unknown one, fails with a message for the user.
   */
  folder(id: string): Folder {
    const folder = this.folders.get(id);
    if (folder) return folder;
    const damaged = this.damaged.get(id);
    if (damaged) throw new EngineError(damaged.message);
    throw new EngineError('the folder does not exist');
  }

  /** The first open folder with this flag bit, in folder order. */
  special(flag: number): Folder | null {
    for (const summary of this.summaries()) {
      if ((summary.flags & flag) !== 0) return this.folders.get(summary.id) ?? null;
    }
    return null;
  }

  /** Forgets a damaged folder after its files are removed. */
  async destroyDamaged(id: string): Promise<boolean> {
    if (!this.damaged.has(id)) return false;
    await this.folderContext.heads.remove(id);
    await removeFolderFiles(this.folderContext, id);
    this.folders.get(id)?.dispose();
    this.folders.delete(id);
    this.index.removeFolder(id);
    this.damaged.delete(id);
    this.unreadable.delete(id);
    return true;
  }

  /** Drops folder `id` from the session, open or damaged, without touching its files. */
  forgetFolder(id: string): void {
    this.folders.get(id)?.dispose();
    this.folders.delete(id);
    this.damaged.delete(id);
    this.unreadable.delete(id);
    this.index.removeFolder(id);
  }

  /** Drops the session's copy of folder `id` and opens it again from its files, as sign-in would. */
  async reopenFolder(id: string): Promise<void> {
    this.forgetFolder(id);
    // Sign-in looks only at the folders with a log or a recorded head: any other is not there.
    const { fs, address, heads } = this.folderContext;
    if (heads.get(id) !== undefined || (await fs.stat(paths.folderLog(address, id))) !== null) await this.openFolder(id);
  }

  isDamaged(id: string): boolean {
    return this.damaged.has(id);
  }

  /**
   * Tells the user, in a system message and the log, that a file of the account cannot be
   * trusted (`reason`) and what follows: none of what it held is used.
   */
  async reportDamagedFile(file: string, reason: string, consequence: string): Promise<void> {
    void this.logger.warn('account', 'a file of the account cannot be trusted', { file, reason });
    await this.messages.insert(`damaged-file:${file}`, {
      created: new Date(this.folderContext.now()).toISOString(),
      title: `The file "${file}" of the account cannot be trusted`,
      subTitle: null,
      content: `The file "${file}" cannot be trusted: ${reason}. ${consequence}`,
      priority: 0,
      isRead: false,
      level: SysMessageLevel.Error,
    });
  }

  /**
   * At sign-in, checks the account's preferences, system messages and audit trail (`preferenceWrites`: where
   * preference writes queue): a file whose check fails is told, and none of it is used.
   */
  async checkAccountFiles(preferenceWrites: SerialQueue): Promise<void> {
    const preferences = new PreferenceStore(this.fs, this.address, this.accountKey);
    const unsound = await preferenceWrites.run(() => preferences.resetIfUnsound());
    if (unsound) await this.reportDamagedFile('preferences.json', unsound, 'Every preference is back to its default until you set it again.');
    const unused = await this.messages.unusedFile();
    if (unused) await this.reportDamagedFile('messages.json', unused, 'The messages it held are not shown.');
    const audit = await this.audit.damage();
    if (audit) await this.reportDamagedFile(AUDIT_FILE, audit, 'Those records are not shown; the trail goes on from the last record that holds.');
  }

  /** Appends an audit record; the audit trail failing never fails the operation it records. */
  recordAudit(type: string, data?: AuditData): Promise<void> {
    return this.audit.append(type, data).catch((error: unknown) => {
      void this.logger.error('audit', 'audit record could not be written', { type, error });
    });
  }

  /**
   * Waits for the writes under way and their heads' records, caches the folders'
   * metadata for the next sign-in, and drops every key and decrypted value.
   */
  async close(): Promise<void> {
    await this.rowsNeeded();
    await this.writes.run(async () => {
      await this.headsRecorded();
      for (const folder of this.folders.values()) {
        await folder.writeSnapshot().catch((error: unknown) => {
          void this.logger.warn('vault', 'snapshot could not be written', { folder: folder.id, error });
        });
      }
    });
    await this.messages.close();
    this.dispose();
  }

  /** Settles once every folder's last write has its head in place in the account's record (or failed to). */
  headsRecorded(): Promise<void> {
    return Promise.all([...this.folders.values()].map((folder) => folder.headRecorded())).then(() => undefined);
  }

  /** Runs `drop` when the session's keys go, for state kept beside the session (a report, a view). */
  onDispose(drop: () => void): void {
    this.disposers.push(drop);
  }

  /** Drops keys and decrypted values at once, without writing anything. */
  dispose(): void {
    for (const drop of this.disposers.splice(0)) drop();
    for (const folder of this.folders.values()) folder.dispose();
    this.folders.clear();
    this.damaged.clear();
    this.unreadable.clear();
    this.index.clear();
    this.accountKey.dispose();
    this.audit.dispose();
    // Files held open for appends are let go, so that nothing stays locked after sign-out.
    void this.fs.release?.().catch(() => undefined);
  }
}

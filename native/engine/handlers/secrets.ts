/** Reading secrets and the six write streams: create, update, move, delete, archive, unarchive. */
import { bytesToHex } from '../crypto/hash';
import { SealBroken } from '../crypto/aead';
import { Malformed } from '../storage/binary';
import { randomId } from '../crypto/random';
import type { Session } from '../account/session';
import { FolderFlag, type FileProgressEvent, type Summary } from '../model/folders';
import type { Secret, SecretData } from '../model/secrets';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { checkId, documentsRelative } from '../storage/layout';
import { removeTransientCopy } from '../storage/leftovers';
import type { Folder } from '../vault/folder';
import type { MetaEntry } from '../vault/meta_entry';
import { checkedMeta, completeContent, contactTypeOf, storedFiles, type StoredFileRef, type TakeIn } from '../vault/secret_content';
import { type EmitProgress, progressStream, type WriteOutcome } from './progress';
import type { OperationHandlers } from './operation_args';

/**
 * Each write handler runs its body through `write`, which gives it a turn in the account's queue
 * and a progress stream, while `read_secret` goes straight to the folder. Handlers share `state`
 * but keep their lists of stored files and picked copies per call.
 */
export function secretHandlers(state: EngineState): OperationHandlers {
  const folderOf = (session: Session, summary: Summary): Folder => session.folder(checkId(summary.id, 'folder'));

  // Gives the secret's entry or throws, so handlers that call this first stop on an unknown id
  // before they change anything.
  function liveEntry(folder: Folder, id: string): MetaEntry {
    const entry = folder.entry(checkId(id, 'secret'));
    if (!entry) throw new EngineError('the secret does not exist');
    return entry;
  }

  // Turns failed decryption and malformed data into one error about damage. Other errors,
  // including the "does not exist" thrown inside the same `try`, go on unchanged.
  async function content(folder: Folder, id: string): Promise<Secret> {
    try {
      const secret = await folder.readSecret(id);
      if (!secret) throw new EngineError('the secret does not exist');
      return secret;
    } catch (error) {
      if (error instanceof SealBroken || error instanceof Malformed) {
        throw new EngineError('the secret cannot be read: its data is damaged');
      }
      throw error;
    }
  }

  /**
   * Reads each file named by a path under the documents directory and stores it
   * encrypted in `folder`; a picked copy's path goes to `copies`, to be removed
   * when the write ends, whatever its outcome.
   */
  function takeInto(folder: Folder, secretId: string, emit: EmitProgress, written: string[], copies: string[]): TakeIn {
    const { fs, documentsPath } = state.prepared;
    return async (file) => {
      const relative = documentsRelative(documentsPath, file.path ?? '');
      // The copy is noted before it is read, so it is also cleaned up when the read or the storing
      // fails.
      copies.push(relative);
      const bytes = await fs.read(relative);
      if (!bytes) throw new EngineError('the file to store was not found');
      emit({ variant: 'write', name: file.name });
      const checksum = await folder.storeFile(secretId, bytes);
      // Only a checksum whose file was fully stored is added, since `discard` later removes just
      // what this list names.
      written.push(bytesToHex(checksum));
      // The returned reference carries the checksum and real size in place of the path, because
      // the picked copy is gone once the write ends.
      return { ...file, checksum, size: bytes.length, path: null };
    };
  }

  /** Removes files that were written for a write that then failed. */
  async function discard(folder: Folder, secretId: string, written: readonly string[], keep: Secret | null) {
    const kept = new Set(keep ? storedFiles(keep).map((f) => f.checksumHex) : []);
    // Checksums that `keep` still refers to are spared: with `a` and `b` written and `keep` naming
    // `a`, only `b` is removed. Removal errors are swallowed so that the caller can rethrow the
    // failure that led here.
    for (const hex of written) if (!kept.has(hex)) await folder.removeFile(secretId, hex).catch(() => undefined);
  }

  /** Removes the files of `before` that `after` no longer refers to. */
  async function dropUnreferenced(folder: Folder, id: string, before: Secret, after: Secret | null, emit: EmitProgress) {
    // With `after` null, as on deletion, the set is empty and every file of `before` is removed.
    // Otherwise a checksum present in both versions is skipped without an event.
    const kept = new Set(after ? storedFiles(after).map((f) => f.checksumHex) : []);
    for (const file of storedFiles(before)) {
      if (kept.has(file.checksumHex)) continue;
      emit({ variant: 'delete', name: file.name });
      await folder.removeFile(id, file.checksumHex);
    }
  }

  /** Moves a secret with its files to another folder, as one step. */
  function relocate(
    session: Session,
    source: Folder,
    target: Folder,
    id: string,
    secret: Secret,
    entry: MetaEntry,
    emit: EmitProgress,
  ): Promise<void> {
    // The callback copies the files first and hands back the entry and content only afterwards, so
    // a copy that throws leaves `moveSecret` with no record to store in the target.
    return session.moveSecret(source, target, id, async () => {
      await copyFiles(source, target, id, storedFiles(secret), emit);
      return { entry, secret };
    });
  }

  async function copyFiles(source: Folder, target: Folder, id: string, files: readonly StoredFileRef[], emit: EmitProgress) {
    for (const file of files) {
      emit({ variant: 'move', name: file.name });
      const bytes = await source.readFile(id, file.checksumHex);
      if (bytes) await target.storeFile(id, bytes);
    }
  }

  /**
   * Runs a write of the signed-in account in its write queue, as a progress
   * stream; the picked copies it took files from are removed when it ends.
   */
  function write(task: (session: Session, emit: EmitProgress, copies: string[]) => Promise<WriteOutcome>): AsyncIterable<FileProgressEvent> {
    return progressStream(async (emit) => {
      // The session is read once and used for the whole write, including the wait in its queue.
      const session = state.session;
      const copies: string[] = [];
      try {
        // The `await` matters: returning the bare promise would run `finally` at once, while the
        // task may still need to read the picked copies.
        return await session.writes.run(() => task(session, emit, copies));
      } finally {
        // Cleaning up is best effort, so a copy that can't be removed doesn't turn a finished
        // write into a failed one or hide the task's own error.
        for (const copy of copies) await removeTransientCopy(state.prepared.fs, copy).catch(() => undefined);
      }
    });
  }

  /** The write's audit line goes with its commit: both are durable before the write reports done. */
  async function audited(session: Session, type: string, outcome: WriteOutcome): Promise<WriteOutcome> {
    // For moves and deletions, which have no `putSecret` call to carry the audit line. Handlers
    // that pass `auditLine` to `putSecret` finish with `logged` instead, or the line would be
    // recorded twice.
    await auditLine(session, type, outcome)();
    return logged(type, outcome);
  }

  /**
   * The appending of a write's audit line, for a folder write to run once its record is in the log,
   * beside the record of the folder's head: one wait on storage fewer than one after the other.
   */
  function auditLine(session: Session, type: string, outcome: WriteOutcome): () => Promise<void> {
    // Returns a function, so nothing is recorded until the folder write calls it.
    return () => session.recordAudit(type, { secret: [outcome.folderId, outcome.secretId] });
  }

  function logged(type: string, outcome: WriteOutcome): WriteOutcome {
    void state.logger.info('secret', type.replace('_', ' '), { folder: outcome.folderId, secretId: outcome.secretId });
    return outcome;
  }

  return {
    create_secret: (args) =>
      write(async (session, emit, copies) => {
        const folder = folderOf(session, args.summary);
        const secret = args.secret;
        const meta = checkedMeta(args.meta, secret);
        // The id is needed before the content is complete, because attached files are stored under
        // it.
        const id = randomId();
        const outcome = { folderId: folder.id, secretId: id };
        const written: string[] = [];
        try {
          const stored = await completeContent(secret, takeInto(folder, id, emit, written, copies));
          const entry: MetaEntry = { meta, contactType: contactTypeOf(stored), origin: null };
          await folder.putSecret(id, entry, stored, auditLine(session, 'create_secret', outcome));
          // The index learns of the secret only after the folder has stored it, so a failed write
          // leaves no index entry behind.
          session.index.put(folder.id, id, entry);
        } catch (error) {
          await discard(folder, id, written, null);
          throw error;
        }
        return logged('create_secret', outcome);
      }),

    read_secret: async (args): Promise<SecretData> => {
      const session = state.session;
      const folder = folderOf(session, args.summary);
      const id = args.id;
      const entry = liveEntry(folder, id);
      const secret = await content(folder, id);
      // The answer doesn't wait for the audit line, unlike the writes, which finish only after
      // theirs.
      void session.recordAudit('read_secret', { secret: [folder.id, id] });
      return { secretId: id, meta: entry.meta, secret };
    },

    update_secret: (args) =>
      write(async (session, emit, copies) => {
        const folder = folderOf(session, args.summary);
        const id = args.id;
        const previous = liveEntry(folder, id);
        // The old content is needed to tell which files fall out of use. A secret that can't be
        // read therefore can't be updated, and the call stops before storing anything.
        const before = await content(folder, id);
        const destination = args.destination;
        const target = destination ? folderOf(session, destination) : folder;
        const secret = args.secret;
        const meta = checkedMeta(args.meta, secret);
        const written: string[] = [];
        const outcome = { folderId: target.id, secretId: id };
        // Folders are compared as objects, here and in the move and archive handlers, which relies
        // on `session.folder` and `session.special` giving the same object for the same folder.
        if (target === folder) {
          const after = await completeContent(secret, takeInto(folder, id, emit, written, copies)).catch(async (error: unknown) => {
            await discard(folder, id, written, null);
            throw error;
          });
          // The origin is carried over, so editing a secret inside the archive doesn't lose the
          // folder it should return to.
          const entry: MetaEntry = { meta, contactType: contactTypeOf(after), origin: previous.origin };
          try {
            await folder.putSecret(id, entry, after, auditLine(session, 'update_secret', outcome));
          } catch (error) {
            // The old version is still the current one here, so files it shares with the failed
            // update must survive.
            await discard(folder, id, written, before);
            throw error;
          }
          session.index.put(folder.id, id, entry);
          // Old files go only after the new content is stored. Removing them earlier would leave
          // the old record pointing at missing files if the write failed.
          await dropUnreferenced(folder, id, before, after, emit);
          return logged('update_secret', outcome);
        }
        await session.moveSecret(folder, target, id, async () => {
          const after = await completeContent(secret, takeInto(target, id, emit, written, copies));
          // Files taken in went straight to the target; the ones kept from before move with the secret.
          const fresh = new Set(written);
          // If the new content refers to `a` and `b` and only `b` was just taken in, only `a` is
          // copied. The set has to be built after `completeContent`, which is what fills
          // `written`.
          await copyFiles(folder, target, id, storedFiles(after).filter((file) => !fresh.has(file.checksumHex)), emit);
          return { entry: { meta, contactType: contactTypeOf(after), origin: null }, secret: after };
        });
        return audited(session, 'update_secret', outcome);
      }),

    move_secret: (args) =>
      write(async (session, emit) => {
        const source = folderOf(session, args.from);
        const target = folderOf(session, args.to);
        const id = args.id;
        const entry = liveEntry(source, id);
        // Moving a secret to the folder it is already in reads and copies nothing, yet still
        // checks that it exists and records the audit line.
        if (target !== source) await relocate(session, source, target, id, await content(source, id), entry, emit);
        return audited(session, 'move_secret', { folderId: target.id, secretId: id });
      }),

    delete_secret: (args) =>
      write(async (session, emit) => {
        const folder = folderOf(session, args.summary);
        const id = args.id;
        liveEntry(folder, id);
        const before = await folder.readSecret(id).catch(() => null);
        // The record goes before its files, so a failure in between leaves unused files rather
        // than a secret whose files are missing.
        await folder.deleteSecret(id);
        session.index.remove(folder.id, id);
        // A secret whose content no longer opens is still deleted; its files then stay behind.
        if (before) await dropUnreferenced(folder, id, before, null, emit);
        return audited(session, 'delete_secret', { folderId: folder.id, secretId: id });
      }),

    archive_secret: (args) =>
      write(async (session, emit) => {
        const source = folderOf(session, args.from);
        const id = args.id;
        const entry = liveEntry(source, id);
        const archive = session.special(FolderFlag.Archive);
        if (!archive) throw new EngineError('the account has no archive folder');
        if (archive === source) throw new EngineError('the secret is already archived');
        // Remembers the folder the secret came from: archived from folder A, it carries A's id,
        // and `unarchive_secret` looks that up to send it back.
        const archived: MetaEntry = { ...entry, origin: source.id };
        await relocate(session, source, archive, id, await content(source, id), archived, emit);
        return audited(session, 'archive_secret', { folderId: archive.id, secretId: id });
      }),

    unarchive_secret: (args) =>
      write(async (session, emit) => {
        const source = folderOf(session, args.from);
        if ((source.flags & FolderFlag.Archive) === 0) throw new EngineError('the secret is not archived');
        const id = args.id;
        const entry = liveEntry(source, id);
        const secret = await content(source, id);
        // The new metadata is checked against the stored content, as the request brings no content
        // of its own.
        const meta = checkedMeta(args.meta, secret);
        // A missing, damaged or unobtainable origin becomes null here, which sends the secret to
        // the default folder instead of failing.
        const origin = entry.origin === null || session.isDamaged(entry.origin) ? null : tryFolder(session, entry.origin);
        // An origin that is itself an archive is passed over too, otherwise the secret would stay
        // archived.
        const target = origin && (origin.flags & FolderFlag.Archive) === 0 ? origin : session.special(FolderFlag.Default);
        if (!target) throw new EngineError('the account has no default folder');
        // The later keys override the spread entry: the contact type is kept, the metadata
        // replaced and the origin cleared, since it only has meaning inside the archive.
        await relocate(session, source, target, id, secret, { ...entry, meta, origin: null }, emit);
        return audited(session, 'unarchive_secret', { folderId: target.id, secretId: id });
      }),
  };
}

/**
 * Turns the exception for a folder that can't be had into null, so the caller can choose a
 * fallback.
 */
function tryFolder(session: Session, id: string): Folder | null {
  try {
    return session.folder(id);
  } catch {
    return null;
  }
}

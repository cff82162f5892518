/** The signed-in account's folders: list, count, create, rename, delete. */
import { randomId } from '../crypto/random';
import { FolderFlag, SYSTEM_FOLDER_FLAGS, type DocumentCount, type Summary } from '../model/folders';
import { EngineError } from '../service';
import type { Session } from '../account/session';
import type { EngineState } from '../state';
import { checkId } from '../storage/layout';
import type { OperationHandlers } from './operation_args';


/**
 * Trimming comes before the empty test, so ' ' is refused and '  passwords ' becomes 'passwords'.
 * Create and rename call this before they enter the write section, so a bad name fails with
 * nothing written.
 */
export function folderName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') throw new EngineError('a folder needs a name');
  return trimmed;
}

/**
 * The index takes the archive folder's id as a separate argument, or null when no folder carries
 * the Archive flag.
 */
export function documentCount(session: Session): DocumentCount {
  return session.index.counts(session.folderIds(), session.special(FolderFlag.Archive)?.id ?? null);
}

export function folderHandlers(state: EngineState): OperationHandlers {
  return {
    list_vaults: async (): Promise<Summary[]> => state.session.summaries(),

    load_document_count: async (): Promise<DocumentCount> => documentCount(state.session),

    create_folder: async (args): Promise<Summary> => {
      const name = folderName(args.name);
      // The session is read once, so the callback keeps working on the same one even if the state
      // has changed by the time it runs.
      const session = state.session;
      return session.writes.run(async () => {
        const folder = await session.createFolder(randomId(), name, 0, state.settings.cipher);
        await session.recordAudit('create_folder', { vault: folder.id });
        // The audit record above is awaited and so is finished before the reply; this log line is
        // not waited for.
        void state.logger.info('vault', 'folder created', { folder: folder.id });
        return folder.summary();
      });
    },

    rename_folder: async (args): Promise<null> => {
      const id = checkId(args.summary.id, 'folder');
      const name = folderName(args.name);
      const session = state.session;
      await session.writes.run(async () => {
        await session.folder(id).rename(name);
        await session.recordAudit('rename_folder', { vault: id });
        void state.logger.info('vault', 'folder renamed', { folder: id });
      });
      return null;
    },

    delete_folder: async (args): Promise<null> => {
      const id = checkId(args.summary.id, 'folder');
      const session = state.session;
      await session.writes.run(async () => {
        // Damaged folders are tried first because session.folder fails for them. When
        // destroyDamaged reports true, the lookup and the flag test are skipped.
        if (!(await session.destroyDamaged(id))) {
          const folder = session.folder(id);
          // One shared bit is enough to refuse; a folder with flags 0 gives 0 and may be deleted.
          if ((folder.flags & SYSTEM_FOLDER_FLAGS) !== 0) throw new EngineError('System folder cannot be deleted');
          await session.destroyFolder(folder);
        }
        await session.recordAudit('delete_folder', { vault: id });
        void state.logger.info('vault', 'folder deleted', { folder: id });
      });
      return null;
    },
  };
}

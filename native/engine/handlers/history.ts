/** A folder's event history, and read-only views of the folder at one of its commits. */
import type { Session } from '../account/session';
import { DetachedView } from '../history/detached_view';
import { folderEvents, mergeNotes, readFolderLog, rootCommit, type EventLogMeta, type EventLogs } from '../history/folder_events';
import { SessionSlot } from '../history/session_slot';
import type { Document, Summary } from '../model/folders';
import type { SecretData } from '../model/secrets';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { checkId } from '../storage/layout';
import type { OperationHandlers } from './operation_args';

/**
 * The slot below is created once per handler table and shared by the three view operations: open
 * fills it, read uses it and close empties it.
 */
export function historyHandlers(state: EngineState): OperationHandlers {
  /** The one open view; it holds a folder key, so it goes with the session. */
  const view = new SessionSlot<DetachedView>(() => state.signedIn, (v) => v.dispose());

  /** The open folder that `summary` names: a damaged or unknown one fails here. */
  function folderId(session: Session, summary: Summary): string {
    // The identifier is checked before the lookup, so text that looks like a path is refused
    // without being used.
    return session.folder(checkId(summary.id, 'folder')).id;
  }

  const logOf = (session: Session, summary: Summary) =>
    readFolderLog(session.fs, session.address, folderId(session, summary));

  return {
    load_event_log_meta: async (args): Promise<EventLogMeta> => rootCommit(await logOf(state.session, args.summary)),

    load_event_logs: async (args): Promise<EventLogs> => {
      // Held in a variable because awaits follow: the log and the notes must come from the same
      // session.
      const session = state.session;
      const log = await logOf(session, args.summary);
      // A missing reverse means false, the written order.
      return folderEvents(log, args.reverse ?? false, await mergeNotes(session.folder(folderId(session, args.summary)), log));
    },

    open_detached_view: async (args): Promise<readonly Document[]> => {
      const session = state.session;
      const opened = await DetachedView.open(session, folderId(session, args.summary), args.commit);
      // Filled only after the open has succeeded, so a refused commit leaves an earlier view in
      // place.
      view.set(session, opened);
      return opened.documents();
    },

    read_detached_secret: async (args): Promise<SecretData> => {
      const session = state.session;
      // Asking with the current session yields nothing for a view that was opened under an earlier
      // sign-in.
      const open = view.get(session);
      if (!open) throw new EngineError('no detached view is open');
      const id = args.id;
      const data = await open.read(id);
      // The folder comes from the view, as the call names only the secret. This runs after a
      // successful read, and the reply does not wait for it.
      void session.recordAudit('read_detached_secret', { secret: [open.folderId, id] });
      return data;
    },

    close_detached_view: async (): Promise<null> => {
      view.clear();
      return null;
    },
  };
}

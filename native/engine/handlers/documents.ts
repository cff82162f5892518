/** Lists, search and label checks over the metadata index; no secret is decrypted here. */
import type { Document, DocumentPage, DocumentView } from '../model/folders';
import type { Session } from '../account/session';
import type { EngineState } from '../state';
import type { OperationHandlers } from './operation_args';

/** A view of one folder fails with that folder's reason when it did not open. */
function failOnDamagedFolder(session: Session, views: readonly DocumentView[]): void {
  for (const view of views) {
    if (view.variant === 'vault' && session.isDamaged(view.field0)) session.folder(view.field0);
    if (view.variant === 'documents' && session.isDamaged(view.vaultId)) session.folder(view.vaultId);
  }
}

export function documentHandlers(state: EngineState): OperationHandlers {
  return {
    load_documents: async (args): Promise<readonly Document[]> => {
      const session = state.session;
      failOnDamagedFolder(session, args.views);
      // While sign-in's rows are read, a view that they answer is listed once they can be, before where their contents lie is read.
      const listed = session.rowsListed();
      if (listed) {
        await listed;
        failOnDamagedFolder(session, args.views);
        const early = session.index.listFromRows(args.views, args.archive);
        if (early) return early;
        await session.rowsNeeded();
        failOnDamagedFolder(session, args.views);
      }
      return session.index.list(args.views, args.archive);
    },

    load_document_page: async (args): Promise<DocumentPage> => {
      const session = state.session;
      failOnDamagedFolder(session, args.views);
      // Answered from the snapshots' first rows, when those hold the page, before sign-in reads the others.
      const early = session.index.page(args.views, args.archive, args.limit);
      if (early) return early;
      await session.rowsNeeded();
      failOnDamagedFolder(session, args.views);
      const page = session.index.page(args.views, args.archive, args.limit);
      if (!page) throw new Error('the folders are still being read');
      return page;
    },

    query_map: async (args): Promise<Document[]> => state.session.index.query(args.query, args.filter).documents,

    query_page: async (args): Promise<DocumentPage> => state.session.index.query(args.query, args.filter, args.limit),

    document_exists_in_folder: async (args): Promise<boolean> => {
      const session = state.session;
      const vaultId = args.vaultId;
      session.folder(vaultId);
      return session.index.labelTaken(vaultId, args.label, args.id);
    },
  };
}

/** Lists, search and label checks over the metadata index; no secret is decrypted here. */
import type { Document } from '../model/folders';
import type { EngineState } from '../state';
import type { OperationHandlers } from './operation_args';

export function documentHandlers(state: EngineState): OperationHandlers {
  return {
    load_documents: async (args): Promise<readonly Document[]> => {
      const session = state.session;
      const views = args.views;
      // A view of one folder fails with that folder's reason when it did not open.
      for (const view of views) {
        if (view.variant === 'vault' && session.isDamaged(view.field0)) session.folder(view.field0);
        if (view.variant === 'documents' && session.isDamaged(view.vaultId)) session.folder(view.vaultId);
      }
      return session.index.list(views, args.archive);
    },

    query_map: async (args): Promise<Document[]> =>
      state.session.index.query(args.query, args.filter),

    document_exists_in_folder: async (args): Promise<boolean> => {
      const session = state.session;
      const vaultId = args.vaultId;
      session.folder(vaultId);
      return session.index.labelTaken(vaultId, args.label, args.id);
    },
  };
}

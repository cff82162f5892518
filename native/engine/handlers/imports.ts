/** Another password manager's export file, imported as a new folder: all of it or nothing. */
import { randomId } from '../crypto/random';
import { ImportError } from '../imports/import_error';
import { parseImport } from '../imports/parse_import';
import type { Summary } from '../model/folders';
import { readPickedFile } from '../report/documents_files';
import type { EngineState } from '../state';
import type { SecretRecord } from '../transfer/folder_content';
import { installFolder, stageFolder } from '../transfer/folder_install';
import { checkedMeta, completeContent } from '../vault/secret_content';
import { folderName } from './folders';
import type { OperationHandlers } from './operation_args';

const noFiles = async (): Promise<never> => {
  throw new ImportError('An imported secret cannot take in a file');
};

export function importHandlers(state: EngineState): OperationHandlers {
  return {
    /**
     * The file is read and parsed whole, and the new folder built in memory, before
     * anything is written; the folder's log then lands in one atomic write.
     */
    import_file: async (args): Promise<Summary> => {
      const session = state.session;
      const target = args.target;
      const name = folderName(target.folderName);
      const bytes = await readPickedFile(state.prepared, target.path, 'export');
      const imported = parseImport(target.format, bytes, new Date(state.settings.now()));
      // Each secret is completed as the staged log takes it, so that only a batch of them is held twice.
      async function* secrets(): AsyncGenerator<SecretRecord> {
        for (const { meta, secret } of imported) {
          const content = await completeContent(secret, noFiles);
          yield { id: randomId(), entry: { meta: checkedMeta(meta, content), contactType: null, origin: null }, content };
        }
      }
      const count = imported.length;
      const id = randomId();
      const staged = await stageFolder(session, id, { name, flags: 0 }, state.settings.cipher, { secrets: secrets(), files: [] });
      return session.writes.run(async () => {
        if (state.signedIn !== session) throw new ImportError('the account signed out before the import finished');
        const folder = await installFolder(session, staged, id);
        await session.recordAudit('import_file', { vault: id });
        void state.logger.info('vault', 'secrets imported', { folder: id, format: target.format, count });
        return folder.summary();
      });
    },
  };
}

/** Another password manager's export file, imported as a new folder: all of it or nothing. */
import { randomId } from '../crypto/random';
import { ImportError } from '../imports/import_error';
import { readImport } from '../imports/parse_import';
import type { Summary } from '../model/folders';
import { readPickedFile } from '../report/documents_files';
import type { EngineState } from '../state';
import type { SecretRecord } from '../transfer/folder_content';
import { installFolder, stageFolder } from '../transfer/folder_install';
import { StagingDirectory } from '../transfer/staging_directory';
import { paths } from '../storage/layout';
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
      let count = 0;
      // Each secret is read and completed as the staged log takes it: only a batch of them is held at once.
      async function* secrets(): AsyncGenerator<SecretRecord> {
        for (const { meta, secret } of readImport(target.format, bytes, new Date(state.settings.now()))) {
          const content = await completeContent(secret, noFiles);
          count++;
          yield { id: randomId(), entry: { meta: checkedMeta(meta, content), contactType: null, origin: null }, content };
        }
      }
      const id = randomId();
      // Built on disc beside the account, not in memory: a large export's log is many times its size.
      const staging = new StagingDirectory(session.fs, `${paths.staging(session.address)}/${randomId()}`);
      try {
        await stageFolder(session, id, { name, flags: 0 }, state.settings.cipher, { secrets: secrets(), files: [] }, staging, state.options.sealingThreads);
        return await session.writes.run(async () => {
          if (state.signedIn !== session) throw new ImportError('the account signed out before the import finished');
          const folder = await installFolder(session, staging, id);
          await session.recordAudit('import_file', { vault: id });
          void state.logger.info('vault', 'secrets imported', { folder: id, format: target.format, count });
          return folder.summary();
        });
      } finally {
        await session.fs.remove(staging.root);
      }
    },
  };
}

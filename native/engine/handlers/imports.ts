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
import { checkedMeta, completeContent, isComplete } from '../vault/secret_content';
import { folderName } from './folders';
import type { OperationHandlers } from './operation_args';

const noFiles = async (): Promise<never> => {
  throw new ImportError('An imported secret cannot take in a file');
};

/** Secrets handed to the staged log at a time: a step of the reading costs more than a secret. */
const IMPORT_RUN = 1000;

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
      // The secrets are read and completed in runs as the staged log takes them: only a few batches of them are held at once.
      async function* secrets(): AsyncGenerator<SecretRecord[]> {
        let run: SecretRecord[] = [];
        for (const { meta, secret } of readImport(target.format, bytes, new Date(state.settings.now()))) {
          // Checked here as well: a row already complete costs no wait on a promise, of which a large import would make one a row.
          const content = isComplete(secret) ? secret : await completeContent(secret, noFiles);
          count++;
          run.push({ id: randomId(), entry: { meta: checkedMeta(meta, content), contactType: null, origin: null }, content });
          if (run.length < IMPORT_RUN) continue;
          yield run;
          run = [];
        }
        if (run.length > 0) yield run;
      }
      const id = randomId();
      // Built on disc beside the account, not in memory: a large export's log is many times its size.
      const staging = new StagingDirectory(session.fs, `${paths.staging(session.address)}/${randomId()}`);
      try {
        await stageFolder(session, id, { name, flags: 0 }, state.settings.cipher, { secrets: secrets(), files: [], newIds: true }, staging, state.options.sealingThreads);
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

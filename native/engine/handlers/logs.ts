/** The application log and the signed-in account's audit trail. */
import type { AppLogStatus } from '../model/logs';
import type { EngineState } from '../state';
import { documentsLocation } from '../storage/layout';
import type { OperationHandlers } from './operation_args';

export function logHandlers(state: EngineState): OperationHandlers {
  return {
    log_status: async (): Promise<AppLogStatus> => {
      // The spread comes first so that the two path fields after it replace the logger's own
      // values; every other status field passes through unchanged.
      const status = await state.logger.status();
      const { documentsPath } = state.prepared;
      return {
        ...status,
        currentFile: documentsLocation(documentsPath, status.currentFile),
        logFiles: status.logFiles.map((file) => documentsLocation(documentsPath, file)),
      };
    },

    delete_logs: async (): Promise<null> => {
      await state.logger.deleteAll();
      return null;
    },

    current_log_tail: async (args): Promise<string[]> => state.logger.tail(args.numLines),

    // This one goes through `state.session`, so it needs a signed-in account, while the three
    // operations above use `state.logger` and touch no session.
    read_audit_logs: async (args): Promise<string[]> =>
      state.session.audit.read(args.amount, args.reverse),
  };
}

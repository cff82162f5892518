/** The engine: one handler per native operation, over one shared state. */
import { accountHandlers } from './handlers/accounts';
import { contactHandlers } from './handlers/contacts';
import { deviceHandlers } from './handlers/devices';
import { deviceJoinHooks } from './handlers/device_join_hooks';
import { documentHandlers } from './handlers/documents';
import { fileHandlers } from './handlers/files';
import { folderHandlers } from './handlers/folders';
import { createGeneratorHandlers } from './handlers/generators';
import { historyHandlers } from './handlers/history';
import { importHandlers } from './handlers/imports';
import { logHandlers } from './handlers/logs';
import { messageHandlers } from './handlers/messages';
import { pairingHandlers } from './handlers/pairing';
import { pairingAccounts } from './pairing/pairing_accounts';
import { preferenceHandlers } from './handlers/preferences';
import { reportHandlers } from './handlers/report';
import { secretHandlers } from './handlers/secrets';
import { transferHandlers } from './handlers/transfer';
import { boundaryTable, type OperationHandlers } from './handlers/operation_args';
import { lookupOperation } from '../../abi/registry';
import type { Engine, EngineOptions, Handler, HandlerTable } from './service';
import { EngineState, settingsOf } from './state';

function createHandlerTable(options: EngineOptions, state: EngineState): OperationHandlers {
  return {
    ...createGeneratorHandlers(options.updateHost === undefined ? {} : { updateHost: options.updateHost }),
    ...accountHandlers(state),
    ...preferenceHandlers(state),
    ...folderHandlers(state),
    ...documentHandlers(state),
    ...secretHandlers(state),
    ...fileHandlers(state),
    ...deviceHandlers(state),
    ...pairingHandlers(state, pairingAccounts(state)),
    ...messageHandlers(state),
    ...logHandlers(state),
    ...importHandlers(state), ...contactHandlers(state), ...reportHandlers(state), ...historyHandlers(state),
    ...transferHandlers(state),
  };
}

/**
 * What is answered while sign-in's folders still have snapshot rows to read: sign-in itself, what
 * needs no folder, a first page, which waits for the rows only when the first ones do not hold it,
 * and a whole list, which waits for no more of them than it shows.
 */
const ANSWERED_WHILE_ROWS_ARE_READ = new Set([
  'sign_in', 'load_document_page', 'load_documents', 'start_system_messages', 'get_string', 'get_string_list', 'get_bool', 'get_number',
]);

/** Every other call waits for those rows first, so that none finds a folder read in part. */
function afterRowsRead(state: EngineState, table: HandlerTable): HandlerTable {
  const gated: Record<string, Handler> = {};
  for (const [native, handler] of Object.entries(table)) {
    if (ANSWERED_WHILE_ROWS_ARE_READ.has(native)) {
      gated[native] = handler;
      continue;
    }
    const stream = lookupOperation(native).stream;
    gated[native] = (args) => {
      const pending = state.signedIn?.rowsNeeded();
      if (!pending) return handler(args);
      if (stream) return (async function* () {
        await pending;
        yield* handler(args) as AsyncIterable<unknown>;
      })();
      return pending.then(() => handler(args));
    };
  }
  return gated;
}

export function createEngine(options: EngineOptions): Engine {
  const state = new EngineState(options, settingsOf(options));
  const table = { ...afterRowsRead(state, boundaryTable(createHandlerTable(options, state))), ...(options.testHooks ? deviceJoinHooks(state) : {}) };
  return {
    handler: (native) => (Object.hasOwn(table, native) ? table[native] : undefined),
    signedIn: () => state.signedIn,
  };
}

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
import type { Engine, EngineOptions } from './service';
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

export function createEngine(options: EngineOptions): Engine {
  const state = new EngineState(options, settingsOf(options));
  const table = { ...boundaryTable(createHandlerTable(options, state)), ...(options.testHooks ? deviceJoinHooks(state) : {}) };
  return {
    handler: (native) => (Object.hasOwn(table, native) ? table[native] : undefined),
    signedIn: () => state.signedIn,
  };
}

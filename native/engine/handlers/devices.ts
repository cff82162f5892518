/** The account's sync servers and trusted devices, as stored on this device. */
import { readDevices, readServers } from '../account/devices';
import type { Origin, TrustedDevice } from '../model/accounts';
import type { EngineState } from '../state';
import type { OperationHandlers } from './operation_args';

export function deviceHandlers(state: EngineState): OperationHandlers {
  return {
    list_servers: async (): Promise<Origin[]> => {
      const session = state.session;
      return readServers(session.fs, session.address);
    },

    list_trusted_devices: async (): Promise<TrustedDevice[]> => {
      const session = state.session;
      return readDevices(session.fs, session.address);
    },
  };
}

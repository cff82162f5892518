/** What pairing needs of the signed-in account and of the sync client. */
import type { AccountGrant, NewDevice } from '../../../protocol/pairing_exchange';
import { readServers } from '../account/devices';
import type { AccountInfo } from '../model/accounts';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import type { PairingAccounts } from './pairing_run';

const NO_SYNC = 'Device pairing needs a sync client, which this core does not have yet';

export function pairingAccounts(state: EngineState): PairingAccounts {
  return {
    offerServers: async () => {
      const session = state.session;
      return (await readServers(session.fs, session.address)).map((origin) => origin.url);
    },
    trustDevice: async (_server: string, _device: NewDevice): Promise<AccountGrant> => {
      throw new EngineError(NO_SYNC);
    },
    newDevice: async (): Promise<NewDevice> => {
      throw new EngineError(NO_SYNC);
    },
    installAccount: async (_grant: AccountGrant): Promise<AccountInfo> => {
      throw new EngineError(NO_SYNC);
    },
  };
}

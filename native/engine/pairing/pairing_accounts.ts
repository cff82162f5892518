/** What pairing needs of the signed-in account and of the sync client. */
import { readServers } from '../account/devices';
import { networkOf, syncEnvironment } from '../handlers/devices';
import type { EngineState } from '../state';
import { deviceIdOf } from '../../../protocol/signing';
import { installAccountFromServer, joiningDeviceKey, trustNewDevice, untrustDevice } from '../sync/device_join';
import type { PairingAccounts } from './pairing_run';

/**
 * Each method reads `state` when it is called, not when this object is built, so it acts on the
 * session of that moment. The offering methods use `state.session`; the joining ones use
 * `state.prepared`, so they do not depend on a session.
 */
export function pairingAccounts(state: EngineState): PairingAccounts {
  return {
    offerServers: async () => {
      const session = state.session;
      return (await readServers(session.fs, session.address)).map((origin) => origin.url);
    },
    trustDevice: async (server, device) => {
      // Held in a local so that the address and label returned after the await belong to the
      // account that trusted the device, even if `state.session` changes meanwhile.
      const session = state.session;
      await trustNewDevice(syncEnvironment(state, session), device.publicKey, device.deviceInfo);
      return { server, address: session.address, label: session.identity.label };
    },
    untrustDevice: async (device) => untrustDevice(syncEnvironment(state, state.session), deviceIdOf(device.publicKey)),
    newDevice: async () => {
      const key = await joiningDeviceKey(state.prepared.fs, state.settings.now, true);
      return { publicKey: key.publicKey, deviceInfo: state.prepared.deviceInfo };
    },
    installAccount: async (grant) => installAccountFromServer(state.prepared.fs, networkOf(state), grant.server, grant.address, grant.label),
  };
}

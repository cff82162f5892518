/**
 * The steps of a device joining an account, as operations for the tests (and
 * the browser tests' hook) until pairing carries them between two devices.
 * They are not operations of the bridge: only engines made with `testHooks`
 * answer them.
 */
import type { HandlerTable } from '../service';
import type { EngineState } from '../state';
import { installAccountFromServer, joiningDeviceKey, trustNewDevice } from '../sync/device_join';
import { networkOf, syncEnvironment } from './devices';

export function deviceJoinHooks(state: EngineState): HandlerTable {
  return {
    /** This device's key to join an account with, and its description: `{ publicKey, created, deviceInfo }`. */
    test_joining_device_key: async () => ({
      ...(await joiningDeviceKey(state.prepared.fs, state.settings.now)),
      deviceInfo: state.prepared.deviceInfo,
    }),

    /** On a signed-in device: `{ publicKey, deviceInfo }` joins the account's signed device list. */
    test_trust_device: async (args) =>
      trustNewDevice(syncEnvironment(state, state.session), args.publicKey as Uint8Array, String(args.deviceInfo)),

    /** On the joining device: `{ url, address, label }`; installs the account from the server under the label pairing would give. */
    test_install_account: async (args) =>
      installAccountFromServer(state.prepared.fs, networkOf(state), String(args.url), String(args.address), typeof args.label === 'string' ? args.label : null),
  };
}

/**
 * A device joining an account through a sync server, in three steps that a
 * pairing carries between the two devices:
 *
 * 1. the joining device makes its key (`joiningDeviceKey`) and hands over the
 *    public half with its description;
 * 2. a signed-in device of the account adds that key to the signed list of
 *    trusted devices on every server of the account (`trustNewDevice`);
 * 3. the joining device fetches the account's identity file from the server,
 *    signed with its key, and installs the account (`installAccountFromServer`).
 *    The first sign-in with the account's password seals the key under the
 *    account key and syncs everything else.
 */
import { fromBase64, toBase64 } from '../../../protocol/encoding';
import { deviceIdOf } from '../../../protocol/signing';
import { readIdentity } from '../account/identity';
import type { DeviceEntry } from '../../../protocol/messages';
import { readDevices, readServers, writeDevices, writeServers } from '../account/devices';
import type { FileSystem } from '../fs/file_system';
import type { AccountInfo, TrustedDevice } from '../model/accounts';
import { EngineError } from '../service';
import { checkAddress, paths } from '../storage/layout';
import { changeDeviceList, entryOf, listContext, type ListContext, trustedDevicesOf } from './device_list';
import { clientFor, type SyncEnvironment } from './server_sync';
import { serverOrigin } from './server_url';
import { newDeviceKey, readPlainDeviceKey, writePlainDeviceKey } from './sync_keys';
import { identityFromServer } from './server_identity';
import { SyncStates } from './sync_state';

/**
 * This device's key for joining an account, kept until an account is
 * installed with it; `renew` makes a new one (each pairing has its own, so a
 * key that an unfinished pairing left revoked is not offered again). No
 * account key exists here yet to seal it under: it stays in the clear until
 * the first sign-in seals it. It opens nothing: every record on the servers is
 * sealed under the account's keys.
 */
export async function joiningDeviceKey(fs: FileSystem, now: () => number, renew = false): Promise<{ publicKey: Uint8Array; created: string }> {
  const kept = renew ? null : await readPlainDeviceKey(fs, paths.joiningDeviceKey);
  const key = kept ?? newDeviceKey(now);
  if (!kept) await writePlainDeviceKey(fs, paths.joiningDeviceKey, key);
  return { publicKey: key.publicKey, created: key.created };
}

/**
 * Changes the account's signed device list on every server of the account,
 * over the newest list any of them holds, with the account's writes; false
 * when the account has no server.
 */
async function changeTrustedDevices(
  env: SyncEnvironment,
  change: (devices: readonly DeviceEntry[], context: ListContext) => Promise<readonly DeviceEntry[]>,
): Promise<boolean> {
  const { session, keys } = env;
  return session.writes.run(async () => {
    const servers = (await readServers(session.fs, session.address)).map(({ url }) => ({ url, client: clientFor(env, url, session.address, keys.device) }));
    if (servers.length === 0) return false;
    const context = listContext(session, keys, await SyncStates.load(session));
    await changeDeviceList(context, servers, (devices) => change(devices, context));
    const newest = context.states.newestDeviceList;
    if (newest) await writeDevices(session.fs, session.address, await trustedDevicesOf(context, newest));
    return true;
  });
}

/** Adds a device's public key to the account's signed list on every server of the account. */
export async function trustNewDevice(env: SyncEnvironment, publicKey: Uint8Array, deviceInfo: string): Promise<TrustedDevice> {
  if (publicKey.length !== 32) throw new EngineError('a device key has 32 bytes');
  const key = { publicKey, created: new Date(env.now()).toISOString() };
  const listed = toBase64(publicKey);
  const added = await changeTrustedDevices(env, async (devices, context) =>
    devices.some((d) => d.publicKey === listed) ? devices : [...devices, await entryOf(context, key, deviceInfo)],
  );
  if (!added) throw new EngineError('the account has no sync server to join through');
  return { ...key, deviceInfo, publicId: deviceIdOf(publicKey) };
}

/** Drops a device from the account's signed list on every server of the account (from the list here when it has none). */
export async function untrustDevice(env: SyncEnvironment, publicId: string): Promise<void> {
  const { session } = env;
  const dropped = (entry: DeviceEntry) => deviceIdOf(fromBase64(entry.publicKey) ?? new Uint8Array(0)) === publicId;
  if (await changeTrustedDevices(env, async (devices) => devices.filter((d) => !dropped(d)))) return;
  const devices = await readDevices(session.fs, session.address);
  await writeDevices(session.fs, session.address, devices.filter((d) => d.publicId !== publicId));
}

/**
 * Fetches the account's identity file from the server with this device's
 * joining key and installs the account here, under the `label` that pairing
 * gave, with the server as its sync server. The identity is checked as any
 * stored one is; its key stays wrapped by the account's password.
 */
export async function installAccountFromServer(
  fs: FileSystem,
  env: Pick<SyncEnvironment, 'fetch' | 'timeoutMs' | 'now'>,
  url: string,
  address: string,
  label: string | null,
): Promise<AccountInfo> {
  checkAddress(address);
  const origin = serverOrigin(url);
  const key = await readPlainDeviceKey(fs, paths.joiningDeviceKey);
  if (!key) throw new EngineError('this device has no key to join an account with');
  if ((await fs.stat(paths.identity(address))) !== null) throw new EngineError('this account is on this device already');
  const client = clientFor(env, origin.url, address, key);
  const listed = (await client.getDeviceList()).deviceList.devices.some((d) => d.publicKey === toBase64(key.publicKey));
  if (!listed) throw new EngineError('the account does not trust this device yet');
  const identity = identityFromServer(await client.getIdentity(), label);
  await fs.mkdir(paths.account(address));
  await writePlainDeviceKey(fs, paths.joinedDeviceKey(address), key);
  await writeServers(fs, address, [origin]);
  await fs.writeAtomic(paths.identity(address), identity);
  const installed = await readIdentity(fs, address).catch(() => null);
  if (!installed) {
    await fs.remove(paths.account(address));
    throw new EngineError('the server sent an identity file that is not this account\'s');
  }
  await fs.remove(paths.joiningDeviceKey);
  return { address, label: installed.label };
}

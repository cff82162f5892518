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
import { toBase64 } from '../../../protocol/encoding';
import { readIdentity } from '../account/identity';
import { readServers, writeServers } from '../account/devices';
import type { FileSystem } from '../fs/file_system';
import type { AccountInfo, TrustedDevice } from '../model/accounts';
import { EngineError } from '../service';
import { checkAddress, paths } from '../storage/layout';
import { putDevices, trustedDeviceOf, verifiedDeviceList } from './device_list';
import { clientFor, type SyncEnvironment } from './server_sync';
import { serverOrigin } from './server_url';
import { newDeviceKey, readPlainDeviceKey, writePlainDeviceKey } from './sync_keys';

/**
 * This device's key for joining an account, made once and kept until an
 * account is installed with it. No account key exists here yet to seal it
 * under: it stays in the clear until the first sign-in seals it. It opens
 * nothing: every record on the servers is sealed under the account's keys.
 */
export async function joiningDeviceKey(fs: FileSystem, now: () => number): Promise<{ publicKey: Uint8Array; created: string }> {
  const kept = await readPlainDeviceKey(fs, paths.joiningDeviceKey);
  const key = kept ?? newDeviceKey(now);
  if (!kept) await writePlainDeviceKey(fs, paths.joiningDeviceKey, key);
  return { publicKey: key.publicKey, created: key.created };
}

/** Adds a device's public key to the account's signed list on every server of the account. */
export async function trustNewDevice(env: SyncEnvironment, publicKey: Uint8Array, deviceInfo: string): Promise<TrustedDevice> {
  const { session, keys } = env;
  if (publicKey.length !== 32) throw new EngineError('a device key has 32 bytes');
  const servers = await readServers(session.fs, session.address);
  if (servers.length === 0) throw new EngineError('the account has no sync server to join through');
  const entry = { publicKey: toBase64(publicKey), deviceInfo, created: new Date(env.now()).toISOString() };
  for (const { url } of servers) {
    const client = clientFor(env, url, session.address, keys.device);
    const list = await verifiedDeviceList(client, keys, session.address);
    if (list.devices.some((d) => d.publicKey === entry.publicKey)) continue;
    await putDevices(client, keys, session.address, list, [...list.devices, entry]);
  }
  return trustedDeviceOf(entry);
}

/**
 * Fetches the account's identity file from the server with this device's
 * joining key and installs the account here, with the server as its sync
 * server. The identity is checked as any stored one is; its key stays wrapped
 * by the account's password.
 */
export async function installAccountFromServer(
  fs: FileSystem,
  env: Pick<SyncEnvironment, 'fetch' | 'timeoutMs' | 'now'>,
  url: string,
  address: string,
): Promise<AccountInfo> {
  checkAddress(address);
  const origin = serverOrigin(url);
  const key = await readPlainDeviceKey(fs, paths.joiningDeviceKey);
  if (!key) throw new EngineError('this device has no key to join an account with');
  if ((await fs.stat(paths.identity(address))) !== null) throw new EngineError('this account is on this device already');
  const client = clientFor(env, origin.url, address, key);
  const listed = (await client.getDeviceList()).deviceList.devices.some((d) => d.publicKey === toBase64(key.publicKey));
  if (!listed) throw new EngineError('the account does not trust this device yet');
  const identity = await client.getIdentity();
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

/**
 * The account's list of trusted devices as the servers hold it: signed by the
 * account signing key, so a server can refuse a device but never add one.
 */
import { type SyncClient, SyncError } from '../../../protocol/client';
import { fromBase64, toBase64 } from '../../../protocol/encoding';
import type { DeviceEntry, SignedDeviceList } from '../../../protocol/messages';
import { deviceIdOf, signDeviceList, verifyDeviceList } from '../../../protocol/signing';
import { sameBytes } from '../storage/event_log';
import type { TrustedDevice } from '../model/accounts';
import type { DeviceKey, SyncKeys } from './sync_keys';
import { SyncFailure, syncText } from './sync_failure';

export const entryOf = (key: DeviceKey, deviceInfo: string): DeviceEntry => ({
  publicKey: toBase64(key.publicKey),
  deviceInfo,
  created: key.created,
});

export function trustedDeviceOf(entry: DeviceEntry): TrustedDevice {
  const publicKey = fromBase64(entry.publicKey) ?? new Uint8Array(0);
  return { publicKey, deviceInfo: entry.deviceInfo, created: entry.created, publicId: deviceIdOf(publicKey) };
}

/** The account's list on the server, checked against the account signing key. */
export async function verifiedDeviceList(client: SyncClient, keys: SyncKeys, address: string): Promise<SignedDeviceList> {
  const answer = await client.getDeviceList();
  const accountKey = fromBase64(answer.accountKey);
  if (!accountKey || !sameBytes(accountKey, keys.accountPublicKey)) throw new SyncFailure(syncText.otherAccount);
  if (!verifyDeviceList(address, answer.deviceList, keys.accountPublicKey)) throw new SyncFailure(syncText.otherAccount);
  return answer.deviceList;
}

/** Signs `devices` as the list's next version and stores it on the server. */
export async function putDevices(
  client: SyncClient,
  keys: SyncKeys,
  address: string,
  current: SignedDeviceList,
  devices: readonly DeviceEntry[],
): Promise<SignedDeviceList> {
  const next = signDeviceList(address, current.version + 1, devices, keys.accountSecretKey);
  await client.putDeviceList(next);
  return next;
}

/** The list on the server; on the first contact the account is registered there with this device alone. */
export async function deviceListOrRegister(
  client: SyncClient,
  keys: SyncKeys,
  address: string,
  own: DeviceEntry,
  identity: Uint8Array,
): Promise<SignedDeviceList> {
  try {
    return await verifiedDeviceList(client, keys, address);
  } catch (error) {
    if (!(error instanceof SyncError) || error.code !== 'unknown_account') throw error;
  }
  await client.createAccount(keys.accountPublicKey, identity, signDeviceList(address, 1, [own], keys.accountSecretKey));
  return verifiedDeviceList(client, keys, address);
}

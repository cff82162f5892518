/**
 * The account's list of trusted devices as the servers hold it: signed by the
 * account signing key, so a server can refuse a device but never add one. The
 * list only moves forward: each device keeps the newest version it has taken
 * from each server and from any, refuses an older one or another one of the
 * same version, and signs a change only over the newest it holds. A device
 * that a newer list dropped is never taken back: it joins again by pairing,
 * with a new key.
 */
import { type SyncClient, SyncError } from '../../../protocol/client';
import { bytesToHex, fromBase64, sha256, toBase64 } from '../../../protocol/encoding';
import type { DeviceEntry, SignedDeviceList } from '../../../protocol/messages';
import { deviceIdOf, deviceListSigningBytes, signDeviceList, verifyDeviceList } from '../../../protocol/signing';
import { sameBytes } from '../storage/event_log';
import type { TrustedDevice } from '../model/accounts';
import type { DeviceKey, SyncKeys } from './sync_keys';
import type { ListPin, SyncStates } from './sync_state';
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

/** One server of the account, as the device list is kept on it. */
export interface ListServer {
  readonly url: string;
  readonly client: SyncClient;
}

/** What the device list is checked with and pinned in. */
export interface ListContext {
  readonly keys: SyncKeys;
  readonly address: string;
  readonly states: SyncStates;
}

const pinOf = (address: string, list: SignedDeviceList): ListPin => ({
  version: list.version,
  digest: bytesToHex(sha256(deviceListSigningBytes(address, list.version, list.devices))),
});

/** The account's list on the server, checked against the account signing key only. */
async function signedDeviceList(client: SyncClient, keys: SyncKeys, address: string): Promise<SignedDeviceList> {
  const answer = await client.getDeviceList();
  const accountKey = fromBase64(answer.accountKey);
  if (!accountKey || !sameBytes(accountKey, keys.accountPublicKey)) throw new SyncFailure(syncText.otherAccount);
  if (!verifyDeviceList(address, answer.deviceList, keys.accountPublicKey)) throw new SyncFailure(syncText.otherAccount);
  return answer.deviceList;
}

async function storeOn(context: ListContext, server: ListServer, list: SignedDeviceList): Promise<void> {
  await server.client.putDeviceList(list);
  await context.states.pinDeviceList(server.url, list, pinOf(context.address, list));
}

/**
 * The account's newest list, after the server's: refused when it is older than
 * the newest this device took from that server, or differs from a list of the
 * same version that it has seen. A server behind the newest seen elsewhere (a
 * change that did not reach it) is given the newest.
 */
export async function verifiedDeviceList(context: ListContext, server: ListServer): Promise<SignedDeviceList> {
  const { address, states } = context;
  const list = await signedDeviceList(server.client, context.keys, address);
  const pin = pinOf(address, list);
  const taken = states.of(server.url).deviceList;
  const newest = states.newestDeviceList;
  if (taken && pin.version < taken.version) throw new SyncFailure(syncText.devicesRolledBack);
  const seen = [taken, newest && pinOf(address, newest)];
  if (seen.some((p) => p && p.version === pin.version && p.digest !== pin.digest)) throw new SyncFailure(syncText.devicesForked);
  if (newest && pin.version < newest.version) {
    await storeOn(context, server, newest);
    return newest;
  }
  if (list.devices.some((d) => states.isRevoked(d.publicKey))) throw new SyncFailure(syncText.revokedListed);
  await states.pinDeviceList(server.url, list, pin);
  return list;
}

/** Signs `devices` as the next version over the newest list and stores it on the server. */
export async function putDevices(context: ListContext, server: ListServer, devices: readonly DeviceEntry[]): Promise<SignedDeviceList> {
  const newest = context.states.newestDeviceList;
  if (!newest) throw new SyncFailure(syncText.notTrusted);
  const next = signDeviceList(context.address, newest.version + 1, devices, context.keys.accountSecretKey);
  await storeOn(context, server, next);
  return next;
}

/**
 * Changes the account's list on all its servers: each server's list is taken
 * first, then `change` of the newest is signed as the next version and stored
 * on every one. Nothing is signed when `change` keeps the devices as they are.
 */
export async function changeDeviceList(
  context: ListContext,
  servers: readonly ListServer[],
  change: (devices: readonly DeviceEntry[]) => readonly DeviceEntry[],
): Promise<void> {
  for (const server of servers) await verifiedDeviceList(context, server);
  const newest = context.states.newestDeviceList;
  if (!newest) return;
  const devices = change(newest.devices);
  if (devices.some((d) => context.states.isRevoked(d.publicKey))) throw new SyncFailure(syncText.joinsByPairing);
  const same = devices.length === newest.devices.length && devices.every((d, i) => d === newest.devices[i]);
  if (same) return;
  const next = signDeviceList(context.address, newest.version + 1, devices, context.keys.accountSecretKey);
  for (const server of servers) await storeOn(context, server, next);
}

/**
 * The list on the server; on the first contact the account is registered
 * there with the newest list this device holds, or with this device alone.
 */
export async function deviceListOrRegister(
  context: ListContext,
  server: ListServer,
  own: DeviceEntry,
  identity: Uint8Array,
): Promise<SignedDeviceList> {
  try {
    return await verifiedDeviceList(context, server);
  } catch (error) {
    if (!(error instanceof SyncError) || error.code !== 'unknown_account') throw error;
  }
  const { keys, address, states } = context;
  const first = states.newestDeviceList ?? signDeviceList(address, 1, [own], keys.accountSecretKey);
  await server.client.createAccount(keys.accountPublicKey, identity, first);
  return verifiedDeviceList(context, server);
}

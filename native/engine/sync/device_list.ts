/**
 * The account's list of trusted devices as the servers hold it: signed by the
 * account signing key, so a server can refuse a device but never add one. The
 * list only moves forward: each device keeps the newest version it has taken
 * from each server and from any, refuses an older one or another one of the
 * same version, and signs a change only over the newest it holds. A device
 * that a newer list dropped is never taken back: it joins again by pairing,
 * with a new key. Each device's description travels sealed under the account
 * key; a plain one (from before) is read as it is and sealed by the next list
 * this device signs.
 */
import { type SyncClient, SyncError } from '../../../protocol/client';
import { bytesToHex, fromBase64, sha256, toBase64 } from '../../../protocol/encoding';
import type { DeviceEntry, SignedDeviceList } from '../../../protocol/messages';
import { deviceIdOf, deviceListSigningBytes, signDeviceList, verifyDeviceList } from '../../../protocol/signing';
import type { Session } from '../account/session';
import type { Aead } from '../crypto/aead';
import { fromUtf8, utf8 } from '../storage/encoding';
import { sameBytes } from '../storage/encoding';
import type { TrustedDevice } from '../model/accounts';
import { associated } from '../vault/sealing';
import type { DeviceKey, SyncKeys } from './sync_keys';
import type { ListPin, SyncStates } from './sync_state';
import { SyncFailure, syncText } from './sync_failure';

/** What the device list is checked with, pinned in and its descriptions sealed under. */
export interface ListContext {
  readonly keys: SyncKeys;
  readonly address: string;
  readonly states: SyncStates;
  readonly accountKey: Aead;
}

export const listContext = (session: Session, keys: SyncKeys, states: SyncStates): ListContext => ({
  keys,
  address: session.address,
  states,
  accountKey: session.folderContext.accountKey,
});

const infoPlace = (address: string) => associated('device-info', address);

/** The sealed bytes of a description as the list holds it; null for a plain one. */
function sealedInfo(deviceInfo: string): Uint8Array | null {
  const value = JSON.parse(deviceInfo) as Record<string, unknown>;
  return Object.keys(value).length === 1 && typeof value.sealed === 'string' ? fromBase64(value.sealed) : null;
}

async function sealInfo(context: ListContext, deviceInfo: string): Promise<string> {
  const sealed = await context.accountKey.seal(utf8(deviceInfo), infoPlace(context.address));
  return JSON.stringify({ sealed: toBase64(sealed) });
}

/** A device's description in the list as it reads: opened when sealed, as it is when plain. */
async function openInfo(context: ListContext, deviceInfo: string): Promise<string> {
  const sealed = sealedInfo(deviceInfo);
  return sealed === null ? deviceInfo : fromUtf8(await context.accountKey.open(sealed, infoPlace(context.address)));
}

/** The entry with its description sealed (as it is when sealed already). */
async function sealedEntry(context: ListContext, entry: DeviceEntry): Promise<DeviceEntry> {
  return sealedInfo(entry.deviceInfo) === null ? { ...entry, deviceInfo: await sealInfo(context, entry.deviceInfo) } : entry;
}

/** A list entry for a device with its description. */
export const entryOf = async (context: ListContext, key: Pick<DeviceKey, 'publicKey' | 'created'>, deviceInfo: string): Promise<DeviceEntry> => ({
  publicKey: toBase64(key.publicKey),
  deviceInfo: await sealInfo(context, deviceInfo),
  created: key.created,
});

export async function trustedDeviceOf(context: ListContext, entry: DeviceEntry): Promise<TrustedDevice> {
  const publicKey = fromBase64(entry.publicKey) ?? new Uint8Array(0);
  return { publicKey, deviceInfo: await openInfo(context, entry.deviceInfo), created: entry.created, publicId: deviceIdOf(publicKey) };
}

/** The list's devices as this device shows them. */
export const trustedDevicesOf = (context: ListContext, list: SignedDeviceList): Promise<TrustedDevice[]> =>
  Promise.all(list.devices.map((entry) => trustedDeviceOf(context, entry)));

/** Whether the list holds a description in the clear. */
export const holdsPlainInfo = (list: SignedDeviceList): boolean => list.devices.some((d) => sealedInfo(d.deviceInfo) === null);

async function signNext(context: ListContext, version: number, devices: readonly DeviceEntry[]): Promise<SignedDeviceList> {
  const sealed = await Promise.all(devices.map((entry) => sealedEntry(context, entry)));
  return signDeviceList(context.address, version, sealed, context.keys.accountSecretKey);
}

/** One server of the account, as the device list is kept on it. */
export interface ListServer {
  readonly url: string;
  readonly client: SyncClient;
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
  const next = await signNext(context, newest.version + 1, devices);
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
  change: (devices: readonly DeviceEntry[]) => Promise<readonly DeviceEntry[]>,
): Promise<void> {
  for (const server of servers) await verifiedDeviceList(context, server);
  const newest = context.states.newestDeviceList;
  if (!newest) return;
  const devices = await change(newest.devices);
  if (devices.some((d) => context.states.isRevoked(d.publicKey))) throw new SyncFailure(syncText.joinsByPairing);
  const same = devices.length === newest.devices.length && devices.every((d, i) => d === newest.devices[i]);
  if (same) return;
  const next = await signNext(context, newest.version + 1, devices);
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
  const { keys, states } = context;
  const first = states.newestDeviceList ?? (await signNext(context, 1, [own]));
  await server.client.createAccount(keys.accountPublicKey, identity, first);
  return verifiedDeviceList(context, server);
}

/**
 * The keys by which this device speaks for an account to its sync servers.
 *
 * - The device key: an Ed25519 key pair of this device for the account, made
 *   at its first sign-in (or brought by a device that joined through a
 *   server) and kept sealed under the account key. Its public half is the
 *   `TrustedDevice` public key; every request is signed with it.
 * - The account signing key, which signs the list of trusted devices. It is
 *   derived from the account key, so every device that signs in with the
 *   password holds the same one and it never travels.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { hkdfSha256 } from '../crypto/hkdf';
import { type DeviceKeyPair, deviceIdOf, newKeyPair } from '../../../protocol/signing';
import type { Session } from '../account/session';
import { SealBroken } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import type { TrustedDevice } from '../model/accounts';
import { EngineError } from '../service';
import { fromPlainJson, fromUtf8, readJson, toPlainJson, utf8, writeJson } from '../storage/encoding';
import { paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface DeviceKey extends DeviceKeyPair {
  /** When the device joined the account, ISO-8601. */
  readonly created: string;
}

export interface SyncKeys {
  readonly device: DeviceKey;
  readonly accountSecretKey: Uint8Array;
  readonly accountPublicKey: Uint8Array;
}

/** The account's signing key, from its raw account key. */
export function accountSigningKey(accountKey: Uint8Array, address: string): Uint8Array {
  return hkdfSha256(accountKey, utf8(`quillstone:account-signing:${address}`));
}

function isDeviceKey(value: unknown): value is DeviceKey {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.secretKey instanceof Uint8Array &&
    v.secretKey.length === 32 &&
    v.publicKey instanceof Uint8Array &&
    v.publicKey.length === 32 &&
    typeof v.created === 'string'
  );
}

export function newDeviceKey(now: () => number): DeviceKey {
  return { ...newKeyPair(), created: new Date(now()).toISOString() };
}

/** A device key kept in the clear (a device that joined and has not signed in yet), or null. */
export async function readPlainDeviceKey(fs: FileSystem, path: string): Promise<DeviceKey | null> {
  const stored = await readJson(fs, path).catch(() => null);
  return isDeviceKey(stored) ? stored : null;
}

export async function writePlainDeviceKey(fs: FileSystem, path: string, key: DeviceKey): Promise<void> {
  await writeJson(fs, path, key);
}

const keysBySession = new WeakMap<Session, SyncKeys>();
/** Why the device key of a session's account could not be opened: it then neither syncs nor pairs. */
const damagedKeys = new WeakMap<Session, string>();

export const DEVICE_KEY_DAMAGED = "this device's key for the account does not open: it was changed or cut";

/**
 * Opens this device's key for the signed-in account (making it on the first
 * sign-in, or sealing the one a join brought) and keeps the keys with the
 * session until its keys go. A stored key that does not open is never
 * replaced: it is told, kept as it is, and the session goes on with a key of
 * its own that is never stored and speaks to no server.
 */
export async function openSyncKeys(session: Session, accountSecretKey: Uint8Array, now: () => number): Promise<SyncKeys> {
  const { fs, address } = session;
  const { accountKey } = session.folderContext;
  const where = associated('device-key', address);
  let device: DeviceKey | null = null;
  const sealed = await fs.read(paths.deviceKey(address));
  if (sealed) {
    try {
      const value = fromPlainJson(fromUtf8(await accountKey.open(sealed, where)));
      if (isDeviceKey(value)) device = value;
    } catch (error) {
      if (!(error instanceof SealBroken) && !(error instanceof SyntaxError) && !(error instanceof TypeError)) throw error;
    }
    if (!device) {
      damagedKeys.set(session, DEVICE_KEY_DAMAGED);
      await session.reportDamagedFile('device-key.sealed', DEVICE_KEY_DAMAGED, 'This device neither syncs nor pairs for the account; the file is kept as it is.');
      device = newDeviceKey(now);
    }
  }
  if (!device) {
    const joined = await readPlainDeviceKey(fs, paths.joinedDeviceKey(address));
    device = joined ?? newDeviceKey(now);
    await fs.writeAtomic(paths.deviceKey(address), await accountKey.seal(utf8(toPlainJson(device)), where));
    if (joined) await fs.remove(paths.joinedDeviceKey(address));
  }
  // Deriving the public half costs a scalar multiplication (and, the first time, the curve's tables): only sync needs it.
  let accountPublicKey: Uint8Array | null = null;
  const keys: SyncKeys = {
    device,
    accountSecretKey,
    get accountPublicKey() {
      accountPublicKey ??= ed25519.getPublicKey(accountSecretKey);
      return accountPublicKey;
    },
  };
  if (!damagedKeys.has(session)) keysBySession.set(session, keys);
  session.onDispose(() => {
    keys.device.secretKey.fill(0);
    keys.accountSecretKey.fill(0);
  });
  return keys;
}

export function syncKeysOf(session: Session): SyncKeys {
  const keys = keysBySession.get(session);
  if (!keys) throw new EngineError(damagedKeys.get(session) ?? 'the account has no device key');
  return keys;
}

/** This device as the account's devices list shows it. */
export function describeDevice(key: DeviceKey, deviceInfo: string): TrustedDevice {
  return { publicKey: key.publicKey, deviceInfo, created: key.created, publicId: deviceIdOf(key.publicKey) };
}

/**
 * This device's key and the account's trusted devices and sync servers. None of
 * it is secret: device descriptions and server addresses are shown before and
 * after sign-in alike.
 */
import type { FileSystem } from '../fs/file_system';
import { bytesToHex, sha256 } from '../crypto/hash';
import { randomBytes } from '../crypto/random';
import type { Origin, TrustedDevice } from '../model/accounts';
import { readJson, writeJson } from '../storage/encoding';
import { paths } from '../storage/layout';

export interface DeviceKey {
  readonly publicKey: Uint8Array;
  readonly created: string;
}

function isDeviceKey(value: unknown): value is DeviceKey {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return v.publicKey instanceof Uint8Array && v.publicKey.length === 32 && typeof v.created === 'string';
}

/** The key that names this device to its accounts, made on first use. */
export async function loadDeviceKey(fs: FileSystem, now: () => number): Promise<DeviceKey> {
  const stored = await readJson(fs, paths.device).catch(() => null);
  if (isDeviceKey(stored)) return stored;
  const key: DeviceKey = { publicKey: randomBytes(32), created: new Date(now()).toISOString() };
  await writeJson(fs, paths.device, key);
  return key;
}

export function describeDevice(key: DeviceKey, deviceInfo: string): TrustedDevice {
  return {
    publicKey: key.publicKey,
    deviceInfo,
    created: key.created,
    publicId: bytesToHex(sha256(key.publicKey).subarray(0, 16)),
  };
}

function isTrustedDevice(value: unknown): value is TrustedDevice {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.publicKey instanceof Uint8Array &&
    typeof v.deviceInfo === 'string' &&
    typeof v.created === 'string' &&
    typeof v.publicId === 'string'
  );
}

export async function readDevices(fs: FileSystem, address: string): Promise<TrustedDevice[]> {
  const stored = await readJson(fs, paths.devices(address)).catch(() => null);
  return Array.isArray(stored) ? stored.filter(isTrustedDevice) : [];
}

/** Adds this device to the account's trusted devices, or refreshes its description. */
export async function trustDevice(fs: FileSystem, address: string, device: TrustedDevice): Promise<TrustedDevice[]> {
  const devices = await readDevices(fs, address);
  const index = devices.findIndex((d) => d.publicId === device.publicId);
  const current = devices[index];
  if (current && current.deviceInfo === device.deviceInfo) return devices;
  if (current) devices[index] = { ...current, deviceInfo: device.deviceInfo };
  else devices.push(device);
  await writeJson(fs, paths.devices(address), devices);
  return devices;
}

function isOrigin(value: unknown): value is Origin {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.name === 'string' && typeof v.url === 'string';
}

export async function readServers(fs: FileSystem, address: string): Promise<Origin[]> {
  const stored = await readJson(fs, paths.servers(address)).catch(() => null);
  return Array.isArray(stored) ? stored.filter(isOrigin) : [];
}

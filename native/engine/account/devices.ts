/**
 * The account's trusted devices and sync servers, as this device last knew
 * them. None of it is secret: device descriptions and server addresses are
 * shown before and after sign-in alike. The devices are a copy of the signed
 * list that the servers hold, refreshed by every sync.
 */
import type { FileSystem } from '../fs/file_system';
import type { Origin, TrustedDevice } from '../model/accounts';
import { readJson, writeJson } from '../storage/encoding';
import { paths } from '../storage/layout';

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

export async function writeDevices(fs: FileSystem, address: string, devices: readonly TrustedDevice[]): Promise<void> {
  await writeJson(fs, paths.devices(address), devices);
}

/** The known devices with `device` (this one) in them, its description as it is now. */
export function withDevice(devices: readonly TrustedDevice[], device: TrustedDevice): TrustedDevice[] {
  const known = devices.some((d) => d.publicId === device.publicId);
  return known ? devices.map((d) => (d.publicId === device.publicId ? device : d)) : [...devices, device];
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

export async function writeServers(fs: FileSystem, address: string, servers: readonly Origin[]): Promise<void> {
  await writeJson(fs, paths.servers(address), servers);
}

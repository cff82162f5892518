import { readBrowserDeviceInfo, type BrowserDeviceInfo } from '../platform/device_info';

/** Keys that identify a device or its owner; they never leave the device. */
export const identifyingDeviceKeys: readonly string[] = [
  'systemGUID',
  'identifierForVendor',
  'machineId',
  'userName',
  'deviceId',
  'registeredOwner',
  'productId',
  'digitalProductId',
  'id',
  'fingerprint',
  'display',
  'serialNumber',
  'systemFeatures',
];

export type DeviceDescription = Record<string, unknown>;

/**
 * The description sent to the core and embedded in error reports: "platform" first, then the
 * platform's entries in their order, without date-time values and without identifying keys.
 */
export function describeDevice(platform: string, entries: Record<string, unknown>): DeviceDescription {
  const description: DeviceDescription = { platform };
  for (const [key, value] of Object.entries(entries)) {
    if (key === 'platform' || value instanceof Date) continue;
    description[key] = value;
  }
  for (const key of identifyingDeviceKeys) delete description[key];
  return description;
}

function setOnce<T>(current: T | undefined, value: T, name: string): T {
  if (current !== undefined) throw new Error(`${name} is already set`);
  return value;
}

export class DeviceData {
  static readonly instance = new DeviceData();

  private info: BrowserDeviceInfo | undefined;
  private json: string | undefined;
  device: DeviceDescription = {};
  readonly isIpad = false;

  private constructor() {}

  get deviceInfo(): BrowserDeviceInfo {
    if (this.info === undefined) throw new Error('device information is not read yet');
    return this.info;
  }

  get deviceInfoJson(): string {
    if (this.json === undefined) throw new Error('device information is not read yet');
    return this.json;
  }

  async initialize(read: () => Promise<BrowserDeviceInfo> = readBrowserDeviceInfo): Promise<void> {
    const info = await read();
    this.info = setOnce(this.info, info, 'deviceInfo');
    this.device = describeDevice(info.platform, info.entries);
    this.json = setOnce(this.json, JSON.stringify(this.device, null, 2), 'deviceInfoJson');
  }
}

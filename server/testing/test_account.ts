/** Accounts, devices and clients for the server's tests and benchmarks. */
import { toBase64 } from '../../protocol/encoding';
import type { DeviceEntry, SignedDeviceList } from '../../protocol/messages';
import { SyncClient } from '../../protocol/client';
import { type DeviceKeyPair, newKeyPair, signDeviceList } from '../../protocol/signing';

export interface TestDevice {
  readonly keys: DeviceKeyPair;
  readonly entry: DeviceEntry;
}

export function newDevice(name = 'test device'): TestDevice {
  const keys = newKeyPair();
  const entry = { publicKey: toBase64(keys.publicKey), deviceInfo: JSON.stringify({ browser: name, os: 'Test OS' }), created: new Date().toISOString() };
  return { keys, entry };
}

let accounts = 0;

export class TestAccount {
  readonly accountId = `0x${Date.now().toString(16)}${(++accounts).toString(16)}${Math.random().toString(16).slice(2, 10)}`;
  readonly accountKeys = newKeyPair();
  readonly identity = new TextEncoder().encode(JSON.stringify({ sealed: 'identity bytes' }));
  version = 1;

  constructor(
    readonly url: string,
    readonly devices: TestDevice[] = [newDevice('first')],
  ) {}

  /** The same account reached through another server URL (another process, or the same one restarted). */
  at(url: string): TestAccount {
    return Object.assign(Object.create(TestAccount.prototype) as TestAccount, this, { url });
  }

  client(device: TestDevice = this.devices[0]!, options: { now?: () => number; fetch?: typeof fetch } = {}): SyncClient {
    return new SyncClient({ baseUrl: this.url, accountId: this.accountId, device: device.keys, ...options });
  }

  signedList(devices: readonly TestDevice[] = this.devices, version = this.version): SignedDeviceList {
    return signDeviceList(this.accountId, version, devices.map((d) => d.entry), this.accountKeys.secretKey);
  }

  async create(): Promise<this> {
    await this.client().createAccount(this.accountKeys.publicKey, this.identity, this.signedList());
    return this;
  }

  /** Signs and uploads a list of `devices` with the next version. */
  async setDevices(devices: TestDevice[], by: TestDevice = this.devices[0]!): Promise<void> {
    await this.client(by).putDeviceList(this.signedList(devices, this.version + 1));
    this.version += 1;
    this.devices.splice(0, this.devices.length, ...devices);
  }
}

export const record = (text: string) => ({ hash: `h-${text}`, data: new TextEncoder().encode(`sealed ${text}`) });

/** Rate limits no test or benchmark reaches, for the servers that are not testing them. */
export const GENEROUS_LIMITS = {
  rateLimit: { capacity: 100_000, refillPerSecond: 100_000 },
  accountCreationLimit: { capacity: 100_000, refillPerSecond: 100_000 },
} as const;

/*
 * Checks device information from the platform name in a user agent, through the filtering in
 * describeDevice, to the fields that FullDeviceInfo reads back out of the JSON. Most cases pass
 * literal input and compare the output. The exception is the process-wide DeviceData, which
 * accepts only one initialisation and so keeps its values for the rest of the run of these tests.
 */
import { describe, expect, it } from 'vitest';
import { describeDevice, identifyingDeviceKeys, DeviceData } from './device_data';
import { FullDeviceInfo } from './full_device_info';
import { platformOf } from '../platform/device_info';

/**
 * Of these sixteen entries five have identifying keys and buildTime is a Date, which leaves ten
 * beside the platform.
 */
const androidInfo: Record<string, unknown> = {
  version: { release: '14', sdkInt: 34 },
  board: 'gs201',
  brand: 'google',
  device: 'panther',
  display: 'UQ1A.240105.004',
  fingerprint: 'google/panther/panther:14',
  host: 'build-host',
  id: 'UQ1A',
  manufacturer: 'Google',
  model: 'Pixel 7',
  supportedAbis: ['arm64-v8a'],
  isPhysicalDevice: true,
  systemFeatures: ['android.hardware.camera'],
  displayMetrics: { widthPx: 1080, heightPx: 2400, xDpi: 420, yDpi: 420 },
  serialNumber: 'unknown',
  buildTime: new Date('2024-01-05T00:00:00Z'),
};

describe('device description', () => {
  it('starts with the platform, keeps the order and drops identifying keys and dates', () => {
    const description = describeDevice('android', androidInfo);
    // Compares the key list, since object equality would ignore order. Keys are matched whole:
    // display goes, displayMetrics stays.
    expect(Object.keys(description)).toEqual([
      'platform',
      'version',
      'board',
      'brand',
      'device',
      'host',
      'manufacturer',
      'model',
      'supportedAbis',
      'isPhysicalDevice',
      'displayMetrics',
    ]);
    expect(description.platform).toBe('android');
  });

  it('removes all thirteen identifying keys whatever the platform', () => {
    // Takes the keys from the list itself, so a key added there is covered here too.
    const entries = Object.fromEntries(identifyingDeviceKeys.map((k) => [k, 'x']));
    expect(describeDevice('windows', { ...entries, productName: 'Windows' })).toEqual({
      platform: 'windows',
      productName: 'Windows',
    });
  });

  it('keeps the platform name against an entry of the same key', () => {
    // describeDevice skips an entry called platform; otherwise the loop would overwrite the name
    // it set first.
    expect(describeDevice('linux', { platform: 'spoofed', name: 'Linux' })).toEqual({ platform: 'linux', name: 'Linux' });
  });

  it('encodes the description with a two-space indent, once only', async () => {
    // The constructor is private, so this test has to use the shared instance, and a second test
    // that initialised it would fail.
    const data = DeviceData.instance;
    await data.initialize(async () => ({ platform: 'android', entries: { model: 'Pixel', id: 'secret-id' } }));
    expect(data.deviceInfoJson).toBe('{\n  "platform": "android",\n  "model": "Pixel"\n}');
    expect(data.device).toEqual({ platform: 'android', model: 'Pixel' });
    // The second call is rejected while setting the info, before device is replaced, so the first
    // description stands.
    await expect(data.initialize(async () => ({ platform: 'linux', entries: {} }))).rejects.toThrow(/already set/);
  });

  // The Android string also contains "Linux" and the iPhone one "Mac OS X", so these rows hold
  // that the more specific name wins. An agent that matches nothing, with no platform hint, is
  // "web".
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) Chrome/120', undefined, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', undefined, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', undefined, 'macos'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', undefined, 'windows'],
    ['Mozilla/5.0 (X11; Linux x86_64) HeadlessChrome/120', 'Linux', 'linux'],
    ['curl/8', undefined, 'web'],
  ])('names the platform of %s', (userAgent, uaPlatform, platform) => {
    expect(platformOf(userAgent, uaPlatform)).toBe(platform);
  });
});

describe('FullDeviceInfo', () => {
  const read = (info: Record<string, unknown>) => FullDeviceInfo.fromJson(JSON.stringify(info));

  // Columns are the input, machine, computer name and operating system. The rows show the
  // fallbacks: Android needs both manufacturer and model, Linux goes from prettyName to name to
  // the platform, and an unfamiliar platform yields only its own name even when host and model are
  // present. The space after "iOS" is part of the expected value.
  it.each([
    [{ platform: 'android', manufacturer: 'Google', model: 'Pixel 7', host: 'abc', version: { release: '14' } }, 'Google Pixel 7', 'abc', 'Android 14'],
    [{ platform: 'android', manufacturer: 'Google', version: {} }, 'android', undefined, undefined],
    [{ platform: 'linux', prettyName: 'Debian 12', idLike: ['debian', 'ubuntu'] }, 'Debian 12', undefined, 'debian ubuntu'],
    [{ platform: 'linux', name: 'Fedora' }, 'Fedora', undefined, undefined],
    [{ platform: 'linux' }, 'linux', undefined, undefined],
    [{ platform: 'macos', model: 'MacBookPro18,1', computerName: 'Studio', osRelease: '23.1' }, 'MacBookPro18,1', 'Studio', 'MacOS 23.1'],
    [{ platform: 'ios', model: 'iPhone', utsname: { nodename: 'phone' }, systemName: 'iOS' }, 'iPhone', 'phone', 'iOS '],
    [{ platform: 'windows', productName: 'Windows 11', computerName: 'DESK' }, 'Windows 11', 'DESK', undefined],
    [{ platform: 'fuchsia', host: 'h', model: 'm' }, 'fuchsia', undefined, undefined],
    [{ model: 'm' }, 'unknown', undefined, undefined],
  ])('reads %j', (info, machine, computerName, operatingSystem) => {
    const device = read(info);
    expect([device.machine, device.computerName, device.operatingSystem]).toEqual([machine, computerName, operatingSystem]);
  });

  it('classifies desktops and iPads', () => {
    expect(['macos', 'linux', 'windows', 'android', 'ios'].map((p) => read({ platform: p }).isDesktop)).toEqual([
      true,
      true,
      true,
      false,
      false,
    ]);
    expect(read({ platform: 'ios', isIpad: true }).isIpad).toBe(true);
    // Only a real boolean counts; a non-empty string is not taken as true.
    expect(read({ platform: 'ios', isIpad: 'yes' }).isIpad).toBe(false);
  });

  it('refuses a description that is not an object', () => {
    // An array is valid JSON and has typeof "object", so it has to be refused explicitly.
    expect(() => FullDeviceInfo.fromJson('[1]')).toThrow(/not a JSON object/);
  });
});

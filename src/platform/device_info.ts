// What the browser can tell about the device it runs on, as the entries of a device
// description. Nothing identifying is read: no fingerprinting APIs, no stored identifiers.

interface UserAgentBrand {
  brand: string;
  version: string;
}

interface UserAgentData {
  brands?: UserAgentBrand[];
  mobile?: boolean;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<Record<string, unknown>>;
}

export interface BrowserDeviceInfo {
  /** Lower-case operating-system family: "android", "ios", "macos", "windows", "linux" or "web". */
  platform: string;
  /** Entries in the keys the readers of device descriptions know, then the browser's own. */
  entries: Record<string, unknown>;
}

/**
 * Searches the reported platform and the agent string together, so either one is enough. The order
 * of the tests matters: Android agents also say "Linux", and iPhone agents say "like Mac OS X", so
 * the narrower families must come before macOS and Linux.
 */
export function platformOf(userAgent: string, uaPlatform: string | undefined): string {
  const text = `${uaPlatform ?? ''} ${userAgent}`;
  if (/android/i.test(text)) return 'android';
  if (/iphone|ipad|ipod|\bios\b/i.test(text)) return 'ios';
  if (/mac/i.test(text)) return 'macos';
  if (/win/i.test(text)) return 'windows';
  if (/linux|cros|x11/i.test(text)) return 'linux';
  return 'web';
}

/**
 * Gives an empty object both when the browser lacks the call and when it refuses, so the caller
 * reads each value as simply undefined and the description is still built.
 */
async function highEntropyValues(data: UserAgentData | undefined): Promise<Record<string, unknown>> {
  if (data?.getHighEntropyValues === undefined) return {};
  try {
    return await data.getHighEntropyValues(['model', 'platformVersion', 'architecture']);
  } catch {
    return {};
  }
}

/**
 * Treats an empty string like a missing value, so that a blank model or version leaves its entry
 * out.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * The browser's name and major version, as it reports them ("Chromium 131", "Firefox 130"),
 * so that two browsers on one computer are told apart among the account's devices.
 */
export function browserName(userAgent: string, brands: readonly UserAgentBrand[] | undefined): string | undefined {
  // Chromium adds a made-up brand to the list; the pattern allows one optional character between
  // its words, so "Not_A Brand" is dropped.
  const named = (brands ?? []).filter((b) => !/not.?a.?brand/i.test(b.brand));
  // A product's own brand wins over the engine's: Chromium 131 with Google Chrome 131 gives
  // "Google Chrome 131". Chromium is named only when it stands alone.
  const brand = named.find((b) => b.brand !== 'Chromium') ?? named[0];
  if (brand !== undefined) return `${brand.brand} ${brand.version}`;
  // Browsers built on Chromium also carry a Chrome token, so their own tokens are tried first.
  // Safari comes last because Chrome agents usually contain that word as well.
  const match =
    /(Firefox|Edg|OPR|SamsungBrowser)\/(\d+)/.exec(userAgent) ?? /(Chrome|Chromium)\/(\d+)/.exec(userAgent) ?? /Version\/(\d+).*(Safari)/.exec(userAgent);
  if (match === null) return undefined;
  // The Safari pattern captures the version before the name, so an all-digit first group means the
  // two are swapped: "Version/17.4 Safari/605.1.15" captures "17" and "Safari", which gives
  // "Safari 17".
  const [name, version] = match[1] === undefined || /^\d+$/.test(match[1]) ? [match[2], match[1]] : [match[1], match[2]];
  return `${name === 'Edg' ? 'Edge' : name === 'OPR' ? 'Opera' : name} ${version}`;
}

export async function readBrowserDeviceInfo(nav: Navigator = navigator, screenInfo: Screen = screen): Promise<BrowserDeviceInfo> {
  const data = (nav as Navigator & { userAgentData?: UserAgentData }).userAgentData;
  const platform = platformOf(nav.userAgent, data?.platform);
  const high = await highEntropyValues(data);
  const model = text(high.model);
  const osVersion = text(high.platformVersion);

  const browser = browserName(nav.userAgent, data?.brands);
  const entries: Record<string, unknown> = {};
  // Each family fills its own keys and leaves out what the browser did not tell; "web" gets only
  // the common entries below.
  if (platform === 'android') {
    if (osVersion !== undefined) entries.version = { release: osVersion };
    if (model !== undefined) entries.model = model;
  } else if (platform === 'ios') {
    entries.systemName = 'iOS';
    if (osVersion !== undefined) entries.systemVersion = osVersion;
  } else if (platform === 'macos') {
    if (osVersion !== undefined) entries.osRelease = osVersion;
  } else if (platform === 'windows') {
    entries.productName = browser === undefined ? 'Windows' : `${browser} on Windows`;
  } else if (platform === 'linux') {
    entries.name = 'Linux';
    if (browser !== undefined) entries.prettyName = `${browser} on Linux`;
  }
  if (browser !== undefined) entries.browser = browser;
  entries.userAgent = nav.userAgent;
  if (data?.brands !== undefined) entries.brands = data.brands.map((b) => `${b.brand} ${b.version}`);
  if (data?.mobile !== undefined) entries.mobile = data.mobile;
  if (text(high.architecture) !== undefined) entries.architecture = high.architecture;
  entries.languages = [...nav.languages];
  entries.hardwareConcurrency = nav.hardwareConcurrency;
  entries.maxTouchPoints = nav.maxTouchPoints;
  // Screen sizes come in CSS pixels and are scaled to device pixels: a width of 1440 at ratio 2
  // gives 2880. Nothing is rounded, so a fractional ratio can give a fractional size.
  entries.displayMetrics = {
    widthPx: screenInfo.width * (globalThis.devicePixelRatio ?? 1),
    heightPx: screenInfo.height * (globalThis.devicePixelRatio ?? 1),
    devicePixelRatio: globalThis.devicePixelRatio ?? 1,
  };
  return { platform, entries };
}

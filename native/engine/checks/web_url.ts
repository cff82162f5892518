/**
 * Characters no host may hold. They are looked for in the text as written, because parsers
 * differ: one browser's takes "https://not a url" and escapes the spaces in the host.
 */
const forbiddenInHost = /[\p{Cc}\s<>^|]/u;

/** The host and port of an address as written: after the scheme's slashes and any credentials, up to the path. */
function writtenHost(text: string): string {
  const authority = text.replace(/^[a-z][a-z\d+.-]*:[/\\]*/i, '').split(/[/\\?#]/, 1)[0] ?? '';
  return authority.slice(authority.lastIndexOf('@') + 1);
}

/** `text` as an absolute http or https address with a host, or null. */
function parseWebUrl(text: string): URL | null {
  if (forbiddenInHost.test(writtenHost(text))) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' ? url : null;
}

export function isWebUrl(text: string): boolean {
  return parseWebUrl(text) !== null;
}

export function isHttpsUrl(text: string): boolean {
  return parseWebUrl(text)?.protocol === 'https:';
}

/**
 * Whether a browser counts the address's origin as potentially trustworthy:
 * https, or plain http to this machine itself (an application served locally).
 */
function isTrustworthy(url: URL): boolean {
  if (url.protocol === 'https:') return true;
  const host = url.hostname;
  return url.protocol === 'http:' && (host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host));
}

function serviceBase(host: string, accept: (url: URL) => boolean): string | null {
  const text = host.trim();
  const url = parseWebUrl(text.includes('://') ? text : `https://${text}`);
  if (url === null || !accept(url)) return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/**
 * The base address of a service given as a host ("api.example.com") or as an
 * https address ("https://api.example.com/v2/"), without a trailing "/".
 * Anything but https, or an address carrying credentials, a query or a fragment,
 * gives null: the caller appends paths to it.
 */
export function httpsServiceBase(host: string): string | null {
  return serviceBase(host, (url) => url.protocol === 'https:');
}

/** As `httpsServiceBase`, also taking plain http to this machine (a locally served application's own origin). */
export function trustworthyServiceBase(host: string): string | null {
  return serviceBase(host, isTrustworthy);
}

/**
 * `text` as an absolute address, resolved against `base` when relative, or
 * null unless it is trustworthy (see `trustworthyServiceBase`) and carries no
 * credentials.
 */
export function trustworthyAddress(text: string, base: string): string | null {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    return null;
  }
  if (!isTrustworthy(url) || url.hostname === '' || url.username !== '' || url.password !== '') return null;
  return url.href;
}

/** `text` as an absolute http or https address with a host, or null. */
function parseWebUrl(text: string): URL | null {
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
 * The base address of a service given as a host ("api.example.com") or as an
 * https address ("https://api.example.com/v2/"), without a trailing "/".
 * Anything but https, or an address carrying credentials, a query or a fragment,
 * gives null: the caller appends paths to it.
 */
export function httpsServiceBase(host: string): string | null {
  const text = host.trim();
  const url = parseWebUrl(text.includes('://') ? text : `https://${text}`);
  if (url === null || url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '' || url.search !== '' || url.hash !== '') return null;
  return `${url.origin}${url.pathname}`.replace(/\/+$/, '');
}

/** Where a place is shown: the public map web site whose search page takes the query key "query". */
export const mapSearchSettings = { baseUrl: 'https://www.openstreetmap.org' };

const geoScheme = 'geo:';

/** A "geo:" value becomes the map site's search page for the place; any other value stays as it is. */
export function geoOpenStreetMapTransformer(value: string): string {
  if (!value.startsWith(geoScheme)) return value;
  return `${mapSearchSettings.baseUrl}/search?query=${encodeURIComponent(value.slice(geoScheme.length))}`;
}

/**
 * The schemes whose addresses are written with two slashes after the colon: web addresses
 * ("https://example.com") and authenticator addresses ("otpauth://totp/...").
 */
const slashedSchemes: readonly string[] = ['https:', 'http:', 'otpauth:'];

const slashes = '//';

const withoutSlashes = (scheme: string, text: string): string =>
  slashedSchemes.includes(scheme) && text.startsWith(slashes) ? text.slice(slashes.length) : text;

/**
 * The value recorded for the text and the scheme shown: empty stays empty, a text with an allowed
 * scheme stays as typed; a slashed address gets the two slashes after its scheme, as it is written.
 */
export function withScheme(text: string | null | undefined, scheme: string, schemes: readonly string[]): string {
  if (!text) return '';
  if (schemes.some((allowed) => text.startsWith(allowed))) return text;
  return slashedSchemes.includes(scheme) ? `${scheme}${slashes}${withoutSlashes(scheme, text)}` : `${scheme}${text}`;
}

/** Splits a stored address into the scheme to show and the text to edit, a slashed address's slashes with the scheme. */
export function splitScheme(value: string, schemes: readonly string[]): { scheme: string; text: string } {
  const scheme = schemes.find((allowed) => value.startsWith(allowed));
  return scheme === undefined ? { scheme: schemes[0] ?? '', text: value } : { scheme, text: withoutSlashes(scheme, value.slice(scheme.length)) };
}

/**
 * A slashed address as it is written: one stored in the earlier form without the slashes
 * ("https:example.com") reads "https://example.com"; any other value stays as it is.
 */
export function writtenAddress(value: string): string {
  const scheme = slashedSchemes.find((candidate) => value.startsWith(candidate));
  if (scheme === undefined) return value;
  const rest = value.slice(scheme.length);
  return rest.startsWith(slashes) ? value : `${scheme}${slashes}${rest}`;
}

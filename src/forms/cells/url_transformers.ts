/** Where a place is shown: the public map web site whose search page takes the query key "query". */
export const mapSearchSettings = { baseUrl: 'https://www.openstreetmap.org' };

const geoScheme = 'geo:';

/** A "geo:" value becomes the map site's search page for the place; any other value stays as it is. */
export function geoOpenStreetMapTransformer(value: string): string {
  if (!value.startsWith(geoScheme)) return value;
  return `${mapSearchSettings.baseUrl}/search?query=${encodeURIComponent(value.slice(geoScheme.length))}`;
}

/** The value recorded for the text and the scheme shown: empty stays empty, a text with an allowed scheme stays as typed. */
export function withScheme(text: string | null | undefined, scheme: string, schemes: readonly string[]): string {
  if (!text) return '';
  return schemes.some((allowed) => text.startsWith(allowed)) ? text : `${scheme}${text}`;
}

/** Splits a stored address into the scheme to show and the text to edit. */
export function splitScheme(value: string, schemes: readonly string[]): { scheme: string; text: string } {
  const scheme = schemes.find((allowed) => value.startsWith(allowed));
  return scheme === undefined ? { scheme: schemes[0] ?? '', text: value } : { scheme, text: value.slice(scheme.length) };
}

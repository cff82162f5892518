/**
 * Transfer encodings of vCard 2.1 and 3.0 values: quoted-printable text in a named
 * character set, and inline Base64 binaries, which vCard 4.0 writes as data URIs.
 */

export function decodeQuotedPrintable(raw: string, charset: string | null): string {
  const bytes: number[] = [];
  const encoder = new TextEncoder();
  for (let i = 0; i < raw.length; i++) {
    const hex = raw[i] === '=' ? raw.slice(i + 1, i + 3) : '';
    if (/^[0-9A-Fa-f]{2}$/.test(hex)) {
      bytes.push(parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...encoder.encode(raw[i]));
    }
  }
  return decoderFor(charset).decode(new Uint8Array(bytes));
}

function decoderFor(charset: string | null): TextDecoder {
  try {
    return new TextDecoder(charset ?? 'utf-8');
  } catch {
    // An unknown character set name: UTF-8 is what nearly every writer means.
    return new TextDecoder('utf-8');
  }
}

/** Media type families of the properties that may hold an inline binary. */
const FAMILIES: Readonly<Record<string, string>> = { PHOTO: 'image', LOGO: 'image', SOUND: 'audio', KEY: 'application' };

/** The data URI of an inline Base64 binary; `type` is the old TYPE value ("JPEG"). */
export function dataUri(property: string, base64: string, type: string | null): string {
  const lower = type?.toLowerCase() ?? '';
  const family = FAMILIES[property];
  const mediaType = lower.includes('/') ? lower : lower !== '' && family ? `${family}/${lower}` : 'application/octet-stream';
  return `data:${mediaType};base64,${base64.replace(/\s+/g, '')}`;
}

export function holdsInlineBinary(property: string): boolean {
  return property in FAMILIES;
}

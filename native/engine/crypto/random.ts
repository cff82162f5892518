/** Random values for keys, salts, nonces and identifiers: the CSPRNG only. */

/**
 * Small requests (nonces, identifiers, keys) are served from a buffer that the CSPRNG
 * fills a few kilobytes at a time: an import of 100,000 secrets asks for random bytes
 * several times per secret, and each call to the CSPRNG costs microseconds. Every byte
 * handed out is zeroed in the buffer, so no key outlives its copy there.
 */
const POOL_BYTES = 4096;
const POOLED_MAX = 64;
/** The most the CSPRNG gives in one call. */
const CSPRNG_MAX = 65536;
const pool = new Uint8Array(POOL_BYTES);
let used = POOL_BYTES;

export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  randomInto(bytes);
  return bytes;
}

/** Fills `bytes` with random values: a nonce made for each sealed value needs no buffer of its own. */
export function randomInto(bytes: Uint8Array<ArrayBuffer>): void {
  const { length } = bytes;
  if (length > POOLED_MAX) {
    for (let at = 0; at < length; at += CSPRNG_MAX) crypto.getRandomValues(bytes.subarray(at, at + CSPRNG_MAX));
    return;
  }
  if (used + length > POOL_BYTES) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  // Byte by byte: for a few dozen bytes, cheaper than the calls that copy and zero a range.
  for (let i = 0; i < length; i++) {
    bytes[i] = pool[used + i]!;
    pool[used + i] = 0;
  }
  used += length;
}

const DIGITS = Array.from({ length: 16 }, (_, digit) => digit.toString(16).charCodeAt(0));
/** The character codes of an identifier being made: it is made as one string, not joined from pieces. */
const ID_CODES = new Array<number>(36).fill(0);

/** A random version-4 UUID in lower-case text. */
export function randomId(): string {
  const b = randomBytes(16);
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  let at = 0;
  for (let i = 0; i < 16; i++) {
    if (i === 4 || i === 6 || i === 8 || i === 10) ID_CODES[at++] = 0x2d;
    ID_CODES[at++] = DIGITS[b[i]! >> 4]!;
    ID_CODES[at++] = DIGITS[b[i]! & 0x0f]!;
  }
  return String.fromCharCode.apply(null, ID_CODES);
}

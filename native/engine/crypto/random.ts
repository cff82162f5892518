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
  if (length > POOLED_MAX) {
    const bytes = new Uint8Array(length);
    for (let at = 0; at < length; at += CSPRNG_MAX) crypto.getRandomValues(bytes.subarray(at, at + CSPRNG_MAX));
    return bytes;
  }
  if (used + length > POOL_BYTES) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  const bytes = pool.slice(used, used + length);
  pool.fill(0, used, used + length);
  used += length;
  return bytes;
}

const HEX = Array.from({ length: 256 }, (_, byte) => byte.toString(16).padStart(2, '0'));

/** A random version-4 UUID in lower-case text. */
export function randomId(): string {
  const b = randomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  let hex = '';
  for (const byte of b) hex += HEX[byte];
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

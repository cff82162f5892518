/** Random values for keys, salts, nonces and identifiers: the CSPRNG only. */

/**
 * The CSPRNG is asked for many bytes at once and hands each out once: a call into it costs
 * far more than the bytes (an import makes three small random values a contact). Bytes handed
 * out are wiped from the pool, so none of them stays behind in it.
 */
const POOL_SIZE = 4096;
const pool = new Uint8Array(POOL_SIZE);
let used = POOL_SIZE;

export function randomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  if (length > POOL_SIZE / 8) {
    crypto.getRandomValues(bytes);
    return bytes;
  }
  if (used + length > POOL_SIZE) {
    crypto.getRandomValues(pool);
    used = 0;
  }
  const taken = pool.subarray(used, used + length);
  bytes.set(taken);
  taken.fill(0);
  used += length;
  return bytes;
}

const HEX = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** A random version-4 UUID in lower-case text. */
export function randomId(): string {
  const b = randomBytes(16);
  b[6] = ((b[6] ?? 0) & 0x0f) | 0x40;
  b[8] = ((b[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => HEX[x]).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

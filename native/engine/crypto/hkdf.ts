/**
 * HKDF-SHA256 without a salt, for the 32-byte keys that the account and folder keys give for
 * each use. Its two HMACs run in the hashing module where it runs: sign-in derives several keys
 * in a worker just started, where the portable hash has not run yet and takes many times longer.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createHmacSha256, SHA256_LENGTH } from './sha256_blocks';

/** The 32-byte key that `key` gives for `info`. */
export function hkdfSha256(key: Uint8Array, info: Uint8Array): Uint8Array {
  // Without a salt, the extraction is keyed by a block of zeros.
  const extractor = createHmacSha256(new Uint8Array(SHA256_LENGTH));
  if (extractor === null) return hkdf(sha256, key, undefined, info, SHA256_LENGTH);
  const pseudorandom = new Uint8Array(SHA256_LENGTH);
  extractor.tagInto(key, pseudorandom);
  extractor.dispose();
  const expander = createHmacSha256(pseudorandom)!;
  pseudorandom.fill(0);
  // One block of output: T(1) = HMAC(PRK, info || 0x01).
  const message = new Uint8Array(info.length + 1);
  message.set(info);
  message[info.length] = 1;
  const derived = new Uint8Array(SHA256_LENGTH);
  expander.tagInto(message, derived);
  expander.dispose();
  return derived;
}

/**
 * HMAC-SHA256 under one key for many messages: in the hashing module where it runs, else in
 * the portable implementation. Either way the key is taken in once, not once a message.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createHmacSha256, type HmacSha256 } from './sha256_blocks';

export function hmacSha256(key: Uint8Array): HmacSha256 {
  return createHmacSha256(key) ?? portableHmac(key);
}

/** HMAC-SHA256 where the module does not run; the key is copied into its state. */
function portableHmac(key: Uint8Array): HmacSha256 {
  const keyed = hmac.create(sha256, key);
  // One working copy of the keyed state, taken anew for each tag: many messages make no hash objects each.
  const working = keyed.clone();
  return {
    tagInto(message, out) {
      keyed._cloneInto(working).update(message).digestInto(out);
    },
    dispose() {
      keyed.destroy();
      working.destroy();
    },
  };
}

/**
 * HMAC-SHA256 under one key for many messages: in the hashing module where it runs, else in
 * the portable implementation. Either way the key is taken in once, not once a message.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createHmacSha256, type HmacSha256, SHA256_LENGTH } from './sha256_blocks';

export function hmacSha256(key: Uint8Array): HmacSha256 {
  return createHmacSha256(key) ?? portableHmac(key);
}

/** HMAC-SHA256 where the module does not run; the key is copied into its state. */
function portableHmac(key: Uint8Array): HmacSha256 {
  const keyed = hmac.create(sha256, key);
  // One working copy of the keyed state, taken anew for each tag: many messages make no hash objects each.
  const working = keyed.clone();
  const fresh = sha256.create();
  const chain = sha256.create();
  const tagInto = (message: Uint8Array, out: Uint8Array): void => {
    keyed._cloneInto(working).update(message).digestInto(out);
  };
  return {
    tagInto,
    chainInto(frames, bodies, count, previous) {
      let before = previous;
      for (let i = 0; i < count; i++) {
        const end = bodies[2 * i]! + bodies[2 * i + 1]!;
        const commit = frames.subarray(end, end + SHA256_LENGTH);
        fresh._cloneInto(chain).update(before).update(frames.subarray(bodies[2 * i]!, end)).digestInto(commit);
        tagInto(commit, frames.subarray(end + SHA256_LENGTH, end + 2 * SHA256_LENGTH));
        before = commit;
      }
    },
    dispose() {
      keyed.destroy();
      working.destroy();
    },
  };
}

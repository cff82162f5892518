import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

/** The SHA-256 digits of a tag, its text taken as one byte per UTF-16 unit (the unit's low eight bits). */
export function tagHash(tag: string): string {
  const bytes = Uint8Array.from({ length: tag.length }, (_, index) => tag.charCodeAt(index) & 0xff);
  return bytesToHex(sha256(bytes));
}

/** The location of a tag's page: "/tag/", the tag's hash, "?tag=" and the tag encoded as a URI component. */
export function tagLocation(tag: string): string {
  return `/tag/${tagHash(tag)}?tag=${encodeURIComponent(tag)}`;
}

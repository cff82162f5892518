export { sha256 } from '@noble/hashes/sha2.js';
export { bytesToHex, concatBytes, hexToBytes } from '@noble/hashes/utils.js';

/*
 * Checks the 32-byte key derivation against a published vector and, over random keys and infos,
 * against the portable library. The last test forces the fallback by making the WebAssembly module
 * constructor throw; the hook after each test puts the real one back.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex, hexToBytes } from './hash';
import { hkdfSha256 } from './hkdf';
import { randomBytes } from './random';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('HKDF-SHA256 without a salt', () => {
  it('gives the first 32 bytes of the published test case without salt and info', () => {
    const key = hexToBytes('0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b0b');
    expect(bytesToHex(hkdfSha256(key, new Uint8Array(0)))).toBe('8da4e775a563c18f715f802a063c5a31b8a11f5c5ee1879ec3454e5f3c738d2d');
  });

  // Keys and infos on either side of the hash's 64-byte block.
  it.each([
    [16, 0],
    [32, 20],
    [64, 63],
    [65, 64],
    [200, 130],
  ])('derives from a %i-byte key and a %i-byte info as the portable implementation does', (keyLength, infoLength) => {
    const [key, info] = [randomBytes(keyLength), randomBytes(infoLength)];
    expect(hkdfSha256(key, info)).toEqual(hkdf(sha256, key, undefined, info, 32));
  });

  it('derives the same key with the portable implementation where the module does not compile', async () => {
    // Clearing the module registry makes the import below evaluate the code anew under the failing
    // constructor; the copy imported at the top may already hold a compiled module.
    vi.resetModules();
    vi.spyOn(WebAssembly, 'Module').mockImplementation(() => {
      throw new WebAssembly.CompileError('no SIMD here');
    });
    const fresh = await import('./hkdf');
    const [key, info] = [randomBytes(32), randomBytes(40)];
    expect(fresh.hkdfSha256(key, info)).toEqual(hkdf(sha256, key, undefined, info, 32));
  });
});

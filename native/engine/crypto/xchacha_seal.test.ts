import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hexToBytes } from './hash';
import { randomBytes } from './random';
import { createXChaChaSealer, POLY1305_TAG_LENGTH, type XChaChaSealer } from './xchacha_seal';
import { watchWasmMemories } from '../testing/wasm_memories';

/**
 * Throws on null, so a platform where the module does not run fails these tests rather than
 * passing them untested.
 */
function sealer(key: Uint8Array): XChaChaSealer {
  const made = createXChaChaSealer(key);
  if (!made) throw new Error('the module does not run here');
  return made;
}

/**
 * The output has exactly the plaintext's length plus 16 bytes, since `sealInto` throws for any
 * other size.
 */
function seal(with_: XChaChaSealer, nonce: Uint8Array, plain: Uint8Array, associated: Uint8Array): Uint8Array {
  const out = new Uint8Array(plain.length + POLY1305_TAG_LENGTH);
  with_.sealInto(nonce, plain, associated, out);
  return out;
}

// Puts the real `WebAssembly.Module` back after the test that replaces it.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('XChaCha20-Poly1305 sealing in WebAssembly', () => {
  it('gives the published test vector of XChaCha20-Poly1305', () => {
    const key = hexToBytes('808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f');
    const nonce = hexToBytes('404142434445464748494a4b4c4d4e4f5051525354555657');
    const associated = hexToBytes('50515253c0c1c2c3c4c5c6c7');
    const plain = new TextEncoder().encode(
      "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
    );
    const sealed = seal(sealer(key), nonce, plain, associated);
    expect(Buffer.from(sealed).toString('hex')).toBe(
      'bd6d179d3e83d43b9576579493c0e939572a1700252bfaccbed2902c21396cbb731c7f1b0b4aa6440bf3a82f4eda7e39ae64c6708c54c216cb96b72e1213b4522f8c9ba40db5d945b11b69b982c1bb9e3f3fac2bc369488f76b2383565d3fff921f9664c97637da9768812f615c68b13b52e' +
        'c0875924c1c7987947deafd8780acf49',
    );
  });

  // Lengths around the 16-byte MAC blocks, the 64-byte cipher blocks and the 32 KiB chunks.
  it.each([
    [0, 0],
    [1, 0],
    [15, 12],
    [16, 16],
    [63, 17],
    [64, 90],
    [65, 1],
    [1000, 33],
    [32 * 1024 - 1, 0],
    [32 * 1024, 32 * 1024 + 5],
    [32 * 1024 + 1, 7],
    [100_000, 64],
  ])('seals %i bytes with %i of associated data as the portable implementation does', (plainLength, associatedLength) => {
    const key = randomBytes(32);
    const own = sealer(key);
    // One sealer serves all three rounds: the key leaves the module's memory after each value, so
    // later rounds show that it is put back.
    for (let round = 0; round < 3; round++) {
      const nonce = randomBytes(24);
      const plain = randomBytes(plainLength);
      const associated = randomBytes(associatedLength);
      // With 32,768 and 32,773 bytes, the associated data is absorbed as 32,768 and then 5;
      // 100,000 bytes of plaintext are encrypted as three full chunks and one of 1,696.
      const sealed = seal(own, nonce, plain, associated);
      expect(Buffer.from(sealed).equals(xchacha20poly1305(key, nonce, associated).encrypt(plain))).toBe(true);
      expect(Buffer.from(xchacha20poly1305(key, nonce, associated).decrypt(sealed)).equals(plain)).toBe(true);
      const opened = new Uint8Array(plainLength);
      // Opening goes chunk by chunk even for short values, so this also checks the one-call seal
      // against the other path.
      expect(own.openInto(nonce, sealed, associated, opened)).toBe(true);
      expect(Buffer.from(opened).equals(plain)).toBe(true);
    }
  });

  // A value sealed in one call, and one passed through in chunks.
  it.each([300, 40_000])('seals %i bytes into their place further on in a buffer, leaving what is before it', (length) => {
    const [key, nonce, plain, associated] = [randomBytes(32), randomBytes(24), randomBytes(length), randomBytes(40)];
    const out = new Uint8Array(24 + length + POLY1305_TAG_LENGTH).fill(0xee);
    // For 40,000 bytes the second chunk holds 7,232 and lands at 24 + 32,768 = 32,792.
    sealer(key).sealInto(nonce, plain, associated, out, 24);
    expect(out.subarray(0, 24).every((byte) => byte === 0xee)).toBe(true);
    expect(Buffer.from(out.subarray(24)).equals(xchacha20poly1305(key, nonce, associated).encrypt(plain))).toBe(true);
  });

  // A change anywhere the tag covers, in the first or a later chunk, or in the tag itself.
  it.each([
    ['a byte of the ciphertext', 100, (sealed: Uint8Array) => (sealed[3]! ^= 1), 0],
    ['a byte of a later chunk', 40_000, (sealed: Uint8Array) => (sealed[39_000]! ^= 0x80), 0],
    ['a byte of the tag', 100, (sealed: Uint8Array) => (sealed[sealed.length - 1]! ^= 1), 0],
    ['the associated data', 100, () => undefined, 1],
    ['the nonce', 100, () => undefined, 2],
  ] as const)('opens nothing, its output zeroed, after a change of %s', (_, length, tamper, other) => {
    const key = randomBytes(32);
    const [nonce, plain, associated] = [randomBytes(24), randomBytes(length), randomBytes(20)];
    const sealed = xchacha20poly1305(key, nonce, associated).encrypt(plain);
    // Byte 39,000 lies in the second chunk, so the first has already been decrypted into the
    // output when the tag is found not to match.
    tamper(sealed);
    const [openNonce, openAssociated] = [nonce.slice(), associated.slice()];
    if (other === 1) openAssociated[0]! ^= 1;
    if (other === 2) openNonce[23]! ^= 1;
    // Filled with a non-zero value, so the zeros expected below must have been written by
    // `openInto`.
    const opened = new Uint8Array(length).fill(0xee);
    expect(sealer(key).openInto(openNonce, sealed, openAssociated, opened)).toBe(false);
    expect(opened.every((byte) => byte === 0)).toBe(true);
  });

  it('keeps neither the key nor the plaintext in its memory between seals and opens, and seals nothing once disposed', async () => {
    // Must come before the first sealer is made, which is when the module creates its memory.
    const memories = watchWasmMemories();
    // Loaded afresh, so that its one instance is made here, where its memory is seen.
    vi.resetModules();
    const fresh = await import('./xchacha_seal');
    // With one repeated byte, the search for eight bytes below finds any surviving run of eight,
    // wherever in the key it came from.
    const key = new Uint8Array(32).fill(0xa5);
    const own = fresh.createXChaChaSealer(key)!;
    const plain = new Uint8Array(200).fill(0x5a);
    const nonce = randomBytes(24);
    const sealed = seal(own, nonce, plain, new Uint8Array(0));
    const opened = new Uint8Array(plain.length);
    expect(own.openInto(nonce, sealed, new Uint8Array(0), opened)).toBe(true);
    expect(memories).toHaveLength(1);
    const held = Buffer.from(memories[0]!.buffer);
    expect(held.indexOf(Buffer.from(key.subarray(0, 8)))).toBe(-1);
    expect(held.indexOf(Buffer.from(plain.subarray(0, 8)))).toBe(-1);
    own.dispose();
    expect(() => seal(own, nonce, plain, new Uint8Array(0))).toThrow('disposed');
    // The key was copied, not taken: a sealer made again under it seals as the first did.
    expect(seal(fresh.createXChaChaSealer(key)!, nonce, plain, new Uint8Array(0))).toEqual(sealed);
  });
});

describe('where the module does not compile', () => {
  it('seals with the portable implementation, which opens what it sealed', async () => {
    // Drops the cached instance, which would otherwise be returned without compiling anything.
    vi.resetModules();
    vi.spyOn(WebAssembly, 'Module').mockImplementation(() => {
      throw new WebAssembly.CompileError('no SIMD here');
    });
    const fresh = await import('./xchacha_seal');
    // The failed compilation is caught and remembered as null, so later calls do not try again.
    expect(fresh.createXChaChaSealer(randomBytes(32))).toBeNull();
    const { createAead } = await import('./aead');
    const { CipherCode } = await import('../model/folders');
    const key = await createAead(CipherCode.XChaCha20Poly1305, randomBytes(32));
    const plain = randomBytes(300);
    const sealed = await key.seal(plain, new Uint8Array(3));
    expect(await key.open(sealed, new Uint8Array(3))).toEqual(plain);
  });
});

import { hmac } from '@noble/hashes/hmac.js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bytesToHex, concatBytes, sha256 } from './hash';
import { randomBytes } from './random';
import { logTags } from './log_tags';
import { createHmacSha256, createSha256, SHA256_LENGTH, type HmacSha256, type Sha256 } from './sha256_blocks';
import { watchWasmMemories } from '../testing/wasm_memories';

const text = (value: string): Uint8Array => new TextEncoder().encode(value);

function hasher(): Sha256 {
  const made = createSha256();
  if (!made) throw new Error('the module does not run here');
  return made;
}

function keyed(key: Uint8Array): HmacSha256 {
  const made = createHmacSha256(key);
  if (!made) throw new Error('the module does not run here');
  return made;
}

function digest(first: Uint8Array, second: Uint8Array): string {
  const out = new Uint8Array(SHA256_LENGTH);
  hasher().digestInto(first, second, out);
  return bytesToHex(out);
}

function tag(with_: HmacSha256, message: Uint8Array): string {
  const out = new Uint8Array(SHA256_LENGTH);
  with_.tagInto(message, out);
  return bytesToHex(out);
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SHA-256 in WebAssembly', () => {
  it('gives the published digest of "abc" and the tags of published HMAC cases', () => {
    expect(digest(text('ab'), text('c'))).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    expect(tag(keyed(new Uint8Array(20).fill(0x0b)), text('Hi There'))).toBe('b0344c61d8db38535ca8afceaf0bf12b881dc200c9833da726e9376c2e32cff7');
    expect(tag(keyed(text('Jefe')), text('what do ya want for nothing?'))).toBe('5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843');
  });

  // Lengths around the 64-byte blocks, the room the padding needs in the last one, and the 32 KiB chunks.
  it.each([0, 1, 23, 24, 31, 32, 55, 56, 63, 64, 65, 119, 120, 1000, 32 * 1024 - 32, 32 * 1024, 32 * 1024 + 1, 100_000])(
    'hashes a commit and a body of %i bytes, and tags them, as the portable implementation does',
    (length) => {
      const key = randomBytes(32);
      const own = keyed(key);
      for (let round = 0; round < 3; round++) {
        const previous = randomBytes(32);
        const body = randomBytes(length);
        expect(digest(previous, body)).toBe(bytesToHex(sha256(concatBytes(previous, body))));
        expect(tag(own, body)).toBe(bytesToHex(hmac(sha256, key, body)));
      }
    },
  );

  it.each([0, 1, 33, 64])('takes an HMAC key of %i bytes', (length) => {
    const key = randomBytes(length);
    expect(tag(keyed(key), text('a commit'))).toBe(bytesToHex(hmac(sha256, key, text('a commit'))));
  });

  it('keeps nothing of the key in its memory between tags, and tags nothing once disposed', async () => {
    const memories = watchWasmMemories();
    // Loaded afresh, so that its one instance is made here, where its memory is seen.
    vi.resetModules();
    const fresh = await import('./sha256_blocks');
    const key = new Uint8Array(32).fill(0xa5);
    const own = fresh.createHmacSha256(key)!;
    const first = tag(own, text('a commit'));
    expect(memories).toHaveLength(1);
    const held = Buffer.from(memories[0]!.buffer);
    expect(held.indexOf(Buffer.from(key.subarray(0, 8)))).toBe(-1);
    // Nor the state after its inner pad, from which tags could be forged: its first two words as the module keeps them.
    const inner = sha256.create().update(Uint8Array.from({ length: 64 }, (_, i) => (key[i] ?? 0) ^ 0x36)) as unknown as { get(): Int32Array };
    const words = Buffer.from(inner.get().slice(0, 2).buffer);
    expect(words.some((byte) => byte !== 0)).toBe(true);
    expect(held.indexOf(words)).toBe(-1);
    own.dispose();
    expect(() => tag(own, text('a commit'))).toThrow('disposed');
    expect(tag(fresh.createHmacSha256(key)!, text('a commit'))).toBe(first);
  });
});

describe('where the module does not compile', () => {
  it('tags a log with the portable HMAC, as the module does', async () => {
    const key = randomBytes(32);
    const commit = randomBytes(32);
    // Made with the module, loaded with the file, before any test below stops it compiling.
    const expected = logTags(key, 'folder').tag(commit);
    vi.resetModules();
    vi.spyOn(WebAssembly, 'Module').mockImplementation(() => {
      throw new WebAssembly.CompileError('no SIMD here');
    });
    const fresh = await import('./sha256_blocks');
    expect(fresh.createSha256()).toBeNull();
    const portable = await import('./log_tags');
    expect(portable.logTags(key, 'folder').tag(commit)).toEqual(expected);
  });

  it('chains a batch of records with the portable hashes, as the module does', async () => {
    const key = randomBytes(32);
    const previous = randomBytes(32);
    // A body longer than the module's chunk, an empty one, and lengths around the first block (the
    // commit before and 32 bytes of the body) and the whole blocks hashed where they lie; each body
    // 12 bytes after the frame before, and followed by room for its commit and tag.
    const lengths = [20, 40_000, 0, 31, 32, 33, 95, 96, 97, 160];
    const bodies = new Uint32Array(2 * lengths.length);
    let end = 0;
    lengths.forEach((length, i) => {
      bodies.set([end + 12, length], 2 * i);
      end += 12 + length + 64;
    });
    const frames = randomBytes(end);
    const expected = frames.slice();
    logTags(key, 'folder').chain(expected, bodies, lengths.length, previous);
    vi.resetModules();
    vi.spyOn(WebAssembly, 'Module').mockImplementation(() => {
      throw new WebAssembly.CompileError('no SIMD here');
    });
    const portable = await import('./log_tags');
    portable.logTags(key, 'folder').chain(frames, bodies, lengths.length, previous);
    expect(frames).toEqual(expected);
    const firstCommit = sha256(concatBytes(previous, expected.subarray(12, 32)));
    expect(expected.subarray(32, 64)).toEqual(firstCommit);
    expect(expected.subarray(64, 96)).toEqual(portable.logTags(key, 'folder').tag(firstCommit));
  });
});

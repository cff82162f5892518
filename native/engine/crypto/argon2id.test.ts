import { argon2id as referenceArgon2id } from 'hash-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argon2id, argon2idSupported, TEST_VECTOR_INPUT } from './argon2id';
import { bytesToHex } from './hash';
import { watchWasmMemories } from '../testing/wasm_memories';

const text = (value: string) => new TextEncoder().encode(value);
const bytes = (length: number, seed: number) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) & 0xff);

describe('argon2id', () => {
  afterEach(() => vi.restoreAllMocks());

  it('runs here: the platform has WebAssembly SIMD', () => {
    expect(argon2idSupported()).toBe(true);
  });

  it('gives the test vector of the algorithm, with its secret key and associated data', () => {
    const tag = argon2id(TEST_VECTOR_INPUT);
    expect(bytesToHex(tag)).toBe('0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659');
  });

  // Each row reaches an edge of the fill: the fewest blocks a lane may have, memory that is not a
  // whole number of segments, several lanes referencing each other, one pass or several (the
  // password-dependent indexing of later passes), more than 128 blocks to a segment (a second
  // address block), tags longer than one BLAKE2b hash or of odd length, non-ASCII passwords.
  it.each([
    { memoryKiB: 8, iterations: 1, parallelism: 1, tagLength: 32, password: text('a') },
    { memoryKiB: 16, iterations: 2, parallelism: 2, tagLength: 100, password: text('pässwörd ✓') },
    { memoryKiB: 100, iterations: 2, parallelism: 3, tagLength: 65, password: bytes(40, 7) },
    { memoryKiB: 128, iterations: 3, parallelism: 16, tagLength: 16, password: text('🔑') },
    { memoryKiB: 600, iterations: 1, parallelism: 1, tagLength: 31, password: text('鍵 key') },
    { memoryKiB: 2100, iterations: 3, parallelism: 2, tagLength: 64, password: bytes(300, 1) },
    { memoryKiB: 1030, iterations: 4, parallelism: 1, tagLength: 1025, password: bytes(12, 9) },
  ])('equals the reference implementation at $memoryKiB KiB, t=$iterations, p=$parallelism, $tagLength bytes', async (params) => {
    const salt = bytes(16 + params.parallelism, params.memoryKiB);
    const reference = await referenceArgon2id({
      password: params.password,
      salt,
      memorySize: params.memoryKiB,
      iterations: params.iterations,
      parallelism: params.parallelism,
      hashLength: params.tagLength,
      outputType: 'binary',
    });
    expect(bytesToHex(argon2id({ ...params, salt }))).toBe(bytesToHex(reference));
  });

  it('leaves no block in its memory, which it takes anew each time', () => {
    const memories = watchWasmMemories();
    const params = { password: text('secret'), salt: bytes(16, 0), memoryKiB: 256, iterations: 2, parallelism: 2, tagLength: 32 };
    const first = argon2id(params);
    expect(argon2id(params)).toEqual(first);
    expect(memories).toHaveLength(2);
    for (const memory of memories) {
      expect(memory.buffer.byteLength).toBeGreaterThanOrEqual(256 * 1024);
      expect(new Uint8Array(memory.buffer).every((byte) => byte === 0)).toBe(true);
    }
  });
});

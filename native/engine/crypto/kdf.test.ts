import { argon2id as portableArgon2id } from 'hash-wasm';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { argon2idSupported } from './argon2id';
import { bytesToHex } from './hash';
import { DEFAULT_KDF, deriveKey, type KdfParams } from './kdf';

vi.mock('hash-wasm', async (original) => {
  const real = await original<typeof import('hash-wasm')>();
  return { ...real, argon2id: vi.fn(real.argon2id) };
});
vi.mock('./argon2id', async (original) => {
  const real = await original<typeof import('./argon2id')>();
  return { ...real, argon2idSupported: vi.fn(real.argon2idSupported) };
});

const salt = new TextEncoder().encode('saltsaltsaltsalt');

describe('deriveKey', () => {
  afterEach(() => vi.clearAllMocks());

  it('derives the key of an account at the default cost, as the native argon2 tool does', async () => {
    const key = await deriveKey('bench password', salt, DEFAULT_KDF);
    expect(bytesToHex(key)).toBe('bb1c73be583ff4dbd375076953a5562b6b90e39b24857b4f5c726e181cd5c3e3');
    expect(portableArgon2id).not.toHaveBeenCalled();
  });

  // The password is typed with a decomposed "é": keys are derived from its composed form.
  it.each([
    { simd: true, portableCalls: 0 },
    { simd: false, portableCalls: 1 },
  ])('gives the same key where WebAssembly SIMD is $simd', async ({ simd, portableCalls }) => {
    vi.mocked(argon2idSupported).mockReturnValue(simd);
    const params: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 2, parallelism: 2 };
    const key = await deriveKey('Ame\u0301lie', salt, params);
    expect(bytesToHex(key)).toBe('106b0b749594d4aa859555a6fa8213156a3b0bf5014a82f6c017e6be8937b8d6');
    expect(portableArgon2id).toHaveBeenCalledTimes(portableCalls);
  });

  it('refuses parameters out of bounds before deriving anything', async () => {
    await expect(deriveKey('x', salt, { ...DEFAULT_KDF, memoryKiB: 256 * 1024 + 1 })).rejects.toThrow('key-derivation parameters out of bounds');
  });
});

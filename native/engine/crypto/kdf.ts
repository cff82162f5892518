/** Derivation of the key that wraps an account key from the account password. */
import { argon2id as portableArgon2id } from 'hash-wasm';
import { KEY_LENGTH } from './aead';
import { inBackground } from '../in_background';
import { argon2id, argon2idSupported } from './argon2id';

export interface KdfParams {
  readonly algorithm: 'argon2id';
  /** Memory cost in KiB. */
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
}

/** The cost of real accounts: 64 MiB, three passes. */
export const DEFAULT_KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 65_536, iterations: 3, parallelism: 1 };

export const SALT_LENGTH = 16;

/**
 * The most a stored or received file may ask the key derivation to spend: four
 * times the default memory, and then some. Below, Argon2 itself needs 8 KiB of
 * memory per lane.
 */
export const KDF_CEILING = { memoryKiB: 256 * 1024, iterations: 16, parallelism: 16 } as const;

/** Well-formed parameters within the bounds the device can afford. */
export function isKdfParams(value: unknown): value is KdfParams {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const within = (n: unknown, most: number): n is number => typeof n === 'number' && Number.isInteger(n) && n > 0 && n <= most;
  return (
    v.algorithm === 'argon2id' &&
    within(v.memoryKiB, KDF_CEILING.memoryKiB) &&
    within(v.iterations, KDF_CEILING.iterations) &&
    within(v.parallelism, KDF_CEILING.parallelism) &&
    v.memoryKiB >= 8 * v.parallelism
  );
}

/** Passwords are compared in one Unicode normal form, so the same text typed anywhere opens the account. */
export function passwordBytes(password: string): Uint8Array {
  return new TextEncoder().encode(password.normalize('NFC'));
}

/** Checks the derivation's module in a task of its own, so that the first sign-in finds it ready. */
export function prepareKeyDerivation(): void {
  inBackground(() => void argon2idSupported());
}

export async function deriveKey(password: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
  if (!isKdfParams(params)) throw new Error('key-derivation parameters out of bounds');
  const secret = passwordBytes(password);
  try {
    if (argon2idSupported()) {
      return argon2id({ password: secret, salt, memoryKiB: params.memoryKiB, iterations: params.iterations, parallelism: params.parallelism, tagLength: KEY_LENGTH });
    }
    // Without WebAssembly SIMD, a portable build gives the same key, slower.
    return await portableArgon2id({
      password: secret,
      salt,
      iterations: params.iterations,
      parallelism: params.parallelism,
      memorySize: params.memoryKiB,
      hashLength: KEY_LENGTH,
      outputType: 'binary',
    });
  } finally {
    secret.fill(0);
  }
}

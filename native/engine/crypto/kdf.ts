/** Derivation of the key that wraps an account key from the account password. */
import { argon2id } from 'hash-wasm';
import { KEY_LENGTH } from './aead';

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

export function isKdfParams(value: unknown): value is KdfParams {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  const positive = (n: unknown): boolean => typeof n === 'number' && Number.isInteger(n) && n > 0;
  return v.algorithm === 'argon2id' && positive(v.memoryKiB) && positive(v.iterations) && positive(v.parallelism);
}

/** Passwords are compared in one Unicode normal form, so the same text typed anywhere opens the account. */
export function passwordBytes(password: string): Uint8Array {
  return new TextEncoder().encode(password.normalize('NFC'));
}

export async function deriveKey(password: string, salt: Uint8Array, params: KdfParams): Promise<Uint8Array> {
  const secret = passwordBytes(password);
  try {
    return await argon2id({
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

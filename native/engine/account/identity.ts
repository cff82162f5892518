/**
 * An account's identity file: who the account is and the account key, wrapped by
 * a key derived from the password. Nothing in it opens without the password.
 */
import type { FileSystem } from '../fs/file_system';
import { createAead, isCipherCode, KEY_LENGTH, SealBroken } from '../crypto/aead';
import { bytesToHex, sha256 } from '../crypto/hash';
import { deriveKey, isKdfParams, type KdfParams, SALT_LENGTH } from '../crypto/kdf';
import { randomBytes } from '../crypto/random';
import type { CipherCode } from '../model/folders';
import { readJson, utf8, writeJson } from '../storage/encoding';
import { paths } from '../storage/layout';

export interface Identity {
  readonly version: 1;
  readonly address: string;
  readonly label: string;
  readonly publicIdentity: string;
  /** ISO-8601 time of sign-up. */
  readonly created: string;
  readonly kdf: KdfParams;
  readonly salt: Uint8Array;
  /** The cipher that wraps the account key. */
  readonly cipher: CipherCode;
  readonly wrappedKey: Uint8Array;
}

const wrapAssociated = (address: string): Uint8Array => utf8(`quillstone:account-key:${address}`);

/** A new identity and its account key (the caller wipes the key when done). */
export async function createIdentity(
  label: string,
  password: string,
  kdf: KdfParams,
  cipher: CipherCode,
  created: string,
): Promise<{ identity: Identity; accountKey: Uint8Array }> {
  const publicBytes = randomBytes(32);
  const publicIdentity = bytesToHex(publicBytes);
  const address = `0x${bytesToHex(sha256(publicBytes)).slice(0, 40)}`;
  const salt = randomBytes(SALT_LENGTH);
  const accountKey = randomBytes(KEY_LENGTH);
  const wrappingKey = await deriveKey(password, salt, kdf);
  try {
    const wrap = await createAead(cipher, wrappingKey);
    const wrappedKey = await wrap.seal(accountKey, wrapAssociated(address));
    wrap.dispose();
    const identity: Identity = { version: 1, address, label, publicIdentity, created, kdf, salt, cipher, wrappedKey };
    return { identity, accountKey };
  } finally {
    wrappingKey.fill(0);
  }
}

/** The account key, or null when the password is not the account's. */
export async function unwrapAccountKey(identity: Identity, password: string): Promise<Uint8Array | null> {
  // No account has an empty password; the key derivation refuses one anyway.
  if (password === '') return null;
  const wrappingKey = await deriveKey(password, identity.salt, identity.kdf);
  const wrap = await createAead(identity.cipher, wrappingKey);
  wrappingKey.fill(0);
  try {
    return await wrap.open(identity.wrappedKey, wrapAssociated(identity.address));
  } catch (error) {
    if (error instanceof SealBroken) return null;
    throw error;
  } finally {
    wrap.dispose();
  }
}

function isIdentity(value: unknown): value is Identity {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    v.version === 1 &&
    typeof v.address === 'string' &&
    typeof v.label === 'string' &&
    typeof v.publicIdentity === 'string' &&
    typeof v.created === 'string' &&
    isKdfParams(v.kdf) &&
    v.salt instanceof Uint8Array &&
    typeof v.cipher === 'number' &&
    isCipherCode(v.cipher) &&
    v.wrappedKey instanceof Uint8Array
  );
}

/** The stored identity of an account, or null when the account has none (or an unreadable one). */
export async function readIdentity(fs: FileSystem, address: string): Promise<Identity | null> {
  try {
    const value = await readJson(fs, paths.identity(address));
    return isIdentity(value) && value.address === address ? value : null;
  } catch (error) {
    if (error instanceof SyntaxError || error instanceof TypeError) return null;
    throw error;
  }
}

export async function writeIdentity(fs: FileSystem, identity: Identity): Promise<void> {
  await writeJson(fs, paths.identity(identity.address), identity);
}

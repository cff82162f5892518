/**
 * An account's identity file: who the account is and the account key, wrapped by
 * a key derived from the password. Nothing in it opens without the password.
 *
 * Version 2 adds `digest`, the SHA-256 of the other fields, so that a damaged
 * file is told apart from a wrong password; version 1 files are still read and
 * become version 2 when next written.
 */
import type { FileSystem } from '../fs/file_system';
import { createAead, isCipherCode, KEY_LENGTH, SealBroken } from '../crypto/aead';
import { bytesToHex, sha256 } from '../crypto/hash';
import { deriveKey, isKdfParams, type KdfParams, SALT_LENGTH } from '../crypto/kdf';
import { randomBytes } from '../crypto/random';
import type { CipherCode } from '../model/folders';
import { EngineError } from '../service';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';
import { paths } from '../storage/layout';

export interface Identity {
  readonly version: 1 | 2;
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
    const identity: Identity = { version: 2, address, label, publicIdentity, created, kdf, salt, cipher, wrappedKey };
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
    (v.version === 1 || v.version === 2) &&
    typeof v.address === 'string' &&
    typeof v.label === 'string' &&
    typeof v.publicIdentity === 'string' &&
    typeof v.created === 'string' &&
    isKdfParams(v.kdf) &&
    v.salt instanceof Uint8Array &&
    v.salt.length >= SALT_LENGTH &&
    typeof v.cipher === 'number' &&
    isCipherCode(v.cipher) &&
    v.wrappedKey instanceof Uint8Array
  );
}

/** The digest of every field but itself, in a fixed order. */
function digestOf(identity: Identity): string {
  const { address, label, publicIdentity, created, kdf, salt, cipher, wrappedKey } = identity;
  const fields = [address, label, publicIdentity, created, [kdf.algorithm, kdf.memoryKiB, kdf.iterations, kdf.parallelism], salt, cipher, wrappedKey];
  return bytesToHex(sha256(utf8(toPlainJson(fields))));
}

/** An identity file that exists but cannot be read; the account stays listed, marked. */
export class IdentityDamaged extends EngineError {
  override name = 'IdentityDamaged';
  constructor(
    readonly address: string,
    /** The account's name, when the file still gives it. */
    readonly label: string | null,
  ) {
    super('The account cannot be opened: its identity file is damaged. Restore it from a backup of the account');
  }
}

/** The label under which an account with a damaged identity is listed. */
export const unreadableLabel = (damaged: IdentityDamaged): string =>
  `${damaged.label ?? damaged.address} (unreadable: its identity file is damaged)`;

/**
 * The stored identity of an account; null when the account has none; fails
 * with `IdentityDamaged` when the file is there but damaged.
 */
export async function readIdentity(fs: FileSystem, address: string): Promise<Identity | null> {
  const bytes = await fs.read(paths.identity(address));
  if (bytes === null) return null;
  let value: unknown;
  try {
    value = fromPlainJson(fromUtf8(bytes));
  } catch {
    throw new IdentityDamaged(address, null);
  }
  const label = typeof value === 'object' && value !== null && typeof (value as { label?: unknown }).label === 'string';
  const damaged = () => new IdentityDamaged(address, label ? (value as { label: string }).label : null);
  if (!isIdentity(value) || value.address !== address) throw damaged();
  const { digest, ...identity } = value as Identity & { digest?: unknown };
  if (identity.version === 2 && digest !== digestOf(identity)) throw damaged();
  return identity;
}

/** The identity, or null when it is missing or damaged (a restore may then replace it). */
export async function readIdentityIfSound(fs: FileSystem, address: string): Promise<Identity | null> {
  try {
    return await readIdentity(fs, address);
  } catch (error) {
    if (error instanceof IdentityDamaged) return null;
    throw error;
  }
}

export async function writeIdentity(fs: FileSystem, identity: Identity): Promise<void> {
  const current: Identity = { ...identity, version: 2 };
  await fs.writeAtomic(paths.identity(identity.address), utf8(toPlainJson({ ...current, digest: digestOf(current) })));
}

/**
 * Authenticated encryption of records. A sealed value is the nonce followed by
 * the ciphertext and its tag; the associated data binds it to its place, so a
 * sealed value moved elsewhere fails to open.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { CipherCode } from '../model/folders';
import { randomBytes, randomInto } from './random';
import { createXChaChaSealer, XCHACHA_NONCE_LENGTH } from './xchacha_seal';

export const KEY_LENGTH = 32;

/** A sealed value that does not open: wrong key, wrong place or damaged bytes. */
export class SealBroken extends Error {
  override name = 'SealBroken';
}

export interface Aead {
  readonly cipher: CipherCode;
  seal(plain: Uint8Array, associated: Uint8Array): Promise<Uint8Array>;
  /** The length of a sealed value of `plainLength` bytes. */
  sealedLength(plainLength: number): number;
  /**
   * Seals `plain` into `out`, of `sealedLength(plain.length)` bytes: a batch of records is
   * sealed in place, with no buffer made for each value. A cipher that seals at once returns
   * nothing, so that a batch of many values does not wait once for each; one that must wait
   * (WebCrypto's) returns the promise of its seal.
   */
  sealInto(plain: Uint8Array, associated: Uint8Array, out: Uint8Array): Promise<void> | void;
  open(sealed: Uint8Array, associated: Uint8Array): Promise<Uint8Array>;
  /**
   * A copy of the key, for a thread that seals under it and zeroes it there; null where the key
   * cannot leave (WebCrypto's) or is forgotten. The caller zeroes it or hands it over.
   */
  keyCopy(): Uint8Array | null;
  /** Forgets the key. */
  dispose(): void;
}

export function isCipherCode(value: number): value is CipherCode {
  return value === CipherCode.XChaCha20Poly1305 || value === CipherCode.Aes256Gcm;
}

/** The AEAD of `cipher` under a 32-byte key; the key bytes are copied. */
export async function createAead(cipher: CipherCode, key: Uint8Array): Promise<Aead> {
  if (key.length !== KEY_LENGTH) throw new Error('an AEAD key has 32 bytes');
  return cipher === CipherCode.Aes256Gcm ? createAesGcm(key) : createXChaCha(key);
}

/** The length of the tag after the ciphertext. */
const TAG = 16;

/**
 * The sealing half of a cipher whose sealed value is its nonce, the ciphertext and the tag:
 * `encryptInto` writes the nonce and what follows into an `out` already checked to fit.
 */
function nonceFirstSealing(
  nonceLength: number,
  encryptInto: (plain: Uint8Array, associated: Uint8Array, out: Uint8Array) => Promise<void> | void,
): Pick<Aead, 'seal' | 'sealedLength' | 'sealInto'> {
  const sealedLength = (plainLength: number) => nonceLength + plainLength + TAG;
  const sealInto = (plain: Uint8Array, associated: Uint8Array, out: Uint8Array): Promise<void> | void => {
    if (out.length !== sealedLength(plain.length)) throw new Error('a sealed value does not fit its place');
    return encryptInto(plain, associated, out);
  };
  return {
    sealedLength,
    sealInto,
    async seal(plain, associated) {
      const out = new Uint8Array(sealedLength(plain.length));
      await sealInto(plain, associated, out);
      return out;
    },
  };
}

function createXChaCha(key: Uint8Array): Aead {
  const own = key.slice();
  const NONCE = XCHACHA_NONCE_LENGTH;
  // Sealing and opening in WebAssembly where it runs; the portable implementation elsewhere.
  const sealer = createXChaChaSealer(own);
  // Each value's nonce is made afresh in this one buffer, then copied in front of its ciphertext.
  const nonce = new Uint8Array(NONCE);
  let disposed = false;
  const aead: Aead = {
    cipher: CipherCode.XChaCha20Poly1305,
    ...nonceFirstSealing(NONCE, (plain, associated, out) => {
      randomInto(nonce);
      out.set(nonce);
      if (sealer) sealer.sealInto(nonce, plain, associated, out, NONCE);
      else xchacha20poly1305(own, nonce, associated).encrypt(plain, out.subarray(NONCE));
    }),
    async open(sealed, associated) {
      if (sealed.length < NONCE + TAG) throw new SealBroken('sealed value is too short');
      try {
        if (!sealer) return xchacha20poly1305(own, sealed.subarray(0, NONCE), associated).decrypt(sealed.subarray(NONCE));
        const plain = new Uint8Array(sealed.length - NONCE - TAG);
        if (sealer.openInto(sealed.subarray(0, NONCE), sealed.subarray(NONCE), associated, plain)) return plain;
      } catch {
        // Told below, as a value that does not open.
      }
      throw new SealBroken('sealed value does not open');
    },
    keyCopy: () => (disposed ? null : own.slice()),
    dispose() {
      disposed = true;
      own.fill(0);
      sealer?.dispose();
    },
  };
  return aead;
}

/** WebCrypto takes buffers backed by a plain ArrayBuffer, which every buffer here is. */
const buffer = (bytes: Uint8Array): Uint8Array<ArrayBuffer> => bytes as Uint8Array<ArrayBuffer>;

async function createAesGcm(key: Uint8Array): Promise<Aead> {
  const NONCE = 12;
  let cryptoKey: CryptoKey | null = await crypto.subtle.importKey('raw', key.slice(), 'AES-GCM', false, [
    'encrypt',
    'decrypt',
  ]);
  const current = (): CryptoKey => {
    if (!cryptoKey) throw new Error('the key has been disposed');
    return cryptoKey;
  };
  const aead: Aead = {
    cipher: CipherCode.Aes256Gcm,
    ...nonceFirstSealing(NONCE, async (plain, associated, out) => {
      const nonce = randomBytes(NONCE);
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv: buffer(nonce), additionalData: buffer(associated) },
        current(),
        buffer(plain),
      );
      out.set(nonce);
      out.set(new Uint8Array(sealed), NONCE);
    }),
    async open(sealed, associated) {
      if (sealed.length < NONCE + TAG) throw new SealBroken('sealed value is too short');
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: buffer(sealed.subarray(0, NONCE)), additionalData: buffer(associated) },
          current(),
          buffer(sealed.subarray(NONCE)),
        );
        return new Uint8Array(plain);
      } catch {
        throw new SealBroken('sealed value does not open');
      }
    },
    keyCopy: () => null,
    dispose() {
      cryptoKey = null;
    },
  };
  return aead;
}

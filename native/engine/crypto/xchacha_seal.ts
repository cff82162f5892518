/**
 * XChaCha20-Poly1305 sealing and opening in WebAssembly (xchacha_seal.wat). A folder seals two
 * values of a few hundred bytes for each secret it stores, where the portable implementation
 * spends most of its time on each call rather than on the bytes: an import of a hundred thousand
 * secrets spent seconds there. Here a value costs a few copies into the module's memory and one
 * call. Opening runs here too: sign-in opens its first values in a worker just started, where
 * the portable code has not run yet and opens a snapshot's first rows many times slower.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { fromBase64, sameBytes } from '../storage/encoding';
import { XCHACHA_SEAL_WASM } from './xchacha_seal_wasm';

const KEY = 128;
const NONCE = 160;
const TAG = 304;
const DATA = 1024;
/** The bytes taken in per call: whole ChaCha20 blocks, with room for the padding after them in one page. */
const CHUNK = 32 * 1024;
export const XCHACHA_NONCE_LENGTH = 24;
export const POLY1305_TAG_LENGTH = 16;

interface Exports {
  start(): void;
  absorb(at: number, length: number): void;
  encrypt(at: number, length: number): void;
  decrypt(at: number, length: number): void;
  finish(associatedLength: number, length: number): void;
  seal(associatedLength: number, at: number, length: number): void;
}

/** Seals and opens values under one key. */
export interface XChaChaSealer {
  /**
   * Seals `plain` under `nonce`, bound to `associated`, into `out` from `at` to its end: the
   * ciphertext, then the tag.
   */
  sealInto(nonce: Uint8Array, plain: Uint8Array, associated: Uint8Array, out: Uint8Array, at?: number): void;
  /**
   * Opens `sealed` (the ciphertext, then the tag) under `nonce`, bound to `associated`, into
   * `out`; false, with `out` zeroed, when its tag is not the one its bytes make.
   */
  openInto(nonce: Uint8Array, sealed: Uint8Array, associated: Uint8Array, out: Uint8Array): boolean;
  /** Zeroes the sealer's copy of the key. */
  dispose(): void;
}

/** The chunk of `bytes` at `at`: most values are one chunk, taken whole without a view made. */
const chunkOf = (bytes: Uint8Array, at: number): Uint8Array => (at === 0 && bytes.length <= CHUNK ? bytes : bytes.subarray(at, at + CHUNK));

/** The module's one instance, in which every key seals in turn: a key is in its memory only while it seals. */
interface Instance {
  readonly view: Uint8Array;
  readonly exports: Exports;
}

let shared: Instance | null | undefined;

/**
 * The instance, or null where the module does not run: a platform without WebAssembly 128-bit
 * SIMD, or one where it does not seal and open a fixed value as the portable implementation
 * does (checked once).
 */
function sealing(): Instance | null {
  if (shared === undefined) {
    shared = null;
    try {
      const module = new WebAssembly.Module(fromBase64(XCHACHA_SEAL_WASM));
      const memory = new WebAssembly.Memory({ initial: 1 });
      const made = { view: new Uint8Array(memory.buffer), exports: new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as Exports };
      if (sealsAsPortable(made)) shared = made;
    } catch {
      // No SIMD: the portable implementation seals.
    }
  }
  return shared;
}

const counting = (length: number, from: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (from + i * 7) & 0xff);

/** Whether the module seals a fixed value as the portable implementation does, and each opens what the other sealed. */
function sealsAsPortable(instance: Instance): boolean {
  const [key, nonce, associated, plain] = [counting(32, 0), counting(XCHACHA_NONCE_LENGTH, 1), counting(20, 2), counting(150, 3)];
  const sealer = sealerIn(instance, key);
  const sealed = new Uint8Array(plain.length + POLY1305_TAG_LENGTH);
  sealer.sealInto(nonce, plain, associated, sealed);
  sealer.dispose();
  const portable = xchacha20poly1305(key, nonce, associated);
  const expected = portable.encrypt(plain);
  const opened = portable.decrypt(sealed);
  const reopened = new Uint8Array(plain.length);
  const opener = sealerIn(instance, key);
  const opens = opener.openInto(nonce, expected, associated, reopened);
  opener.dispose();
  return sameBytes(sealed, expected) && sameBytes(opened, plain) && opens && sameBytes(reopened, plain);
}

/**
 * Compiles and checks the module now, best when the engine starts: the first key to seal (at
 * sign-in) then finds it ready, and the portable code that opens has run once.
 */
export function prepareXChaChaSealing(): void {
  if (typeof WebAssembly === 'object') sealing();
}

/** A sealer under a copy of the 32-byte `key`, or null where the module does not run here. */
export function createXChaChaSealer(key: Uint8Array): XChaChaSealer | null {
  const instance = typeof WebAssembly === 'object' ? sealing() : null;
  return instance ? sealerIn(instance, key) : null;
}

function sealerIn({ view, exports }: Instance, key: Uint8Array): XChaChaSealer {
  const { start, absorb, encrypt, decrypt, finish, seal } = exports;
  const own = key.slice();
  let disposed = false;
  /** Puts the key and `nonce` where the module starts a value from. */
  const keyed = (nonce: Uint8Array): void => {
    if (disposed) throw new Error('the key has been disposed');
    if (nonce.length !== XCHACHA_NONCE_LENGTH) throw new Error('an XChaCha20 nonce has 24 bytes');
    view.set(own, KEY);
    view.set(nonce, NONCE);
  };
  /** Starts a value under `nonce` and takes `associated` into its MAC. */
  const begin = (nonce: Uint8Array, associated: Uint8Array): void => {
    keyed(nonce);
    start();
    // The key is needed no more: the nonce's subkey goes on from here, and `finish` zeroes it.
    view.fill(0, KEY, KEY + own.length);
    for (let at = 0; at < associated.length; at += CHUNK) {
      const part = chunkOf(associated, at);
      view.set(part, DATA);
      absorb(DATA, part.length);
    }
  };
  return {
    sealInto(nonce, plain, associated, out, at = 0) {
      if (out.length - at !== plain.length + POLY1305_TAG_LENGTH) throw new Error('a sealed value does not fit its place');
      if (associated.length + plain.length <= CHUNK) {
        // Most values: in with their associated data, sealed in one call, and out with their tag.
        keyed(nonce);
        const place = DATA + ((associated.length + 15) & ~15);
        view.set(associated, DATA);
        view.set(plain, place);
        seal(associated.length, place, plain.length);
        out.set(view.subarray(place, place + plain.length + POLY1305_TAG_LENGTH), at);
        return;
      }
      begin(nonce, associated);
      // Each chunk is encrypted in place: no plaintext stays in the module's memory.
      for (let from = 0; from < plain.length; from += CHUNK) {
        const part = chunkOf(plain, from);
        view.set(part, DATA);
        encrypt(DATA, part.length);
        out.set(view.subarray(DATA, DATA + part.length), at + from);
      }
      finish(associated.length, plain.length);
      out.set(view.subarray(TAG, TAG + POLY1305_TAG_LENGTH), at + plain.length);
    },
    openInto(nonce, sealed, associated, out) {
      const length = sealed.length - POLY1305_TAG_LENGTH;
      if (length < 0 || out.length !== length) throw new Error('an opened value does not fit its place');
      begin(nonce, associated);
      const ciphertext = sealed.subarray(0, length);
      for (let at = 0; at < length; at += CHUNK) {
        const part = chunkOf(ciphertext, at);
        view.set(part, DATA);
        decrypt(DATA, part.length);
        out.set(view.subarray(DATA, DATA + part.length), at);
        view.fill(0, DATA, DATA + part.length);
      }
      finish(associated.length, length);
      // Compared without an early way out: the time taken tells nothing of where the tags differ.
      let difference = 0;
      for (let i = 0; i < POLY1305_TAG_LENGTH; i++) difference |= view[TAG + i]! ^ sealed[length + i]!;
      view.fill(0, TAG, TAG + POLY1305_TAG_LENGTH);
      if (difference === 0) return true;
      out.fill(0);
      return false;
    },
    dispose() {
      disposed = true;
      own.fill(0);
    },
  };
}

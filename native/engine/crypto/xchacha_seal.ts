/**
 * XChaCha20-Poly1305 sealing in WebAssembly (xchacha_seal.wat). A folder seals two values of a
 * few hundred bytes for each secret it stores, where the portable implementation spends most
 * of its time on each call rather than on the bytes: an import of a hundred thousand secrets
 * spent seconds there. Here a value costs a few copies into the module's memory and four calls.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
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
  finish(associatedLength: number, length: number): void;
}

/** Seals values under one key. */
export interface XChaChaSealer {
  /** Seals `plain` under `nonce`, bound to `associated`, into `out`: the ciphertext, then the tag. */
  sealInto(nonce: Uint8Array, plain: Uint8Array, associated: Uint8Array, out: Uint8Array): void;
  /** Zeroes the key and everything else the module's memory holds. */
  dispose(): void;
}

/** The chunk of `bytes` at `at`: most values are one chunk, taken whole without a view made. */
const chunkOf = (bytes: Uint8Array, at: number): Uint8Array => (at === 0 && bytes.length <= CHUNK ? bytes : bytes.subarray(at, at + CHUNK));

let checked: WebAssembly.Module | null | undefined;

/**
 * The module, or null where it does not run: a platform without WebAssembly 128-bit SIMD, or
 * one where it does not seal a fixed value as the portable implementation does (checked once).
 */
function sealModule(): WebAssembly.Module | null {
  if (checked === undefined) {
    checked = null;
    try {
      const module = new WebAssembly.Module(Uint8Array.from(atob(XCHACHA_SEAL_WASM), (c) => c.charCodeAt(0)));
      if (sealsAsPortable(module)) checked = module;
    } catch {
      // No SIMD: the portable implementation seals.
    }
  }
  return checked;
}

const counting = (length: number, from: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (from + i * 7) & 0xff);

function sealsAsPortable(module: WebAssembly.Module): boolean {
  const [key, nonce, associated, plain] = [counting(32, 0), counting(XCHACHA_NONCE_LENGTH, 1), counting(20, 2), counting(150, 3)];
  const sealer = sealerOn(module, key);
  const sealed = new Uint8Array(plain.length + POLY1305_TAG_LENGTH);
  sealer.sealInto(nonce, plain, associated, sealed);
  sealer.dispose();
  const expected = xchacha20poly1305(key, nonce, associated).encrypt(plain);
  return sealed.every((byte, i) => byte === expected[i]);
}

/** A sealer under a copy of the 32-byte `key`, or null where the module does not run here. */
export function createXChaChaSealer(key: Uint8Array): XChaChaSealer | null {
  const module = typeof WebAssembly === 'object' ? sealModule() : null;
  return module ? sealerOn(module, key) : null;
}

function sealerOn(module: WebAssembly.Module, key: Uint8Array): XChaChaSealer {
  const memory = new WebAssembly.Memory({ initial: 1 });
  const { start, absorb, encrypt, finish } = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as Exports;
  const view = new Uint8Array(memory.buffer);
  view.set(key, KEY);
  let disposed = false;
  return {
    sealInto(nonce, plain, associated, out) {
      if (disposed) throw new Error('the key has been disposed');
      if (nonce.length !== XCHACHA_NONCE_LENGTH) throw new Error('an XChaCha20 nonce has 24 bytes');
      if (out.length !== plain.length + POLY1305_TAG_LENGTH) throw new Error('a sealed value does not fit its place');
      view.set(nonce, NONCE);
      start();
      for (let at = 0; at < associated.length; at += CHUNK) {
        const part = chunkOf(associated, at);
        view.set(part, DATA);
        absorb(DATA, part.length);
      }
      // Each chunk is encrypted in place: no plaintext stays in the module's memory.
      for (let at = 0; at < plain.length; at += CHUNK) {
        const part = chunkOf(plain, at);
        view.set(part, DATA);
        encrypt(DATA, part.length);
        out.set(view.subarray(DATA, DATA + part.length), at);
      }
      finish(associated.length, plain.length);
      out.set(view.subarray(TAG, TAG + POLY1305_TAG_LENGTH), plain.length);
    },
    dispose() {
      disposed = true;
      view.fill(0);
    },
  };
}

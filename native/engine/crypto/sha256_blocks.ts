/**
 * SHA-256 and HMAC-SHA256 in WebAssembly (sha256.wat), for the chain and the tags of a folder's
 * log: each record's commit and tag hash a few hundred bytes, where the portable implementation
 * spends more on each call than on the bytes, and an import writes a hundred thousand records.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { concatBytes, sha256 } from './hash';
import { fromBase64, sameBytes } from '../storage/encoding';
import { SHA256_WASM } from './sha256_wasm';

const IV = 544;
const INNER = 576;
const OUTER = 608;
const OUT = 640;
const PREVIOUS = 768;
const DATA = 1024;
/** Where a batch of records is copied in, past the page of the module's own state and chunk. */
const BATCH = 65536;
const PAGE = 65536;
/** The bytes taken in per call: whole blocks, with room for the padding after them in one page. */
const CHUNK = 32 * 1024;
/** The block of SHA-256, which an HMAC key may fill at most. */
const BLOCK = 64;
export const SHA256_LENGTH = 32;

interface Exports {
  begin(from: number): void;
  blocks(at: number, count: number): void;
  finish(at: number, length: number, total: number): void;
  keyed(at: number, length: number): void;
  chain(base: number, table: number, count: number): void;
}

/** A message taken in part by part through the module's memory. */
interface Hashing {
  /** The module's memory; a new view once `room` grows it. */
  readonly view: Uint8Array;
  readonly exports: Exports;
  /** Grows the memory to hold at least `bytes` bytes. */
  room(bytes: number): void;
  /** Starts a message from the state at `from`, `before` bytes of it taken in already (an HMAC pad's). */
  start(from: number, before: number): void;
  take(part: Uint8Array): void;
  /** Ends the message: its digest is at OUT. */
  end(): void;
}

let shared: Hashing | null | undefined;

/**
 * The module's one instance, in which every digest and tag is made in turn (an HMAC key's
 * states are in its memory only while it tags); null where the module does not run: a platform
 * without WebAssembly 128-bit SIMD, or one where it does not hash and tag a fixed value as the
 * portable implementation does (checked once).
 */
function hashing(): Hashing | null {
  if (shared === undefined) {
    shared = null;
    try {
      const made = typeof WebAssembly === 'object' ? instance(new WebAssembly.Module(fromBase64(SHA256_WASM))) : null;
      if (made && hashesAsPortable(made)) shared = made;
    } catch {
      // No SIMD: the portable implementation hashes.
    }
  }
  return shared;
}

/** Compiles and checks the module now, best when the engine starts: the first log opened (at sign-in) then finds it ready. */
export function prepareSha256(): void {
  hashing();
}

function hashesAsPortable(made: Hashing): boolean {
  const key = Uint8Array.from({ length: 32 }, (_, i) => i);
  const message = Uint8Array.from({ length: 150 }, (_, i) => (i * 7) & 0xff);
  const digest = new Uint8Array(SHA256_LENGTH);
  const tag = new Uint8Array(SHA256_LENGTH);
  sha256In(made).digestInto(key, message, digest);
  const tags = hmacIn(made, key);
  tags.tagInto(message, tag);
  tags.dispose();
  return sameBytes(digest, sha256(concatBytes(key, message))) && sameBytes(tag, hmac(sha256, key, message));
}

function instance(module: WebAssembly.Module): Hashing {
  const memory = new WebAssembly.Memory({ initial: 1 });
  const exports = new WebAssembly.Instance(module, { env: { memory } }).exports as unknown as Exports;
  let view = new Uint8Array(memory.buffer);
  let fill = 0;
  let total = 0;
  return {
    get view() {
      return view;
    },
    exports,
    room(bytes) {
      if (bytes <= view.length) return;
      memory.grow(Math.ceil((bytes - view.length) / PAGE));
      view = new Uint8Array(memory.buffer);
    },
    start(from, before) {
      exports.begin(from);
      fill = 0;
      total = before;
    },
    take(part) {
      total += part.length;
      for (let at = 0; at < part.length; ) {
        const taken = Math.min(part.length - at, CHUNK - fill);
        // Most parts are taken whole, without a view made.
        view.set(taken === part.length ? part : part.subarray(at, at + taken), DATA + fill);
        fill += taken;
        at += taken;
        if (fill === CHUNK) {
          exports.blocks(DATA, CHUNK / BLOCK);
          fill = 0;
        }
      }
    },
    end() {
      exports.finish(DATA, fill, total);
    },
  };
}

/** SHA-256 of public bytes, such as a log's sealed records. */
export interface Sha256 {
  /** The digest of `first` followed by `second`, into the 32 bytes of `out`. */
  digestInto(first: Uint8Array, second: Uint8Array, out: Uint8Array): void;
}

/** SHA-256 in WebAssembly, or null where the module does not run here. */
export function createSha256(): Sha256 | null {
  const made = hashing();
  return made ? sha256In(made) : null;
}

function sha256In(made: Hashing): Sha256 {
  return {
    digestInto(first, second, out) {
      made.start(IV, 0);
      made.take(first);
      made.take(second);
      made.end();
      out.set(made.view.subarray(OUT, OUT + SHA256_LENGTH));
    },
  };
}

export interface HmacSha256 {
  /** The HMAC of `message`, into the 32 bytes of `out`. */
  tagInto(message: Uint8Array, out: Uint8Array): void;
  /**
   * Commits and tags the chain of `count` records framed one after another in `frames`: record i's
   * body lies at `bodies[2i]` for `bodies[2i + 1]` bytes, and its commit (SHA-256 of the commit
   * before and the body; `previous` for the first) is written just after it, then its tag.
   */
  chainInto(frames: Uint8Array, bodies: Uint32Array, count: number, previous: Uint8Array): void;
  /** Zeroes the key's states. */
  dispose(): void;
}

/**
 * HMAC-SHA256 under `key` (at most 64 bytes) in WebAssembly, or null where the module does not
 * run here. The key is taken in once: what is kept are the states after its two pads, from
 * which each tag starts.
 */
export function createHmacSha256(key: Uint8Array): HmacSha256 | null {
  if (key.length > BLOCK) throw new Error('an HMAC key here has at most 64 bytes');
  const made = hashing();
  return made ? hmacIn(made, key) : null;
}

/** Where the states after the inner and the outer pad lie, one after the other. */
const STATES = 2 * SHA256_LENGTH;

function hmacIn(made: Hashing, key: Uint8Array): HmacSha256 {
  const { exports } = made;
  let view = made.view;
  view.set(key, DATA);
  exports.keyed(DATA, key.length);
  view.fill(0, DATA, DATA + key.length);
  const states = view.slice(INNER, INNER + STATES);
  view.fill(0, INNER, INNER + STATES);
  let disposed = false;
  return {
    tagInto(message, out) {
      if (disposed) throw new Error('the key has been disposed');
      view = made.view;
      view.set(states, INNER);
      made.start(INNER, BLOCK);
      made.take(message);
      made.end();
      view.copyWithin(DATA, OUT, OUT + SHA256_LENGTH);
      exports.begin(OUTER);
      view.fill(0, INNER, INNER + STATES);
      exports.finish(DATA, SHA256_LENGTH, BLOCK + SHA256_LENGTH);
      out.set(view.subarray(OUT, OUT + SHA256_LENGTH));
    },
    chainInto(frames, bodies, count, previous) {
      if (disposed) throw new Error('the key has been disposed');
      // One call for the whole batch: the records, then their table, copied in and the records back out.
      const table = BATCH + ((frames.length + 7) & ~7);
      made.room(table + 8 * count);
      view = made.view;
      view.set(frames, BATCH);
      const entries = new DataView(view.buffer, table, 8 * count);
      for (let i = 0; i < 2 * count; i++) entries.setUint32(4 * i, bodies[i]!, true);
      view.set(previous, PREVIOUS);
      view.set(states, INNER);
      exports.chain(BATCH, table, count);
      view.fill(0, INNER, INNER + STATES);
      frames.set(view.subarray(BATCH, BATCH + frames.length));
    },
    dispose() {
      disposed = true;
      states.fill(0);
    },
  };
}

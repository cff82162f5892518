/**
 * Argon2id (version 0x13) with its memory fill in WebAssembly SIMD
 * (argon2_fill.wat); the BLAKE2b hashing around it, a small share of the time,
 * stays here.
 */
import { blake2b } from '@noble/hashes/blake2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { ARGON2_FILL_WASM } from './argon2_fill_wasm';

export interface Argon2idInput {
  readonly password: Uint8Array;
  readonly salt: Uint8Array;
  /** The optional key K and associated data X of the algorithm. */
  readonly secret?: Uint8Array;
  readonly associatedData?: Uint8Array;
  readonly memoryKiB: number;
  readonly iterations: number;
  readonly parallelism: number;
  readonly tagLength: number;
}

const VERSION = 0x13;
const ARGON2ID = 2;
const BLOCK_BYTES = 1024;
/** Where the fill keeps its scratch blocks, ahead of the memory proper. */
const BLOCKS_OFFSET = 4096;
const PAGE_BYTES = 65_536;

const fillBytes = (): Uint8Array<ArrayBuffer> => Uint8Array.from(atob(ARGON2_FILL_WASM), (c) => c.charCodeAt(0));
let supported: boolean | undefined;
let compiled: WebAssembly.Module | undefined;

/** The algorithm's test vector, with its secret key and associated data. */
const KNOWN_INPUT: Argon2idInput = {
  password: new Uint8Array(32).fill(1),
  salt: new Uint8Array(16).fill(2),
  secret: new Uint8Array(8).fill(3),
  associatedData: new Uint8Array(12).fill(4),
  memoryKiB: 32,
  iterations: 3,
  parallelism: 4,
  tagLength: 32,
};
const KNOWN_TAG = '0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659';

/**
 * Whether this platform runs the fill: its WebAssembly has 128-bit SIMD, and the module gives the
 * test vector. Checked once, best when the engine starts (`prepareArgon2id`): the first derivation
 * then finds the module compiled and the hashing around it already run.
 */
export function argon2idSupported(): boolean {
  supported ??= typeof WebAssembly === 'object' && WebAssembly.validate(fillBytes()) && bytesToHex(argon2id(KNOWN_INPUT)) === KNOWN_TAG;
  return supported;
}

function fillModule(): WebAssembly.Module {
  compiled ??= new WebAssembly.Module(fillBytes());
  return compiled;
}

function le32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

/** H': BLAKE2b stretched to any length, 32 bytes of each 64-byte hash but the last. */
function variableHash(length: number, ...parts: Uint8Array[]): Uint8Array {
  const first = blake2b.create({ dkLen: Math.min(length, 64) }).update(le32(length));
  for (const part of parts) first.update(part);
  let hash = first.digest();
  if (length <= 64) return hash;
  const out = new Uint8Array(length);
  let at = 0;
  while (length - at > 64) {
    out.set(hash.subarray(0, 32), at);
    at += 32;
    hash = blake2b(hash, { dkLen: Math.min(64, length - at) });
  }
  out.set(hash, at);
  return out;
}

function initialHash(input: Argon2idInput): Uint8Array {
  const secret = input.secret ?? new Uint8Array(0);
  const data = input.associatedData ?? new Uint8Array(0);
  const h = blake2b.create({ dkLen: 64 });
  for (const n of [input.parallelism, input.tagLength, input.memoryKiB, input.iterations, VERSION, ARGON2ID]) h.update(le32(n));
  for (const part of [input.password, input.salt, secret, data]) h.update(le32(part.length)).update(part);
  return h.digest();
}

export function argon2id(input: Argon2idInput): Uint8Array {
  const lanes = input.parallelism;
  // Whole segments: four slices of the same length in every lane.
  const laneLength = 4 * Math.floor(input.memoryKiB / (4 * lanes));
  const bytes = BLOCKS_OFFSET + lanes * laneLength * BLOCK_BYTES;
  const memory = new WebAssembly.Memory({ initial: Math.ceil(bytes / PAGE_BYTES) });
  const view = new Uint8Array(memory.buffer);
  const h0 = initialHash(input);
  try {
    const blockAt = (lane: number, column: number) => BLOCKS_OFFSET + (lane * laneLength + column) * BLOCK_BYTES;
    for (let lane = 0; lane < lanes; lane++) {
      for (const column of [0, 1]) view.set(variableHash(BLOCK_BYTES, h0, le32(column), le32(lane)), blockAt(lane, column));
    }
    const { fill } = new WebAssembly.Instance(fillModule(), { env: { memory } }).exports as { fill: (lanes: number, laneLength: number, passes: number) => void };
    fill(lanes, laneLength, input.iterations);
    const last = view.slice(blockAt(0, laneLength - 1), blockAt(0, laneLength));
    for (let lane = 1; lane < lanes; lane++) {
      const block = view.subarray(blockAt(lane, laneLength - 1), blockAt(lane, laneLength));
      for (let i = 0; i < BLOCK_BYTES; i++) last[i]! ^= block[i]!;
    }
    const tag = variableHash(input.tagLength, last);
    last.fill(0);
    return tag;
  } finally {
    // The blocks derive from the password: nothing of them outlives the call.
    view.fill(0);
    h0.fill(0);
  }
}

/**
 * Argon2id (version 0x13) in WebAssembly (argon2_fill.wat): the memory fill
 * in SIMD, and the BLAKE2b hashing around it, which from its first run is as
 * fast as compiled code gets.
 */
import { bytesToHex, concatBytes } from './hash';
import { ARGON2_FILL_WASM } from './argon2_fill_wasm';
import { fromBase64 } from '../storage/encoding';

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
/** Where the module keeps a digest and takes an input (of up to 3520 bytes), and where the memory proper starts. */
const HASH_OUT = 4608;
const HASH_IN = 4672;
const BLOCKS_OFFSET = 8192;
const PAGE_BYTES = 65_536;

let supported: boolean | undefined;
let compiled: WebAssembly.Module | undefined;

function fillModule(): WebAssembly.Module {
  compiled ??= new WebAssembly.Module(fromBase64(ARGON2_FILL_WASM));
  return compiled;
}

/** Whether the module compiles here: a platform without 128-bit SIMD refuses it. */
function fillCompiles(): boolean {
  try {
    fillModule();
    return true;
  } catch {
    return false;
  }
}

interface Exports {
  fill(lanes: number, laneLength: number, passes: number): void;
  hash(at: number, length: number, outLength: number): void;
}

function le32(value: number): Uint8Array {
  const bytes = new Uint8Array(4);
  new DataView(bytes.buffer).setUint32(0, value, true);
  return bytes;
}

/** H': BLAKE2b stretched to the length of `out`, 32 bytes of each 64-byte hash but the last. */
function variableHash(hash: Exports['hash'], view: Uint8Array, out: Uint8Array, ...parts: Uint8Array[]): void {
  const length = out.length;
  let at = HASH_IN;
  for (const part of [le32(length), ...parts]) {
    view.set(part, at);
    at += part.length;
  }
  hash(HASH_IN, at - HASH_IN, Math.min(length, 64));
  let written = 0;
  while (length - written > 64) {
    out.set(view.subarray(HASH_OUT, HASH_OUT + 32), written);
    written += 32;
    view.copyWithin(HASH_IN, HASH_OUT, HASH_OUT + 64);
    hash(HASH_IN, 64, Math.min(64, length - written));
  }
  out.set(view.subarray(HASH_OUT, HASH_OUT + length - written), written);
}

/** What H0 hashes: the parameters, then each input with its length. */
function initialHashInput(input: Argon2idInput): Uint8Array {
  const secret = input.secret ?? new Uint8Array(0);
  const data = input.associatedData ?? new Uint8Array(0);
  const parts = [input.parallelism, input.tagLength, input.memoryKiB, input.iterations, VERSION, ARGON2ID].map(le32);
  for (const part of [input.password, input.salt, secret, data]) parts.push(le32(part.length), part);
  return concatBytes(...parts);
}

/** The input of the algorithm's test vector, with its secret key and associated data. */
export const TEST_VECTOR_INPUT: Argon2idInput = {
  password: new Uint8Array(32).fill(1),
  salt: new Uint8Array(16).fill(2),
  secret: new Uint8Array(8).fill(3),
  associatedData: new Uint8Array(12).fill(4),
  memoryKiB: 32,
  iterations: 3,
  parallelism: 4,
  tagLength: 32,
};
const TEST_VECTOR_TAG = '0d640df58d78766c08c037a34a8b53c9d01ef0452d75b65eb52520e96b01e659';

/**
 * Whether this platform runs the fill: its WebAssembly has 128-bit SIMD, and the module gives the
 * test vector. Checked once, best when the engine starts (`prepareKeyDerivation`): the first
 * derivation then finds the module compiled.
 */
export function argon2idSupported(): boolean {
  supported ??= typeof WebAssembly === 'object' && fillCompiles() && bytesToHex(argon2id(TEST_VECTOR_INPUT)) === TEST_VECTOR_TAG;
  return supported;
}

export function argon2id(input: Argon2idInput): Uint8Array {
  const lanes = input.parallelism;
  // Whole segments: four slices of the same length in every lane.
  const laneLength = 4 * Math.floor(input.memoryKiB / (4 * lanes));
  const blocksEnd = BLOCKS_OFFSET + lanes * laneLength * BLOCK_BYTES;
  const first = initialHashInput(input);
  const memory = new WebAssembly.Memory({ initial: Math.ceil((blocksEnd + first.length) / PAGE_BYTES) });
  const view = new Uint8Array(memory.buffer);
  const { fill, hash } = new WebAssembly.Instance(fillModule(), { env: { memory } }).exports as unknown as Exports;
  const h0 = new Uint8Array(64);
  try {
    view.set(first, blocksEnd);
    first.fill(0);
    hash(blocksEnd, first.length, 64);
    h0.set(view.subarray(HASH_OUT, HASH_OUT + 64));
    const blockAt = (lane: number, column: number) => BLOCKS_OFFSET + (lane * laneLength + column) * BLOCK_BYTES;
    for (let lane = 0; lane < lanes; lane++) {
      for (const column of [0, 1]) variableHash(hash, view, view.subarray(blockAt(lane, column), blockAt(lane, column + 1)), h0, le32(column), le32(lane));
    }
    fill(lanes, laneLength, input.iterations);
    const last = view.slice(blockAt(0, laneLength - 1), blockAt(0, laneLength));
    for (let lane = 1; lane < lanes; lane++) {
      const block = view.subarray(blockAt(lane, laneLength - 1), blockAt(lane, laneLength));
      for (let i = 0; i < BLOCK_BYTES; i++) last[i]! ^= block[i]!;
    }
    const tag = new Uint8Array(input.tagLength);
    variableHash(hash, view, tag, last);
    last.fill(0);
    return tag;
  } finally {
    // The blocks and hashes derive from the password: nothing of them outlives the call.
    view.fill(0);
    h0.fill(0);
  }
}

import type { NativeMemory } from '../../abi/native_memory';
import type { Scalar } from '../../abi/wire_type';

/** How one scalar type is stored in memory, passed as a C value, and checked. */
export interface ScalarForm {
  /** The plain value stored at `ptr`. */
  read(memory: NativeMemory, ptr: number): number | boolean;
  /** Stores a C value (as an allocator receives it) at `ptr`. */
  write(memory: NativeMemory, ptr: number, value: unknown): void;
  /** The plain value of a C value passed to an entry. */
  fromC(value: unknown): number | boolean;
  /** Inclusive bounds of an integer scalar; absent for bool and f64. */
  readonly range?: readonly [bigint, bigint];
}

const bounds = (bits: number, signed: boolean): readonly [bigint, bigint] =>
  signed ? [-(1n << BigInt(bits - 1)), (1n << BigInt(bits - 1)) - 1n] : [0n, (1n << BigInt(bits)) - 1n];

const inRange = (value: bigint, [min, max]: readonly [bigint, bigint]): boolean => value >= min && value <= max;

/** A 64-bit value as a number, refused where a number could not hold it exactly. */
export function safeNumber(value: bigint): number {
  if (value > BigInt(Number.MAX_SAFE_INTEGER) || value < BigInt(Number.MIN_SAFE_INTEGER)) {
    throw new RangeError('64-bit integer beyond the exact range of numbers');
  }
  return Number(value);
}

function cBool(value: unknown): boolean {
  if (typeof value !== 'boolean') throw new TypeError('expected a bool C value');
  return value;
}

/** A C integer passed as a number (8 to 32 bits, and pointer-sized counts). */
function cNumber(value: unknown, range: readonly [bigint, bigint]): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || !inRange(BigInt(value), range)) {
    throw new TypeError('expected an integer C value in range');
  }
  return value;
}

/** A C integer passed as a bigint (64 bits). */
function cBigint(value: unknown, range: readonly [bigint, bigint]): bigint {
  if (typeof value !== 'bigint' || !inRange(value, range)) throw new TypeError('expected a 64-bit C value in range');
  return value;
}

function cDouble(value: unknown): number {
  if (typeof value !== 'number') throw new TypeError('expected a double C value');
  return value;
}

const I8 = bounds(8, true);
const U8 = bounds(8, false);
const U16 = bounds(16, false);
const U32 = bounds(32, false);
const I32 = bounds(32, true);
const I64 = bounds(64, true);
const U64 = bounds(64, false);
/** Counts travel as numbers, so only their exact range is accepted. */
const USIZE_AS_NUMBER: readonly [bigint, bigint] = [0n, BigInt(Number.MAX_SAFE_INTEGER)];

export const scalarForms: Readonly<Record<Scalar, ScalarForm>> = {
  bool: {
    read: (m, p) => m.getU8(p) !== 0,
    write: (m, p, v) => m.setU8(p, cBool(v) ? 1 : 0),
    fromC: cBool,
  },
  i8: {
    read: (m, p) => (m.getU8(p) << 24) >> 24,
    write: (m, p, v) => m.setU8(p, cNumber(v, I8) & 0xff),
    fromC: (v) => cNumber(v, I8),
    range: I8,
  },
  u8: {
    read: (m, p) => m.getU8(p),
    write: (m, p, v) => m.setU8(p, cNumber(v, U8)),
    fromC: (v) => cNumber(v, U8),
    range: U8,
  },
  u16: {
    read: (m, p) => m.getU16(p),
    write: (m, p, v) => m.setU16(p, cNumber(v, U16)),
    fromC: (v) => cNumber(v, U16),
    range: U16,
  },
  u32: {
    read: (m, p) => m.getU32(p),
    write: (m, p, v) => m.setU32(p, cNumber(v, U32)),
    fromC: (v) => cNumber(v, U32),
    range: U32,
  },
  i32: {
    read: (m, p) => m.getI32(p),
    write: (m, p, v) => m.setI32(p, cNumber(v, I32)),
    fromC: (v) => cNumber(v, I32),
    range: I32,
  },
  i64: {
    read: (m, p) => safeNumber(m.getI64(p)),
    write: (m, p, v) => m.setI64(p, cBigint(v, I64)),
    fromC: (v) => safeNumber(cBigint(v, I64)),
    range: I64,
  },
  u64: {
    read: (m, p) => safeNumber(m.getU64(p)),
    write: (m, p, v) => m.setU64(p, cBigint(v, U64)),
    fromC: (v) => safeNumber(cBigint(v, U64)),
    range: U64,
  },
  usize: {
    read: (m, p) => safeNumber(m.getU64(p)),
    write: (m, p, v) => m.setU64(p, BigInt(cNumber(v, USIZE_AS_NUMBER))),
    fromC: (v) => cNumber(v, USIZE_AS_NUMBER),
    range: U64,
  },
  f64: {
    read: (m, p) => m.getF64(p),
    write: (m, p, v) => m.setF64(p, cDouble(v)),
    fromC: cDouble,
  },
};

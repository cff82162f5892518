/**
 * The library's linear memory as the bridge writes it: little-endian, pointers are
 * byte offsets (numbers), 0 is the null pointer. The heap may grow on any
 * allocation, so callers re-read through these accessors rather than keeping a view.
 */
export interface NativeMemory {
  getU8(ptr: number): number;
  setU8(ptr: number, value: number): void;
  getU16(ptr: number): number;
  setU16(ptr: number, value: number): void;
  getU32(ptr: number): number;
  setU32(ptr: number, value: number): void;
  getI32(ptr: number): number;
  setI32(ptr: number, value: number): void;
  getI64(ptr: number): bigint;
  setI64(ptr: number, value: bigint): void;
  getU64(ptr: number): bigint;
  setU64(ptr: number, value: bigint): void;
  getF64(ptr: number): number;
  setF64(ptr: number, value: number): void;
  /** Reads and writes pointer-sized values (64-bit slots holding numbers). */
  getPointer(ptr: number): number;
  setPointer(ptr: number, value: number): void;
  getBytes(ptr: number, length: number): Uint8Array;
  setBytes(ptr: number, bytes: Uint8Array): void;
}

/**
 * An opened native library: its exported functions by symbol name and its memory.
 * C values map onto JS values so: pointers, int32, uint8 and uintptr counts are
 * numbers; int64 and uint64 are bigints; bool is boolean. A missing symbol makes
 * `lookup` throw the loader's error naming it.
 */
export interface NativeLibrary {
  lookup(symbol: string): (...args: never[]) => unknown;
  readonly memory: NativeMemory;
}

/**
 * The host function that the library receives through `store_reply_poster`: posts a
 * message object to the receive port with that native number; false when no such
 * port is open.
 */
export type PostMessageToPort = (port: bigint, message: unknown) => boolean;

import type { NativeMemory } from '../../abi/native_memory';

/** Every block starts on this boundary and spans a multiple of it. */
export const BLOCK_ALIGN = 8;
/** The first bytes stay unused so that no block ever starts at the null address. */
const HEAP_START = BLOCK_ALIGN;
const INITIAL_BYTES = 64 * 1024;

/**
 * The library's linear heap: a little-endian byte array addressed by numbers, with
 * a size-class allocator (powers of two from 8 bytes). Blocks are handed out
 * zeroed and zeroed again when freed, so memory that held an argument keeps
 * nothing of it. Growth copies the heap into a larger buffer; addresses stay valid.
 */
export class LinearMemory implements NativeMemory {
  private buffer: ArrayBuffer;
  private view: DataView;
  private bytes: Uint8Array;
  private top = HEAP_START;
  /** Size class of every live block, by its address. */
  private readonly live = new Map<number, number>();
  /** Freed blocks by size class, ready for reuse. */
  private readonly freeLists = new Map<number, number[]>();

  constructor(initialBytes = INITIAL_BYTES) {
    this.buffer = new ArrayBuffer(Math.max(initialBytes, HEAP_START));
    this.view = new DataView(this.buffer);
    this.bytes = new Uint8Array(this.buffer);
  }

  /** Bytes the heap currently spans (grows, never shrinks). */
  get capacity(): number {
    return this.buffer.byteLength;
  }

  /** A fresh zeroed block of at least `size` bytes; a size of 0 still gets a block. */
  malloc(size: number): number {
    if (!Number.isSafeInteger(size) || size < 0) throw new RangeError('invalid allocation size');
    const sizeClass = classOf(size);
    const reused = this.freeLists.get(sizeClass)?.pop();
    const ptr = reused ?? this.bump(sizeClass);
    this.live.set(ptr, sizeClass);
    return ptr;
  }

  /** Zeroes a block and takes it back. */
  free(ptr: number): void {
    const sizeClass = this.live.get(ptr);
    if (sizeClass === undefined) throw new Error('free of an address that is not a live block');
    this.live.delete(ptr);
    this.bytes.fill(0, ptr, ptr + sizeClass);
    let list = this.freeLists.get(sizeClass);
    if (!list) {
      list = [];
      this.freeLists.set(sizeClass, list);
    }
    list.push(ptr);
  }

  /** Whether `ptr` is the address of a live block. */
  isLiveBlock(ptr: unknown): ptr is number {
    return typeof ptr === 'number' && this.live.has(ptr);
  }

  /** Usable bytes of the live block at `ptr`; fails for any other address. */
  blockSize(ptr: number): number {
    const sizeClass = this.live.get(ptr);
    if (sizeClass === undefined) throw new Error('not the address of a live block');
    return sizeClass;
  }

  /** Number of live blocks (for leak checks). */
  get liveBlocks(): number {
    return this.live.size;
  }

  getU8(ptr: number): number {
    return this.view.getUint8(this.at(ptr, 1));
  }
  setU8(ptr: number, value: number): void {
    this.view.setUint8(this.at(ptr, 1), value);
  }
  getU16(ptr: number): number {
    return this.view.getUint16(this.at(ptr, 2), true);
  }
  setU16(ptr: number, value: number): void {
    this.view.setUint16(this.at(ptr, 2), value, true);
  }
  getU32(ptr: number): number {
    return this.view.getUint32(this.at(ptr, 4), true);
  }
  setU32(ptr: number, value: number): void {
    this.view.setUint32(this.at(ptr, 4), value, true);
  }
  getI32(ptr: number): number {
    return this.view.getInt32(this.at(ptr, 4), true);
  }
  setI32(ptr: number, value: number): void {
    this.view.setInt32(this.at(ptr, 4), value, true);
  }
  getI64(ptr: number): bigint {
    return this.view.getBigInt64(this.at(ptr, 8), true);
  }
  setI64(ptr: number, value: bigint): void {
    this.view.setBigInt64(this.at(ptr, 8), value, true);
  }
  getU64(ptr: number): bigint {
    return this.view.getBigUint64(this.at(ptr, 8), true);
  }
  setU64(ptr: number, value: bigint): void {
    this.view.setBigUint64(this.at(ptr, 8), value, true);
  }
  getF64(ptr: number): number {
    return this.view.getFloat64(this.at(ptr, 8), true);
  }
  setF64(ptr: number, value: number): void {
    this.view.setFloat64(this.at(ptr, 8), value, true);
  }

  getPointer(ptr: number): number {
    const value = this.getU64(ptr);
    if (value > BigInt(this.top)) throw new RangeError('pointer outside the heap');
    return Number(value);
  }
  setPointer(ptr: number, value: number): void {
    if (!Number.isSafeInteger(value) || value < 0) throw new RangeError('invalid pointer value');
    this.setU64(ptr, BigInt(value));
  }

  /** A copy of `length` bytes at `ptr`. */
  getBytes(ptr: number, length: number): Uint8Array {
    const start = this.at(ptr, length);
    return this.bytes.slice(start, start + length);
  }
  setBytes(ptr: number, bytes: Uint8Array): void {
    this.bytes.set(bytes, this.at(ptr, bytes.length));
  }

  /** Checks that `[ptr, ptr + size)` lies in the handed-out part of the heap. */
  private at(ptr: number, size: number): number {
    if (!Number.isSafeInteger(ptr) || ptr < HEAP_START || size < 0 || ptr + size > this.top) {
      throw new RangeError('access outside the allocated heap');
    }
    return ptr;
  }

  private bump(size: number): number {
    const ptr = this.top;
    const end = ptr + size;
    if (end > this.buffer.byteLength) this.grow(end);
    this.top = end;
    return ptr;
  }

  private grow(needed: number): void {
    let length = this.buffer.byteLength * 2;
    while (length < needed) length *= 2;
    const bytes = new Uint8Array(length);
    bytes.set(this.bytes);
    // The old copy may hold live arguments; leave nothing of them for the collector.
    this.bytes.fill(0);
    this.buffer = bytes.buffer;
    this.view = new DataView(this.buffer);
    this.bytes = bytes;
  }
}

/** The smallest power of two of at least `size` bytes, and at least the alignment. */
function classOf(size: number): number {
  let sizeClass = BLOCK_ALIGN;
  while (sizeClass < size) sizeClass *= 2;
  return sizeClass;
}

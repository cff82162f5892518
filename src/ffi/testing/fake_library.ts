/*
 * Stands in for the native library in tests: FakeMemory is a heap addressed by plain numbers, and
 * FakeLibrary keeps JS functions by symbol name and hands them out through lookup. The allocators
 * it defines reserve blocks in that heap and return their addresses; an encoder fills the blocks,
 * and the read helpers take the contents back out. Blocks are not freed or reused. A symbol must
 * be defined before it is looked up, since lookup throws for an unknown one.
 */
import type { NativeLibrary, NativeMemory, PostMessageToPort } from '../../../abi/native_memory';
import type { TypeSchema } from '../../../abi/schema';
import { Layouts, POINTER_SIZE, UNION_SIZE } from '../../../abi/layout';
import { allocatorSnake, boxAllocatorName, inflaterName } from '../../../abi/allocator_names';

/**
 * A growable little-endian heap over an ArrayBuffer. Address 0 stays unused so
 * that it can mean null; fresh blocks are filled with `fill` so that tests can
 * tell written bytes from bytes left as allocated.
 */
export class FakeMemory implements NativeMemory {
  private buffer = new ArrayBuffer(256);
  private next = 8;

  constructor(private readonly fill = 0) {
    new Uint8Array(this.buffer).fill(fill);
  }

  /**
   * Hands out addresses in order, rounded up to multiples of 8: a first block of 1 byte gets 8 and
   * the next block gets 16. A size of 0 still takes 8 bytes, so no two blocks share an address.
   */
  alloc(size: number): number {
    const address = this.next;
    this.next = Math.ceil((address + Math.max(size, 1)) / 8) * 8;
    if (this.next > this.buffer.byteLength) {
      // Doubles the buffer, or goes straight to the needed size if that is larger. The fill comes
      // before the copy, so old bytes win and the new tail reads as unwritten.
      const grown = new ArrayBuffer(Math.max(this.buffer.byteLength * 2, this.next));
      const bytes = new Uint8Array(grown);
      bytes.fill(this.fill);
      bytes.set(new Uint8Array(this.buffer));
      this.buffer = grown;
    }
    return address;
  }

  /**
   * Checks the range against what has been allocated, not against the buffer's capacity, and
   * rejects the null address 0. The view spans the whole buffer and is made anew for each access,
   * because alloc may have replaced the buffer.
   */
  private view(address: number, size: number): DataView {
    if (address <= 0 || address + size > this.next) throw new RangeError(`bad address ${address}`);
    return new DataView(this.buffer);
  }

  getU8 = (p: number) => this.view(p, 1).getUint8(p);
  /**
   * DataView keeps the low 8 bits, so a signed byte can be stored here as well: -128 becomes 0x80.
   */
  setU8 = (p: number, v: number) => this.view(p, 1).setUint8(p, v);
  getU16 = (p: number) => this.view(p, 2).getUint16(p, true);
  setU16 = (p: number, v: number) => this.view(p, 2).setUint16(p, v, true);
  getU32 = (p: number) => this.view(p, 4).getUint32(p, true);
  setU32 = (p: number, v: number) => this.view(p, 4).setUint32(p, v, true);
  getI32 = (p: number) => this.view(p, 4).getInt32(p, true);
  setI32 = (p: number, v: number) => this.view(p, 4).setInt32(p, v, true);
  getI64 = (p: number) => this.view(p, 8).getBigInt64(p, true);
  setI64 = (p: number, v: bigint) => this.view(p, 8).setBigInt64(p, v, true);
  getU64 = (p: number) => this.view(p, 8).getBigUint64(p, true);
  setU64 = (p: number, v: bigint) => this.view(p, 8).setBigUint64(p, v, true);
  getF64 = (p: number) => this.view(p, 8).getFloat64(p, true);
  setF64 = (p: number, v: number) => this.view(p, 8).setFloat64(p, v, true);
  getPointer = (p: number) => Number(this.getU64(p));
  setPointer = (p: number, v: number) => this.setU64(p, BigInt(v));

  getBytes(p: number, length: number): Uint8Array {
    this.view(p, length);
    return new Uint8Array(this.buffer.slice(p, p + length));
  }

  setBytes(p: number, bytes: Uint8Array): void {
    this.view(p, bytes.length);
    new Uint8Array(this.buffer).set(bytes, p);
  }
}

type FakeFunction = (...args: never[]) => unknown;

/** A native library made of JS functions, logging every lookup and call. */
export class FakeLibrary implements NativeLibrary {
  readonly memory: FakeMemory;
  readonly lookups: string[] = [];
  readonly calls: { readonly symbol: string; readonly args: readonly unknown[] }[] = [];
  /** What `store_reply_poster` received. */
  poster: PostMessageToPort | undefined;
  private readonly symbols = new Map<string, FakeFunction>();

  constructor(options: { readonly fill?: number } = {}) {
    this.memory = new FakeMemory(options.fill);
    this.define('store_reply_poster', (post: PostMessageToPort) => {
      this.poster = post;
    });
  }

  define(symbol: string, fn: FakeFunction): this {
    this.symbols.set(symbol, fn);
    return this;
  }

  remove(symbol: string): this {
    this.symbols.delete(symbol);
    return this;
  }

  /**
   * The lookup is logged before the check, so failed ones appear too. The returned wrapper keeps
   * the function found now; a later define or remove does not affect it. Calls are logged before
   * they run, so one that throws is still recorded.
   */
  lookup(symbol: string): FakeFunction {
    this.lookups.push(symbol);
    const fn = this.symbols.get(symbol);
    if (!fn) throw new Error(`undefined symbol: ${symbol}`);
    return (...args: never[]) => {
      this.calls.push({ symbol, args });
      return fn(...args);
    };
  }

  /** The symbols called so far, in order. */
  calledSymbols(): string[] {
    return this.calls.map((call) => call.symbol);
  }

  /** A list struct: the element pointer at 0, the count at 8. */
  allocList(length: number, elementSize: number): number {
    const list = this.memory.alloc(16);
    // An empty list gets a null element pointer. For 3 elements of 8 bytes this reserves 24 bytes
    // and leaves their contents at the fill value.
    this.memory.setPointer(list, length > 0 ? this.memory.alloc(length * elementSize) : 0);
    this.memory.setU64(list + 8, BigInt(length));
    return list;
  }

  /** Reads back a `wire_uint_8_list` as UTF-8 text. */
  readText(list: number): string {
    const length = Number(this.memory.getU64(list + 8));
    // Tests the count first, as the element pointer of an empty list is null and getBytes would
    // reject it.
    return length === 0 ? '' : new TextDecoder().decode(this.memory.getBytes(this.memory.getPointer(list), length));
  }

  /** The element pointer and count of a list struct. */
  readList(list: number): { readonly elements: number; readonly length: number } {
    return { elements: this.memory.getPointer(list), length: Number(this.memory.getU64(list + 8)) };
  }

  /** Defines the buffer allocators and the value boxes of the primitive types. */
  definePrimitiveAllocators(): this {
    const memory = this.memory;
    this.define('new_uint_8_list_0', (len: number) => this.allocList(len, 1));
    this.define('new_StringList_0', (len: number) => this.allocList(len, POINTER_SIZE));
    this.define('new_int_64_list_0', (len: number) => this.allocList(len, 8));
    this.define('new_float_64_list_0', (len: number) => this.allocList(len, 8));
    this.define('new_box_autoadd_bool_0', (v: boolean) => this.valueBox(1, (p) => memory.setU8(p, v ? 1 : 0)));
    this.define('new_box_autoadd_u8_0', (v: number) => this.valueBox(1, (p) => memory.setU8(p, v)));
    this.define('new_box_autoadd_u64_0', (v: bigint) => this.valueBox(8, (p) => memory.setU64(p, v)));
    this.define('new_box_autoadd_usize_0', (v: number) => this.valueBox(8, (p) => memory.setU64(p, BigInt(v))));
    return this;
  }

  /** Defines the box, list and inflater allocators of the given schemas, as the codec names them. */
  defineTypeAllocators(schemas: Iterable<TypeSchema>, layouts: Layouts): this {
    const memory = this.memory;
    for (const schema of schemas) {
      if (schema.kind === 'enum') {
        const snake = allocatorSnake(schema);
        this.define(`new_box_autoadd_${snake}_0`, (v: number) => this.valueBox(4, (p) => memory.setI32(p, v)));
        this.define(`new_list_${snake}_0`, (len: number) => this.allocList(len, 4));
        continue;
      }
      if (schema.kind === 'union') {
        schema.variants.forEach((variant, tag) => {
          if (variant.fields.length === 0) return;
          this.define(inflaterName(schema.name, variant.name), () => {
            // Two steps lead to the fields: the returned slot holds a pointer to the payload,
            // whose size depends on the variant. readReply follows the same two pointers.
            const kind = memory.alloc(POINTER_SIZE);
            memory.setPointer(kind, memory.alloc(layouts.variant(schema.name, tag).size));
            return kind;
          });
        });
      }
      // Schemas without snake get no box or list allocator, though a union's inflaters have
      // already been defined by now.
      if (!schema.snake) continue;
      const size = schema.kind === 'record' ? layouts.record(schema.name).size : UNION_SIZE;
      this.define(boxAllocatorName({ t: schema.kind, name: schema.name }, layouts.lookup), () => memory.alloc(size));
      // Elements lie side by side in the list, not behind pointers, so the stride is the full
      // record or union size.
      this.define(`new_list_${schema.snake}_0`, (len: number) => this.allocList(len, size));
    }
    return this;
  }

  private valueBox(size: number, write: (address: number) => void): number {
    const address = this.memory.alloc(size);
    write(address);
    return address;
  }
}

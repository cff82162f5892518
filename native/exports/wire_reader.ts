import { POINTER_SIZE, UNION_KIND_OFFSET, type FieldLayout, type Layouts } from '../../abi/layout';
import type { WireType } from '../../abi/wire_type';
import { LIST_COUNT_OFFSET, LIST_ELEMENTS_OFFSET, LIST_HEADER_SIZE, elementSize } from './allocators';
import { isPointerForm } from '../../abi/argument_types';
import type { LinearMemory } from './memory';
import { safeNumber, scalarForms } from './scalars';

type Plain = Record<string, unknown>;

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * Reads operation arguments out of the library's memory into plain values: records
 * become objects keyed by field name, unions `{ variant, ...fields }`, enumerations
 * their index, absent optionals null. Every block that a read reaches is freed (and
 * so zeroed) afterwards, also when the read fails half-way. Failure messages name
 * types, never the values, which may be secret.
 */
export class WireReader {
  constructor(
    private readonly memory: LinearMemory,
    private readonly layouts: Layouts,
  ) {}

  /** The plain value of an argument of `type`, passed to an entry as the C value `value`. */
  readArgument(type: WireType, value: unknown): unknown {
    const read = new Read(this.memory, this.layouts);
    try {
      return read.argument(type, value);
    } finally {
      read.release();
    }
  }

  /**
   * Frees the block that an argument nobody declared names, if it names one, and the
   * element block of a text or byte buffer behind it: its type is unknown, but a
   * caller that passed a password there must not leave it in memory.
   */
  discardArgument(value: unknown): void {
    const { memory } = this;
    if (!memory.isLiveBlock(value)) return;
    const elements = memory.blockSize(value) === LIST_HEADER_SIZE ? Number(memory.getU64(value + LIST_ELEMENTS_OFFSET)) : 0;
    memory.free(value);
    if (elements !== value && memory.isLiveBlock(elements)) memory.free(elements);
  }
}

/** One argument's read: remembers the blocks it reached so that they are freed once. */
class Read {
  private readonly blocks = new Set<number>();

  constructor(
    private readonly memory: LinearMemory,
    private readonly layouts: Layouts,
  ) {}

  release(): void {
    for (const ptr of this.blocks) this.memory.free(ptr);
  }

  argument(type: WireType, value: unknown): unknown {
    switch (type.t) {
      case 'scalar':
        return scalarForms[type.s].fromC(value);
      case 'enum':
        return this.enumIndex(type.name, scalarForms.i32.fromC(value) as number);
      case 'record':
      case 'union':
        throw new TypeError(`${type.name} is passed by pointer, not by value`);
      case 'pair':
      case 'unit':
        throw new TypeError(`${type.t} cannot be an argument`);
      default:
        if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) {
          throw new TypeError('expected a pointer');
        }
        return this.pointee(type, value);
    }
  }

  /** The value stored in place at `addr`. */
  private slot(type: WireType, addr: number): unknown {
    switch (type.t) {
      case 'scalar':
        return scalarForms[type.s].read(this.memory, addr);
      case 'enum':
        return this.enumIndex(type.name, this.memory.getI32(addr));
      case 'record':
        return this.fields(this.layouts.record(type.name).fields, addr, {});
      case 'union':
        return this.union(type.name, addr);
      case 'pair':
      case 'unit':
        throw new TypeError(`${type.t} has no memory form`);
      default:
        return this.pointee(type, this.memory.getPointer(addr));
    }
  }

  /** The value that the pointer `ptr` of a pointer-form type leads to. */
  private pointee(type: WireType, ptr: number): unknown {
    switch (type.t) {
      case 'optional':
        if (ptr === 0) return null;
        return isPointerForm(type.of) ? this.pointee(type.of, ptr) : this.boxed(type.of, ptr);
      case 'box':
        return this.boxed(type.of, ptr);
      case 'string':
        return utf8.decode(this.bytes(ptr));
      case 'bytes':
        return this.bytes(ptr);
      case 'stringList':
        return this.elements(type, ptr).map((addr) => this.pointee({ t: 'string' }, this.memory.getPointer(addr)));
      case 'i64List':
        return this.elements(type, ptr).map((addr) => safeNumber(this.memory.getI64(addr)));
      case 'f64List':
        return this.elements(type, ptr).map((addr) => this.memory.getF64(addr));
      case 'list': {
        const of = type.of;
        return this.elements(type, ptr).map((addr) => this.slot(of, addr));
      }
      default:
        throw new TypeError(`${type.t} is not reached through a pointer`);
    }
  }

  private boxed(of: WireType, ptr: number): unknown {
    this.claim(ptr, this.layouts.sizeOf(of));
    return this.slot(of, ptr);
  }

  private union(name: string, addr: number): Plain {
    const tag = this.memory.getI32(addr);
    const variant = this.layouts.unionSchema(name).variants[tag];
    if (!variant) throw new RangeError(`unknown ${name} variant`);
    const value: Plain = { variant: variant.name };
    if (variant.fields.length === 0) return value;
    const kind = this.memory.getPointer(addr + UNION_KIND_OFFSET);
    this.claim(kind, POINTER_SIZE);
    const layout = this.layouts.variant(name, tag);
    const payload = this.memory.getPointer(kind);
    this.claim(payload, layout.size);
    return this.fields(layout.fields, payload, value);
  }

  private fields(fields: readonly FieldLayout[], base: number, into: Plain): Plain {
    for (const field of fields) into[field.name] = this.slot(field.type, base + field.offset);
    return into;
  }

  /** Claims a buffer's or list's header and element block: where the elements start, and how many. */
  private span(type: WireType, header: number): { first: number; count: number } {
    this.claim(header, LIST_HEADER_SIZE);
    const count = safeNumber(this.memory.getU64(header + LIST_COUNT_OFFSET));
    const first = this.memory.getPointer(header + LIST_ELEMENTS_OFFSET);
    this.claim(first, count * elementSize(type, this.layouts));
    return { first, count };
  }

  /** The addresses of a list's elements. */
  private elements(type: WireType, header: number): number[] {
    const { first, count } = this.span(type, header);
    const size = elementSize(type, this.layouts);
    return Array.from({ length: count }, (_, i) => first + i * size);
  }

  private bytes(header: number): Uint8Array {
    const { first, count } = this.span({ t: 'bytes' }, header);
    return count === 0 ? new Uint8Array(0) : this.memory.getBytes(first, count);
  }

  private enumIndex(name: string, index: number): number {
    const schema = this.layouts.lookup(name);
    if (schema.kind !== 'enum') throw new TypeError(`${name} is not an enumeration`);
    if (index < 0 || index >= schema.values.length) throw new RangeError(`${name} index out of range`);
    return index;
  }

  /** Takes the block at `ptr` into this read, checking that it can hold `size` bytes. */
  private claim(ptr: number, size: number): void {
    if (ptr === 0) throw new TypeError('null pointer where a value is required');
    if (this.blocks.has(ptr)) throw new Error('one block reached twice');
    const available = this.memory.blockSize(ptr);
    this.blocks.add(ptr);
    if (available < size) throw new RangeError('block smaller than its type');
  }
}

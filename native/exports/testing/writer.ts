/*
 * Converts plain test values to C values, allocating through the library's exported symbols where
 * a value needs memory. A value enters through argument, which passes scalars and enums directly
 * and hands the rest to pointer; that allocates a box or list and fills it through slot, which
 * calls pointer again for nested pointers. Nothing is freed here, so the blocks stay live until
 * whoever receives the argument releases them.
 */
import { UNION_KIND_OFFSET, upperCamel, type Layouts } from '../../../abi/layout';
import type { WireType } from '../../../abi/wire_type';
import { boxAllocatorName, listAllocatorName } from '../../../abi/allocator_names';
import { elementSize, type NativeFunction } from '../allocators';
import { isPointerForm } from '../../../abi/argument_types';
import type { NativeLibraryExports } from '../library';
import { scalarForms } from '../scalars';

type Plain = Record<string, unknown>;

/**
 * Writes plain values into the library's memory through its own allocators, as the
 * application's bridge does, and gives the C value to pass to an entry.
 */
export class TestWriter {
  /**
   * The layouts must be those the library was built with, since allocator names and field offsets
   * are derived from them.
   */
  constructor(
    private readonly library: NativeLibraryExports,
    private readonly layouts: Layouts,
  ) {}

  argument(type: WireType, value: unknown): unknown {
    if (type.t === 'scalar') return cValue(type, value);
    if (type.t === 'enum') return value;
    return this.pointer(type, value);
  }

  private call(symbol: string, ...args: unknown[]): number {
    return (this.library.lookup(symbol) as NativeFunction)(...args) as number;
  }

  private get memory() {
    return this.library.memory;
  }

  private pointer(type: WireType, value: unknown): number {
    switch (type.t) {
      case 'optional':
        if (value === null) return 0;
        // A type that is already a pointer uses its own null for absence, while a value such as
        // usize needs a box. A present 0 is therefore a non-null box holding 0, distinct from
        // null.
        return isPointerForm(type.of) ? this.pointer(type.of, value) : this.box(type.of, value);
      case 'box':
        return this.box(type.of, value);
      case 'string':
        return this.pointer({ t: 'bytes' }, new TextEncoder().encode(value as string));
      case 'bytes': {
        const data = value as Uint8Array;
        const header = this.call(listAllocatorName(type, this.layouts.lookup), data.length);
        // The allocator returns the header, whose first field points to the elements; the length
        // was fixed by the call.
        this.memory.setBytes(this.memory.getPointer(header), data);
        return header;
      }
      case 'stringList':
      case 'i64List':
      case 'f64List':
      case 'list': {
        const items = value as unknown[];
        const header = this.call(listAllocatorName(type, this.layouts.lookup), items.length);
        const first = this.memory.getPointer(header);
        const size = elementSize(type, this.layouts);
        // Elements lie side by side in one block, so with 8-byte elements the item at index 2 goes
        // to first + 16.
        items.forEach((item, i) => this.slot(elementType(type), first + i * size, item));
        return header;
      }
      default:
        throw new Error(`${type.t} is not written through a pointer`);
    }
  }

  private box(of: WireType, value: unknown): number {
    const name = boxAllocatorName(of, this.layouts.lookup);
    // Scalar and enum allocators take the value itself; the others are called without arguments
    // and the new box is filled afterwards.
    if (of.t === 'scalar') return this.call(name, cValue(of, value));
    if (of.t === 'enum') return this.call(name, value);
    const ptr = this.call(name);
    this.slot(of, ptr, value);
    return ptr;
  }

  private slot(type: WireType, addr: number, value: unknown): void {
    switch (type.t) {
      case 'scalar':
        return scalarForms[type.s].write(this.memory, addr, cValue(type, value));
      case 'enum':
        return this.memory.setI32(addr, value as number);
      case 'record':
        for (const field of this.layouts.record(type.name).fields) {
          // A nested record lies inside its parent, so the recursion adds offsets without
          // allocating.
          this.slot(field.type, addr + field.offset, (value as Plain)[field.name]);
        }
        return;
      case 'union': {
        const plain = value as Plain;
        const schema = this.layouts.unionSchema(type.name);
        // The tag is the variant's position in the schema: for Shape, none is 0, circle 1 and
        // labelled 2.
        const tag = schema.variants.findIndex((v) => v.name === plain.variant);
        this.memory.setI32(addr, tag);
        // A variant without fields is complete with its tag, so no payload is allocated.
        if (schema.variants[tag]!.fields.length === 0) return;
        const kind = this.call(`inflate_${type.name}_${upperCamel(plain.variant as string)}`);
        this.memory.setPointer(addr + UNION_KIND_OFFSET, kind);
        // The inflated block holds a pointer to the payload, so fields are written one step
        // further than the kind pointer.
        const payload = this.memory.getPointer(kind);
        for (const field of this.layouts.variant(type.name, tag).fields) {
          this.slot(field.type, payload + field.offset, plain[field.name]);
        }
        return;
      }
      default:
        return this.memory.setPointer(addr, this.pointer(type, value));
    }
  }
}

function elementType(type: WireType): WireType {
  switch (type.t) {
    case 'stringList':
      return { t: 'string' };
    case 'i64List':
      return { t: 'scalar', s: 'i64' };
    case 'f64List':
      return { t: 'scalar', s: 'f64' };
    case 'list':
      return type.of;
    default:
      throw new Error(`${type.t} has no elements`);
  }
}

/** 64-bit integers travel as bigints, every other scalar as it is. */
function cValue(type: WireType & { t: 'scalar' }, value: unknown): unknown {
  // usize stays a number although it fills 64 bits in memory, because its scalar form accepts only
  // numbers.
  return type.s === 'i64' || type.s === 'u64' ? BigInt(value as number) : value;
}

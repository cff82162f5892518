import { UNION_KIND_OFFSET } from '../../../abi/layout';
import { layouts } from '../../../abi/registry';
import type { WireType } from '../../../abi/wire_type';
import type { FakeLibrary } from './fake_library';

const storedInPlace = (type: WireType): boolean => ['scalar', 'enum', 'record', 'union'].includes(type.t);

/**
 * Reads the value held by the slot at `address` of a fake library's memory back
 * into the form in which the core answers with it: integers as bigints, records as
 * lists of their fields, unions as [tag, ...fields], absent values as null.
 */
export function readReply(library: FakeLibrary, type: WireType, address: number): unknown {
  const memory = library.memory;
  const pointerAt = (at: number) => memory.getPointer(at);
  switch (type.t) {
    case 'scalar':
      switch (type.s) {
        case 'bool':
          return memory.getU8(address) === 1;
        case 'i8':
          return BigInt((memory.getU8(address) << 24) >> 24);
        case 'u8':
          return BigInt(memory.getU8(address));
        case 'u16':
          return BigInt(memory.getU16(address));
        case 'u32':
          return BigInt(memory.getU32(address));
        case 'i32':
          return BigInt(memory.getI32(address));
        case 'i64':
          return memory.getI64(address);
        case 'u64':
        case 'usize':
          return memory.getU64(address);
        case 'f64':
          return memory.getF64(address);
      }
      break;
    case 'enum':
      return BigInt(memory.getI32(address));
    case 'string':
      return library.readText(pointerAt(address));
    case 'bytes': {
      const { elements, length } = library.readList(pointerAt(address));
      return length === 0 ? new Uint8Array() : memory.getBytes(elements, length);
    }
    case 'stringList':
    case 'i64List':
    case 'f64List': {
      const { elements, length } = library.readList(pointerAt(address));
      const at = (i: number) => elements + 8 * i;
      if (type.t === 'i64List') return BigInt64Array.from({ length }, (_, i) => memory.getI64(at(i)));
      if (type.t === 'f64List') return Float64Array.from({ length }, (_, i) => memory.getF64(at(i)));
      return Array.from({ length }, (_, i) => library.readText(pointerAt(at(i))));
    }
    case 'list': {
      const { elements, length } = library.readList(pointerAt(address));
      const size = layouts.sizeOf(type.of);
      return Array.from({ length }, (_, i) => readReply(library, type.of, elements + size * i));
    }
    case 'record':
      return layouts.record(type.name).fields.map((field) => readReply(library, field.type, address + field.offset));
    case 'union': {
      const tag = memory.getI32(address);
      const fields = layouts.variant(type.name, tag).fields;
      if (fields.length === 0) return [BigInt(tag)];
      const payload = pointerAt(pointerAt(address + UNION_KIND_OFFSET));
      return [BigInt(tag), ...fields.map((field) => readReply(library, field.type, payload + field.offset))];
    }
    case 'box':
      return readReply(library, type.of, pointerAt(address));
    case 'optional':
      if (pointerAt(address) === 0) return null;
      return readReply(library, type.of, storedInPlace(type.of) ? pointerAt(address) : address);
    default:
      throw new Error(`${type.t} has no memory form`);
  }
  throw new Error('unknown scalar');
}

/**
 * Reads back what an encoder returned for a value of `type`: a record or union
 * comes in a box, anything else as the pointer that a slot of that type holds.
 */
export function readEncoded(library: FakeLibrary, type: WireType, encoded: number): unknown {
  const slot = library.memory.alloc(8);
  library.memory.setPointer(slot, encoded);
  return readReply(library, storedInPlace(type) ? { t: 'box', of: type } : type, slot);
}

import type { NativeMemory } from '../../abi/native_memory';
import type { Scalar, WireType } from '../../abi/wire_type';
import { Layouts, POINTER_SIZE, UNION_KIND_OFFSET, variantByName } from '../../abi/layout';
import { boxAllocatorName, inflaterName, listAllocatorName } from '../../abi/allocator_names';
import { layouts as sharedLayouts } from '../../abi/registry';
import { INTERNED_RECORDS, PackedReply } from '../../abi/packed_reply';
import { PackedReader } from './packed_reader';
import { TypeRegistry, typeRegistry } from './type_registry';
import { EnumValue, UnionVariant } from './value';
import type { NativeArg, QstNativeBindingsWire } from './wire';
import {
  decodeBool,
  decodeBytes,
  decodeDouble,
  decodeF64List,
  decodeI64List,
  decodeInteger,
  decodeList,
  decodeString,
  decodeStringList,
  decodeUnit,
} from './primitive_decoders';

/** Where encoders write: the symbol table's allocators and the library's memory. */
export interface NativeTarget {
  readonly wire: Pick<QstNativeBindingsWire, 'allocate'>;
  readonly memory: NativeMemory;
}

export interface CodecOptions {
  readonly layouts?: Layouts;
  readonly registry?: TypeRegistry;
}

/** Writes an already encoded value in place at an address. */
type Writer = (address: number) => void;

const INTEGER_RANGES: Readonly<Record<Exclude<Scalar, 'bool' | 'f64'>, readonly [bigint, bigint]>> = {
  i8: [-128n, 127n],
  u8: [0n, 0xffn],
  u16: [0n, 0xffffn],
  u32: [0n, 0xffff_ffffn],
  i32: [-(2n ** 31n), 2n ** 31n - 1n],
  i64: [-(2n ** 63n), 2n ** 63n - 1n],
  u64: [0n, 2n ** 64n - 1n],
  usize: [0n, 2n ** 64n - 1n],
};

const typeName = (value: unknown): string => (value === null ? 'null' : typeof value);

function integerOf(scalar: Exclude<Scalar, 'bool' | 'f64'>, value: unknown): bigint {
  let integer: bigint;
  if (typeof value === 'bigint') integer = value;
  else if (typeof value === 'number' && Number.isInteger(value)) integer = BigInt(value);
  else throw new TypeError(`expected an integer for ${scalar} but got ${typeName(value)}`);
  const [min, max] = INTEGER_RANGES[scalar];
  if (integer < min || integer > max) throw new RangeError(`integer out of range for ${scalar}`);
  return integer;
}

/** A scalar as the native function takes it: 64-bit integers as bigints, others as numbers. */
function nativeScalar(scalar: Scalar, value: unknown): NativeArg {
  switch (scalar) {
    case 'bool':
      if (typeof value !== 'boolean') throw new TypeError(`expected a bool but got ${typeName(value)}`);
      return value;
    case 'f64':
      if (typeof value !== 'number') throw new TypeError(`expected a double but got ${typeName(value)}`);
      return value;
    case 'i64':
    case 'u64':
      return integerOf(scalar, value);
    default:
      return Number(integerOf(scalar, value));
  }
}

function writeScalar(memory: NativeMemory, address: number, scalar: Scalar, value: NativeArg): void {
  switch (scalar) {
    case 'bool':
      return memory.setU8(address, value ? 1 : 0);
    case 'i8':
      return memory.setU8(address, Number(value) & 0xff);
    case 'u8':
      return memory.setU8(address, Number(value));
    case 'u16':
      return memory.setU16(address, Number(value));
    case 'u32':
      return memory.setU32(address, Number(value));
    case 'i32':
      return memory.setI32(address, Number(value));
    case 'i64':
      return memory.setI64(address, BigInt(value));
    case 'u64':
    case 'usize':
      return memory.setU64(address, BigInt(value));
    case 'f64':
      return memory.setF64(address, Number(value));
  }
}

const utf8 = new TextEncoder();

/** Reads one value of a packed reply. */
type ReadPacked = (reader: PackedReader) => unknown;

const readText: ReadPacked = (reader) => reader.text();

/** A packed list: its count, then the items. */
function listReader(readItem: ReadPacked): ReadPacked {
  return (reader) => {
    const count = reader.u32();
    const items = new Array<unknown>(count);
    for (let i = 0; i < count; i++) items[i] = readItem(reader);
    return items;
  };
}

/** Raises RangeError for an item past the end of a reply list. */
function itemAt(items: readonly unknown[], index: number): unknown {
  if (index >= items.length) throw new RangeError(`index ${index} out of range for a list of ${items.length}`);
  return items[index];
}

/**
 * The table-driven codec of the application side: encodes values into the
 * library's memory by the wire schemas' layouts and decodes reply messages into
 * the application's domain values.
 */
export class Codec {
  private readonly layouts: Layouts;
  private readonly registry: TypeRegistry;
  private readonly packedReaders = new WeakMap<WireType, ReadPacked>();
  /** The text fields of records, numbered as their readers are made. */
  private packedTextFields = 0;

  constructor(options: CodecOptions = {}) {
    this.layouts = options.layouts ?? sharedLayouts;
    this.registry = options.registry ?? typeRegistry;
  }

  /**
   * The value as it is passed to a native entry: a scalar by value, an enumeration
   * as its index, everything else as a pointer (a record or union in a fresh box).
   */
  encode(target: NativeTarget, type: WireType, value: unknown): NativeArg {
    switch (type.t) {
      case 'scalar':
        return nativeScalar(type.s, value);
      case 'enum':
        return this.enumIndex(type.name, value);
      case 'record':
      case 'union':
        return this.encodePointer(target, { t: 'box', of: type }, value);
      default:
        return this.encodePointer(target, type, value);
    }
  }

  /** Writes the value in place at `address`, as a field of that type is stored. */
  fillWire(target: NativeTarget, type: WireType, address: number, value: unknown): void {
    this.prepare(target, type, value)(address);
  }

  decode(type: WireType, raw: unknown): unknown {
    if (raw instanceof PackedReply) {
      const reader = new PackedReader(raw);
      const value = this.packedReader(type)(reader);
      reader.end();
      return value;
    }
    switch (type.t) {
      case 'unit':
        return decodeUnit(raw);
      case 'scalar':
        if (type.s === 'bool') return decodeBool(raw);
        return type.s === 'f64' ? decodeDouble(raw) : decodeInteger(raw);
      case 'string':
        return decodeString(raw);
      case 'bytes':
        return decodeBytes(raw);
      case 'stringList':
        return decodeStringList(raw);
      case 'i64List':
        return decodeI64List(raw);
      case 'f64List':
        return decodeF64List(raw);
      case 'enum':
        return this.enumValue(type.name, decodeInteger(raw));
      case 'record':
        return this.decodeRecord(type.name, raw);
      case 'union':
        return this.decodeUnion(type.name, raw);
      case 'box':
        return this.decode(type.of, raw);
      case 'optional':
        return raw === null ? null : this.decode(type.of, raw);
      case 'list':
        return decodeList(raw).map((item) => this.decode(type.of, item));
      case 'pair': {
        const items = decodeList(raw);
        if (items.length !== 2) throw new Error(`Expected 2 elements, got ${items.length}`);
        return [this.decode(type.a, items[0]), this.decode(type.b, items[1])];
      }
    }
  }

  /**
   * The reader of a packed value of this type, made once per type: a long reply then costs
   * a call per value, with no look-up of schemas or registered types.
   */
  private packedReader(type: WireType): ReadPacked {
    let read = this.packedReaders.get(type);
    if (read === undefined) {
      read = this.makePackedReader(type);
      this.packedReaders.set(type, read);
    }
    return read;
  }

  /** Reads into the same values as `decode` gives. */
  private makePackedReader(type: WireType): ReadPacked {
    switch (type.t) {
      case 'unit':
        return () => undefined;
      case 'scalar':
        if (type.s === 'bool') return (reader) => reader.u8() !== 0;
        return type.s === 'f64' ? (reader) => reader.f64() : (reader) => reader.integer();
      case 'string':
        return readText;
      case 'bytes':
        return (reader) => reader.bytesValue();
      case 'stringList':
        return listReader(readText);
      case 'i64List':
        return listReader((reader) => reader.integer());
      case 'f64List':
        return listReader((reader) => reader.f64());
      case 'enum': {
        const name = type.name;
        return (reader) => this.enumValue(name, reader.u32());
      }
      case 'record':
        return this.packedRecordReader(type.name);
      case 'union':
        return this.packedUnionReader(type.name);
      case 'box':
        return this.packedReader(type.of);
      case 'optional': {
        const readValue = this.packedReader(type.of);
        return (reader) => (reader.u8() === 0 ? null : readValue(reader));
      }
      case 'list':
        return listReader(this.packedReader(type.of));
      case 'pair': {
        const readA = this.packedReader(type.a);
        const readB = this.packedReader(type.b);
        return (reader) => [readA(reader), readB(reader)];
      }
    }
  }

  /**
   * A record's reader. Its fields' readers are made when the first record is read, so that
   * records that contain themselves, and types registered after the codec was made, work.
   */
  private packedRecordReader(name: string): ReadPacked {
    let readFields: ReadPacked | null = null;
    const makeFieldsReader = (): ReadPacked => {
      const fields = this.layouts.recordSchema(name).fields.map(([field, type]) => {
        if (type.t !== 'string') return [field, this.packedReader(type)] as const;
        const textField = this.packedTextFields++;
        return [field, (reader: PackedReader) => reader.repeatedText(textField)] as const;
      });
      const create = this.registry.record(name);
      return (reader) => {
        const decoded: Record<string, unknown> = {};
        for (const [field, readField] of fields) decoded[field] = readField(reader);
        return create(decoded);
      };
    };
    const read: ReadPacked = (reader) => (readFields ??= makeFieldsReader())(reader);
    return INTERNED_RECORDS.has(name) ? (reader) => reader.interned(read) : read;
  }

  /** A union's reader; each variant's reader is made when the first value of it is read. */
  private packedUnionReader(name: string): ReadPacked {
    const variants: ReadPacked[] = [];
    const makeVariantReader = (tag: number): ReadPacked => {
      const variant = this.layouts.unionSchema(name).variants[tag];
      const Variant = this.registry.union(name)[tag];
      if (!variant || Variant?.shape.variant !== variant.name) throw new Error(`no variant ${tag} is registered for ${name}`);
      const create = Variant as unknown as new (fields: object) => UnionVariant;
      const fields = variant.fields.map(([field, type]) => [field, this.packedReader(type)] as const);
      return (reader) => {
        const decoded: Record<string, unknown> = {};
        for (const [field, readField] of fields) decoded[field] = readField(reader);
        return new create(decoded);
      };
    };
    return (reader) => {
      const tag = reader.u32();
      return (variants[tag] ??= makeVariantReader(tag))(reader);
    };
  }

  /** Encodes a value of a type that is passed as a pointer; 0 for an absent optional. */
  private encodePointer(target: NativeTarget, type: WireType, value: unknown): number {
    const memory = target.memory;
    switch (type.t) {
      case 'string':
        if (typeof value !== 'string') throw new TypeError(`expected a text but got ${typeName(value)}`);
        return this.encodeBuffer(target, utf8.encode(value));
      case 'bytes':
        if (!(value instanceof Uint8Array)) throw new TypeError(`expected bytes but got ${typeName(value)}`);
        return this.encodeBuffer(target, value);
      case 'stringList':
        return this.encodeElements(target, 'new_StringList_0', POINTER_SIZE, value, (text, address) =>
          memory.setPointer(address, this.encodePointer(target, { t: 'string' }, text)),
        );
      case 'i64List':
        return this.encodeElements(target, 'new_int_64_list_0', 8, value, (item, address) =>
          memory.setI64(address, integerOf('i64', item)),
        );
      case 'f64List':
        return this.encodeElements(target, 'new_float_64_list_0', 8, value, (item, address) =>
          memory.setF64(address, nativeScalar('f64', item) as number),
        );
      case 'list': {
        const element = type.of;
        const allocator = listAllocatorName(type, this.layouts.lookup);
        return this.encodeElements(target, allocator, this.layouts.sizeOf(element), value, (item, address) =>
          this.prepare(target, element, item)(address),
        );
      }
      case 'box':
        return this.encodeBox(target, type.of, value);
      case 'optional':
        if (value === null) return 0;
        return this.isPointer(type.of)
          ? this.encodePointer(target, type.of, value)
          : this.encodeBox(target, type.of, value);
      default:
        throw new Error(`${type.t} is not passed as a pointer`);
    }
  }

  private isPointer(type: WireType): boolean {
    return !['scalar', 'enum', 'record', 'union'].includes(type.t);
  }

  private encodeBuffer(target: NativeTarget, bytes: Uint8Array): number {
    const list = target.wire.allocate('new_uint_8_list_0', bytes.length);
    if (bytes.length > 0) target.memory.setBytes(target.memory.getPointer(list), bytes);
    return list;
  }

  /** Allocates a list of `value`'s length and writes each element at its slot. */
  private encodeElements(
    target: NativeTarget,
    allocator: string,
    elementSize: number,
    value: unknown,
    write: (item: unknown, address: number) => void,
  ): number {
    if (!Array.isArray(value)) throw new TypeError(`expected a list but got ${typeName(value)}`);
    const list = target.wire.allocate(allocator, value.length);
    const elements = target.memory.getPointer(list);
    value.forEach((item, i) => write(item, elements + i * elementSize));
    return list;
  }

  private encodeBox(target: NativeTarget, type: WireType, value: unknown): number {
    switch (type.t) {
      case 'scalar':
        return target.wire.allocate(boxAllocatorName(type, this.layouts.lookup), nativeScalar(type.s, value));
      case 'enum':
        return target.wire.allocate(boxAllocatorName(type, this.layouts.lookup), this.enumIndex(type.name, value));
      case 'record':
      case 'union': {
        const box = target.wire.allocate(boxAllocatorName(type, this.layouts.lookup));
        this.prepare(target, type, value)(box);
        return box;
      }
      default:
        throw new Error(`a ${type.t} is not boxed`);
    }
  }

  /**
   * Encodes everything a value needs outside its own slot (allocating in field
   * order) and returns the writer of the slot itself.
   */
  private prepare(target: NativeTarget, type: WireType, value: unknown): Writer {
    const memory = target.memory;
    switch (type.t) {
      case 'scalar': {
        const native = nativeScalar(type.s, value);
        return (address) => writeScalar(memory, address, type.s, native);
      }
      case 'enum': {
        const index = this.enumIndex(type.name, value);
        return (address) => memory.setI32(address, index);
      }
      case 'record':
        return this.prepareRecord(target, type.name, value);
      case 'union':
        return this.prepareUnion(target, type.name, value);
      default: {
        const pointer = this.encodePointer(target, type, value);
        return (address) => memory.setPointer(address, pointer);
      }
    }
  }

  private prepareRecord(target: NativeTarget, name: string, value: unknown): Writer {
    if (typeof value !== 'object' || value === null) {
      throw new TypeError(`expected a ${name} record but got ${typeName(value)}`);
    }
    const writers = this.layouts.record(name).fields.map(
      (field) => [field.offset, this.prepare(target, field.type, fieldOf(name, value, field.name))] as const,
    );
    return (address) => writers.forEach(([offset, write]) => write(address + offset));
  }

  private prepareUnion(target: NativeTarget, name: string, value: unknown): Writer {
    if (!(value instanceof UnionVariant) || value.shape.union !== name) {
      throw new TypeError(`expected a ${name} value but got ${typeName(value)}`);
    }
    const [tag, variant] = variantByName(this.layouts.unionSchema(name), value.shape.variant);
    const writers = this.layouts.variant(name, tag).fields.map(
      (field) => [field.offset, this.prepare(target, field.type, fieldOf(name, value, field.name))] as const,
    );
    return (address) => {
      target.memory.setI32(address, tag);
      if (variant.fields.length === 0) return;
      const kind = target.wire.allocate(inflaterName(name, variant.name));
      target.memory.setPointer(address + UNION_KIND_OFFSET, kind);
      const payload = target.memory.getPointer(kind);
      writers.forEach(([offset, write]) => write(payload + offset));
    };
  }

  private decodeRecord(name: string, raw: unknown): object {
    const items = decodeList(raw);
    const fields = this.layouts.recordSchema(name).fields;
    if (items.length !== fields.length) {
      throw new Error(`unexpected arr length: expect ${fields.length} but see ${items.length}`);
    }
    const decoded: Record<string, unknown> = {};
    fields.forEach(([field, type], i) => {
      decoded[field] = this.decode(type, items[i]);
    });
    return this.registry.record(name)(decoded);
  }

  private decodeUnion(name: string, raw: unknown): UnionVariant {
    const items = decodeList(raw);
    const tag = decodeInteger(itemAt(items, 0));
    const variant = this.layouts.unionSchema(name).variants[tag];
    if (!variant) throw new Error('unreachable');
    const Variant = this.registry.union(name)[tag];
    if (Variant?.shape.variant !== variant.name) {
      throw new Error(`no variant class is registered for ${name}.${variant.name}`);
    }
    const decoded: Record<string, unknown> = {};
    variant.fields.forEach(([field, type], i) => {
      decoded[field] = this.decode(type, itemAt(items, i + 1));
    });
    return new (Variant as unknown as new (fields: object) => UnionVariant)(decoded);
  }

  private enumIndex(name: string, value: unknown): number {
    if (!(value instanceof EnumValue) || this.registry.enumeration(name)[value.index] !== value) {
      throw new TypeError(`expected a ${name} value but got ${typeName(value)}`);
    }
    return value.index;
  }

  private enumValue(name: string, index: number): EnumValue {
    const values = this.registry.enumeration(name);
    const value = values[index];
    if (!value) throw new RangeError(`${name} index ${index} is not in the range 0..${values.length - 1}`);
    return value;
  }
}

function fieldOf(owner: string, value: object, field: string): unknown {
  const fieldValue = (value as Record<string, unknown>)[field];
  if (fieldValue === undefined) throw new TypeError(`${owner} needs ${field}`);
  return fieldValue;
}

/** The codec over the shared wire schemas and the application's type registry. */
export const codec = new Codec();

/** The named codec functions of one record, union or enumeration. */
export interface CodecFamily<T> {
  /** A record or union in a fresh box (its pointer); an enumeration as its index. */
  encode(target: NativeTarget, value: T): number;
  /** The null pointer for none. */
  encodeOptional(target: NativeTarget, value: T | null): number;
  encodeListOf(target: NativeTarget, values: readonly T[]): number;
  fillWire(target: NativeTarget, address: number, value: T): void;
  decode(raw: unknown): T;
  decodeOptional(raw: unknown): T | null;
  decodeListOf(raw: unknown): T[];
}

/**
 * The codec functions of a record, union or enumeration type, for one-line
 * named exports: `export const { encode: encodeSummary, ... } = codecFamily<Summary>(record('Summary'))`.
 */
export function codecFamily<T>(type: WireType, using: Codec = codec): CodecFamily<T> {
  if (type.t !== 'record' && type.t !== 'union' && type.t !== 'enum') {
    throw new Error(`codec families are made for records, unions and enumerations, not ${type.t}`);
  }
  const optional: WireType = { t: 'optional', of: type };
  const list: WireType = { t: 'list', of: type };
  return {
    encode: (target, value) => using.encode(target, type, value) as number,
    encodeOptional: (target, value) => using.encode(target, optional, value) as number,
    encodeListOf: (target, values) => using.encode(target, list, values) as number,
    fillWire: (target, address, value) => using.fillWire(target, type, address, value),
    decode: (raw) => using.decode(type, raw) as T,
    decodeOptional: (raw) => using.decode(optional, raw) as T | null,
    decodeListOf: (raw) => using.decode(list, raw) as T[],
  };
}

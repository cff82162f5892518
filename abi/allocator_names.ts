import { upperCamel, type SchemaLookup } from './layout';
import type { TypeSchema } from './schema';
import type { WireType } from './wire_type';

/** Snake-case form of a type name ("SecretType" -> "secret_type"). */
export const snakeCase = (name: string): string => name.replace(/(?<=[a-z0-9])([A-Z])/g, '_$1').toLowerCase();

/** The name a type goes by in allocator names; records and unions that are only received have none. */
export function allocatorSnake(schema: TypeSchema): string {
  if (schema.kind === 'enum') return snakeCase(schema.name);
  if (!schema.snake) throw new Error(`${schema.name} has no allocators: it is only received`);
  return schema.snake;
}

function namedSnake(type: WireType, lookup: SchemaLookup): string {
  if (type.t === 'scalar') return type.s;
  if (type.t !== 'record' && type.t !== 'union' && type.t !== 'enum') {
    throw new Error(`a list or box of ${type.t} has no allocator`);
  }
  return allocatorSnake(lookup(type.name));
}

/** The allocator of a fresh box holding a value of `of`. */
export function boxAllocatorName(of: WireType, lookup: SchemaLookup): string {
  if (of.t === 'record') {
    const schema = lookup(of.name);
    if (schema.kind === 'record' && schema.boxAllocator) return schema.boxAllocator;
  }
  return `new_box_autoadd_${namedSnake(of, lookup)}_0`;
}

/** The allocator of a buffer or list type. */
export function listAllocatorName(type: WireType, lookup: SchemaLookup): string {
  switch (type.t) {
    case 'string':
    case 'bytes':
      return 'new_uint_8_list_0';
    case 'stringList':
      return 'new_StringList_0';
    case 'i64List':
      return 'new_int_64_list_0';
    case 'f64List':
      return 'new_float_64_list_0';
    case 'list':
      return `new_list_${namedSnake(type.of, lookup)}_0`;
    default:
      throw new Error(`${type.t} is not a list`);
  }
}

/** The allocator of one union variant's payload. */
export const inflaterName = (union: string, variant: string): string => `inflate_${union}_${upperCamel(variant)}`;

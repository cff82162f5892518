/**
 * The wire format shared by the bridge (src/ffi) and the core library (native/).
 *
 * A `WireType` says how one value is laid out in the library's linear memory when
 * the application sends it, and how it is shaped inside a reply message when the
 * library answers. Both halves derive their codecs from these descriptors, so the
 * layout is written down once.
 *
 * Memory (argument direction), 64-bit layout, little-endian, natural C alignment:
 * - scalars are stored by value at their natural size;
 * - `string` and `bytes` are pointers to a `wire_uint_8_list`; `stringList` to a
 *   `wire_StringList`; `i64List`/`f64List` to `wire_int_64_list`/`wire_float_64_list`;
 * - `enum` is an `int32_t` index;
 * - `record` is the record's struct stored in place; `union` is the 16-byte union
 *   struct (tag at 0, kind pointer at 8) stored in place;
 * - `box` is a pointer to a fresh cell holding the inner value;
 * - `list` is a pointer to a `wire_list_<type>` whose elements lie in place;
 * - `optional` is a nullable pointer: pointer types are nullable as they are,
 *   scalars, records and unions go through a box.
 *
 * Replies (result direction), as message objects:
 * - integer scalars are `bigint`, `f64` is `number`, `bool` is `boolean`;
 * - `string` is a string, `bytes` a `Uint8Array`, `stringList` an array of strings,
 *   `i64List` a `BigInt64Array`, `f64List` a `Float64Array`;
 * - `enum` is its index as a `bigint`;
 * - `record` is the array of its fields in declaration order;
 * - `union` is the array of the variant's tag (`bigint`) followed by its fields;
 * - `list` is an array; `optional` is `null` or the value; `box` is the value;
 * - `pair` is an array of exactly two values.
 */

export type Scalar = 'bool' | 'i8' | 'u8' | 'u16' | 'u32' | 'i32' | 'i64' | 'u64' | 'usize' | 'f64';

export type WireType =
  | { readonly t: 'scalar'; readonly s: Scalar }
  | { readonly t: 'string' }
  | { readonly t: 'bytes' }
  | { readonly t: 'stringList' }
  | { readonly t: 'i64List' }
  | { readonly t: 'f64List' }
  | { readonly t: 'enum'; readonly name: string }
  | { readonly t: 'record'; readonly name: string }
  | { readonly t: 'union'; readonly name: string }
  | { readonly t: 'box'; readonly of: WireType }
  | { readonly t: 'list'; readonly of: WireType }
  | { readonly t: 'optional'; readonly of: WireType }
  | { readonly t: 'pair'; readonly a: WireType; readonly b: WireType }
  | { readonly t: 'unit' };

export type Field = readonly [name: string, type: WireType];

// The constructors keep their literal types, so that the types of operation arguments can be derived from the table.
const scalar = <const S extends Scalar>(s: S) => ({ t: 'scalar', s }) as const;

export const bool = scalar('bool');
export const i8 = scalar('i8');
export const u8 = scalar('u8');
export const u16 = scalar('u16');
export const u32 = scalar('u32');
export const i32 = scalar('i32');
export const i64 = scalar('i64');
export const u64 = scalar('u64');
export const usize = scalar('usize');
export const f64 = scalar('f64');
export const string = { t: 'string' } as const;
export const bytes = { t: 'bytes' } as const;
export const stringList = { t: 'stringList' } as const;
export const i64List = { t: 'i64List' } as const;
export const f64List = { t: 'f64List' } as const;
export const unit = { t: 'unit' } as const;
export const enumOf = <const N extends string>(name: N) => ({ t: 'enum', name }) as const;
export const record = <const N extends string>(name: N) => ({ t: 'record', name }) as const;
export const union = <const N extends string>(name: N) => ({ t: 'union', name }) as const;
export const box = <const T extends WireType>(of: T) => ({ t: 'box', of }) as const;
export const listOf = <const T extends WireType>(of: T) => ({ t: 'list', of }) as const;
export const optional = <const T extends WireType>(of: T) => ({ t: 'optional', of }) as const;
export const pair = <const A extends WireType, const B extends WireType>(a: A, b: B) => ({ t: 'pair', a, b }) as const;

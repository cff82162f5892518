/*
 * Turns wire types into C struct layouts, giving byte offsets, sizes and alignments for records
 * and union variant payloads. `record` and `variant` resolve a name through the lookup given at
 * construction and hand the fields to one shared cache, which runs `compute` on a miss. `compute`
 * asks `alignOf` and `sizeOf` about each field, and these come back to `record` for a nested
 * record, so inner layouts are finished before outer ones.
 */
import type { Field, Scalar, WireType } from './wire_type';
import type { RecordSchema, TypeSchema, UnionSchema, VariantSchema } from './schema';

export const POINTER_SIZE = 8;
/** The union struct: `int32_t tag`, padding, then the kind pointer. */
export const UNION_SIZE = 16;
export const UNION_KIND_OFFSET = 8;

/**
 * Sizes in bytes; `alignOf` reads the same table, so each scalar is aligned to its own size.
 */
const SCALAR_SIZE: Record<Scalar, number> = {
  bool: 1, i8: 1, u8: 1, u16: 2, u32: 4, i32: 4, i64: 8, u64: 8, usize: 8, f64: 8,
};

export interface FieldLayout {
  readonly name: string;
  readonly type: WireType;
  readonly offset: number;
}

export interface StructLayout {
  readonly size: number;
  readonly align: number;
  readonly fields: readonly FieldLayout[];
}

export type SchemaLookup = (name: string) => TypeSchema;

/** Computes C layouts of wire types, caching one layout per record and variant. */
export class Layouts {
  private readonly structs = new Map<string, StructLayout>();

  constructor(readonly lookup: SchemaLookup) {}

  sizeOf(type: WireType): number {
    switch (type.t) {
      case 'scalar':
        return SCALAR_SIZE[type.s];
      case 'enum':
        return 4;
      case 'record':
        return this.record(type.name).size;
      case 'union':
        return UNION_SIZE;
      case 'pair':
      case 'unit':
        throw new Error(`${type.t} has no memory form`);
      // Texts, lists, boxes and optionals sit in the struct as an address, so an optional bool
      // takes 8 bytes.
      default:
        return POINTER_SIZE;
    }
  }

  alignOf(type: WireType): number {
    switch (type.t) {
      case 'scalar':
        return SCALAR_SIZE[type.s];
      case 'enum':
        return 4;
      case 'record':
        return this.record(type.name).align;
      default:
        return POINTER_SIZE;
    }
  }

  /** Layout of a record's struct (`wire_<Record>`). */
  record(name: string): StructLayout {
    const schema = this.lookup(name);
    if (schema.kind !== 'record') throw new Error(`${name} is not a record`);
    return this.cached(name, schema.fields);
  }

  /** Layout of one variant's payload struct (`wire_<Union>_<Variant>`). */
  variant(union: string, tag: number): StructLayout {
    const schema = this.unionSchema(union);
    const variant = schema.variants[tag];
    if (!variant) throw new Error('unreachable');
    return this.cached(`${union}_${variant.name}`, variant.fields);
  }

  unionSchema(name: string): UnionSchema {
    const schema = this.lookup(name);
    if (schema.kind !== 'union') throw new Error(`${name} is not a union`);
    return schema;
  }

  recordSchema(name: string): RecordSchema {
    const schema = this.lookup(name);
    if (schema.kind !== 'record') throw new Error(`${name} is not a record`);
    return schema;
  }

  /**
   * Records and variant payloads share this map, so a record name must not equal a union and
   * variant name joined by an underscore. An entry is stored only after `compute` returns; a
   * record may therefore contain itself only behind a pointer, where no nested layout is
   * requested.
   */
  private cached(key: string, fields: readonly Field[]): StructLayout {
    let layout = this.structs.get(key);
    if (!layout) {
      layout = this.compute(fields);
      this.structs.set(key, layout);
    }
    return layout;
  }

  /**
   * Fields bool, i64, i32 land at 0, 8 and 16. The offset then ends at 20, and rounding up to the
   * largest alignment, 8, gives size 24, so that structs laid end to end stay aligned. No fields
   * gives size 0 and alignment 1.
   */
  private compute(fields: readonly Field[]): StructLayout {
    let offset = 0;
    let align = 1;
    const placed: FieldLayout[] = [];
    for (const [name, type] of fields) {
      const a = this.alignOf(type);
      offset = roundUp(offset, a);
      placed.push({ name, type, offset });
      offset += this.sizeOf(type);
      align = Math.max(align, a);
    }
    return { size: roundUp(offset, align), align, fields: placed };
  }
}

export const roundUp = (n: number, align: number): number => Math.ceil(n / align) * align;

/** Upper-camel form of a variant name, as in inflater and class names ("ShareUrl"). */
export const upperCamel = (name: string): string => name.charAt(0).toUpperCase() + name.slice(1);

/**
 * The returned tag is the variant's index in the schema, the same number that `Layouts.variant`
 * takes.
 */
export const variantByName = (schema: UnionSchema, name: string): [number, VariantSchema] => {
  const tag = schema.variants.findIndex((v) => v.name === name);
  if (tag < 0) throw new Error(`unknown variant ${schema.name}.${name}`);
  return [tag, schema.variants[tag]!];
};

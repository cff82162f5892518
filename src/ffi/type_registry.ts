import type { EnumValue, VariantClass } from './value';

/** The decoded fields of a record reply, keyed by field name. */
export type DecodedFields = Readonly<Record<string, unknown>>;

/** Builds a record instance from its decoded fields. */
export type RecordFactory = (fields: never) => object;

export type RegisteredType =
  | { readonly kind: 'record'; readonly create: (fields: DecodedFields) => object }
  | { readonly kind: 'union'; readonly variants: readonly VariantClass[] }
  | { readonly kind: 'enum'; readonly values: readonly EnumValue[] };

/**
 * How the application builds values of each wire type (by the type's name in the
 * wire schemas): a record factory, a union's variant classes in tag order, an
 * enumeration's values in index order. Only decoding needs it: encoding reads
 * fields by name, a variant's tag from its shape and an enumeration's index.
 */
export class TypeRegistry {
  private readonly types = new Map<string, RegisteredType>();

  registerRecord(name: string, create: RecordFactory): void {
    this.add(name, { kind: 'record', create: create as (fields: DecodedFields) => object });
  }

  registerUnion(name: string, variants: readonly VariantClass[]): void {
    variants.forEach((variant) => {
      if (variant.shape.union !== name) {
        throw new Error(`${variant.shape.union}.${variant.shape.variant} is not a variant of ${name}`);
      }
    });
    this.add(name, { kind: 'union', variants });
  }

  registerEnum(name: string, values: readonly EnumValue[]): void {
    values.forEach((value, i) => {
      if (value.index !== i) throw new Error(`${name}.${value.name} has index ${value.index}, not ${i}`);
    });
    this.add(name, { kind: 'enum', values });
  }

  record(name: string): (fields: DecodedFields) => object {
    const type = this.get(name);
    if (type.kind !== 'record') throw new Error(`${name} is registered as a ${type.kind}, not a record`);
    return type.create;
  }

  union(name: string): readonly VariantClass[] {
    const type = this.get(name);
    if (type.kind !== 'union') throw new Error(`${name} is registered as a ${type.kind}, not a union`);
    return type.variants;
  }

  enumeration(name: string): readonly EnumValue[] {
    const type = this.get(name);
    if (type.kind !== 'enum') throw new Error(`${name} is registered as a ${type.kind}, not an enumeration`);
    return type.values;
  }

  private get(name: string): RegisteredType {
    const type = this.types.get(name);
    if (!type) throw new Error(`no application type is registered for the wire type ${name}`);
    return type;
  }

  private add(name: string, type: RegisteredType): void {
    if (this.types.has(name)) throw new Error(`wire type ${name} is already registered`);
    this.types.set(name, type);
  }
}

/** The registry of the application's domain types. */
export const typeRegistry = new TypeRegistry();

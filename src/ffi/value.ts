/**
 * Value semantics shared by every union variant and enumeration of the bridge.
 *
 * A variant class declares its fields with `declare readonly` (so the base
 * constructor's assignment is not overwritten by class-field initialisation), a
 * static `shape` naming its union, variant and field names in declaration order,
 * and a constructor taking its fields by name:
 *
 *   export class DocumentView_Tags extends DocumentView {
 *     static readonly shape = variantShape('DocumentView', 'tags', ['field0']);
 *     declare readonly field0: readonly string[];
 *     constructor(fields: VariantFields<DocumentView_Tags>) { super(fields); }
 *   }
 *
 * Records are plain classes: they compare, hash and print by identity.
 */

export interface VariantShape {
  /** The union's name ("Secret"). */
  readonly union: string;
  /** Lower-camel variant name ("note"), as in the text form and the wire schema. */
  readonly variant: string;
  /** Field names in declaration order. */
  readonly fields: readonly string[];
  /** Fields whose values never appear in the text form (passwords, secret content). */
  readonly hidden: ReadonlySet<string>;
}

export const variantShape = (
  union: string,
  variant: string,
  fields: readonly string[],
  hidden: readonly string[] = [],
): VariantShape => {
  for (const name of hidden) {
    if (!fields.includes(name)) throw new Error(`${union}.${variant} has no field ${name}`);
  }
  return Object.freeze({ union, variant, fields: Object.freeze([...fields]), hidden: new Set(hidden) });
};

/** Printed in place of a hidden field's value. */
export const HIDDEN_TEXT = '<hidden>';

type AnyFunction = (...args: never[]) => unknown;

/** The data fields of a variant class: what its constructor takes. */
export type VariantFields<T> = {
  readonly [K in Exclude<keyof T, keyof UnionVariant> as T[K] extends AnyFunction ? never : K]: T[K];
};

/** A class of union variants: its shape and its constructor over fields by name. */
export interface VariantClass<T extends UnionVariant = UnionVariant> {
  readonly shape: VariantShape;
  new (fields: never): T;
}

const shapeOf = (type: unknown): VariantShape => {
  const shape = (type as { shape?: VariantShape }).shape;
  if (!shape) throw new Error(`${(type as { name?: string }).name ?? 'variant'} has no variant shape`);
  return shape;
};

/** Base of every union variant: immutable, equal by variant class and fields. */
export abstract class UnionVariant {
  protected constructor(fields: object) {
    const shape = shapeOf(new.target);
    const given = fields as Record<string, unknown>;
    const self = this as unknown as Record<string, unknown>;
    for (const name of shape.fields) {
      const value = given[name];
      if (value === undefined) throw new TypeError(`${shape.union}.${shape.variant} needs ${name}`);
      self[name] = Array.isArray(value) ? Object.freeze([...value]) : value;
    }
    Object.freeze(this);
  }

  get shape(): VariantShape {
    return shapeOf(this.constructor);
  }

  /** The field values in declaration order. */
  protected fieldValues(): unknown[] {
    const self = this as unknown as Record<string, unknown>;
    return this.shape.fields.map((name) => self[name]);
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof UnionVariant) || other.constructor !== this.constructor) return false;
    const mine = this.fieldValues();
    const theirs = other.fieldValues();
    return mine.every((value, i) => valueEquals(value, theirs[i]));
  }

  hashCode(): number {
    const shape = this.shape;
    return this.fieldValues().reduce<number>(
      (hash, value) => combineHash(hash, valueHash(value)),
      stringHash(`${shape.union}.${shape.variant}`),
    );
  }

  toString(): string {
    const shape = this.shape;
    const values = this.fieldValues();
    const fields = shape.fields.map(
      (name, i) => `${name}: ${shape.hidden.has(name) ? HIDDEN_TEXT : textOf(values[i])}`,
    );
    return `${shape.union}.${shape.variant}(${fields.join(', ')})`;
  }

  /** A new variant of the same class with the given fields replaced. */
  protected copyWithFields<T extends UnionVariant>(this: T, changes: object): T {
    const self = this as unknown as Record<string, unknown>;
    const fields: Record<string, unknown> = {};
    for (const name of this.shape.fields) fields[name] = self[name];
    const Variant = this.constructor as new (fields: object) => T;
    return new Variant({ ...fields, ...changes });
  }

  /**
   * Calls the handler named after this variant with the fields in declaration
   * order; `orElse` when that handler is absent (partial matching).
   */
  protected matchVariant<R>(
    handlers: Readonly<Record<string, ((...fields: never[]) => R) | undefined>>,
    orElse?: () => R,
  ): R {
    const handler = handlers[this.shape.variant] as ((...fields: unknown[]) => R) | undefined;
    if (handler) return handler(...this.fieldValues());
    if (orElse) return orElse();
    throw new Error(`no handler for ${this.shape.union}.${this.shape.variant}`);
  }
}

/**
 * Base of every enumeration value. The wire enumerations are built from their
 * schemas by `enumeration` (./enumeration.ts); an enumeration of the application's
 * own declares a static `enumName`, one static instance per value and a static
 * `values` list in index order:
 *
 *   export class Tint extends EnumValue {
 *     static readonly enumName = 'Tint';
 *     static readonly Red = new Tint(0, 'Red');
 *     static readonly values = [Tint.Red];
 *   }
 */
export abstract class EnumValue {
  constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    const enumName = (this.constructor as { enumName?: string }).enumName ?? this.constructor.name;
    return `${enumName}.${this.name}`;
  }

  /** The value at `index`; a RangeError for an index that names no value. */
  static fromIndex<T>(this: { readonly values: readonly T[]; readonly enumName: string }, index: number): T {
    const value = Number.isInteger(index) ? this.values[index] : undefined;
    if (value === undefined) {
      throw new RangeError(`${this.enumName} index ${index} is not in the range 0..${this.values.length - 1}`);
    }
    return value;
  }
}

const isList = (value: unknown): value is ArrayLike<unknown> =>
  Array.isArray(value) || (ArrayBuffer.isView(value) && !(value instanceof DataView));

/**
 * Field equality: variants by their own equality, lists element by element,
 * everything else (texts, numbers, enumeration values, records) by identity or value.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof UnionVariant) return a.equals(b);
  if (isList(a) && isList(b) && Array.isArray(a) === Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i])) return false;
    return true;
  }
  return false;
}

const combineHash = (hash: number, value: number): number => (Math.imul(hash, 31) + value) | 0;

const stringHash = (text: string): number => {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = combineHash(hash, text.charCodeAt(i));
  return hash;
};

const identities = new WeakMap<object, number>();
let nextIdentity = 1;

const identityHash = (value: object): number => {
  let id = identities.get(value);
  if (id === undefined) {
    id = nextIdentity++;
    identities.set(value, id);
  }
  return id;
};

/** A hash consistent with `valueEquals`. */
export function valueHash(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value instanceof UnionVariant) return value.hashCode();
  if (isList(value)) {
    let hash = 1;
    for (let i = 0; i < value.length; i++) hash = combineHash(hash, valueHash(value[i]));
    return hash;
  }
  switch (typeof value) {
    case 'string':
      return stringHash(value);
    case 'number':
    case 'bigint':
    case 'boolean':
      return stringHash(String(value));
    case 'object':
    case 'function':
      return identityHash(value);
    default:
      return stringHash(String(value));
  }
}

/**
 * The text form of a value inside a variant's or a list's text form: none as
 * "null", lists in brackets, a record as a generic description of its class.
 */
export function textOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (isList(value)) return `[${Array.from(value, textOf).join(', ')}]`;
  if (value instanceof UnionVariant || value instanceof EnumValue) return value.toString();
  if (typeof value === 'object') return `Instance of '${value.constructor?.name ?? 'Object'}'`;
  return String(value);
}

import { layouts } from '../../../abi/registry';
import { variantByName } from '../../../abi/layout';
import type { VariantShape } from '../value';

type NullableKeys<T> = { [K in keyof T]-?: null extends T[K] ? K : never }[keyof T];

/**
 * What a record or variant is built from: its fields by name. A field that may be
 * none can be left out and is none then.
 */
export type Init<T> = { readonly [K in Exclude<keyof T, NullableKeys<T>>]: T[K] } & {
  readonly [K in NullableKeys<T>]?: T[K];
};

/** The fields of a variant with every absent optional field set to none. */
export function absentAsNone<T extends object>(shape: VariantShape, fields: T): T {
  const [, variant] = variantByName(layouts.unionSchema(shape.union), shape.variant);
  const given = fields as Record<string, unknown>;
  const filled: Record<string, unknown> = { ...given };
  for (const [name, type] of variant.fields) {
    if (type.t === 'optional' && given[name] === undefined) filled[name] = null;
  }
  return filled as T;
}

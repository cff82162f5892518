import type { EnumSchema } from '../../abi/schema';
import { typeRegistry, type TypeRegistry } from './type_registry';
import { EnumValue } from './value';

/**
 * The class of a wire enumeration, built from its schema so that each value is
 * named once: one static instance per value under the schema's name for it,
 * `values` in index order and `enumName`. The class is registered for decoding
 * (in the application's registry unless told another).
 *
 * The instances carry their enumeration's name and their own value names in
 * their types, so that the values of two enumerations never pass for each other.
 */
export function enumeration<const S extends EnumSchema>(schema: S, registry: TypeRegistry = typeRegistry) {
  type ValueName = S['values'][number];

  class Enumeration extends EnumValue {
    declare readonly name: ValueName;
    static readonly enumName: S['name'] = schema.name;
    static readonly values: readonly Enumeration[] = schema.values.map((name, index) => new Enumeration(index, name));

    get enumName(): S['name'] {
      return schema.name;
    }
  }

  Object.defineProperty(Enumeration, 'name', { value: schema.name });
  for (const value of Enumeration.values) {
    if (value.name in Enumeration) throw new Error(`${schema.name}.${value.name} would hide a member of its class`);
    Object.defineProperty(Enumeration, value.name, { value, enumerable: true });
  }
  registry.registerEnum(schema.name, Enumeration.values);
  return Enumeration as typeof Enumeration & { readonly [V in ValueName]: Enumeration };
}

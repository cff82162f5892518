/*
 * Checks the classes that `enumeration` builds from a schema: their static values, names,
 * registration for decoding and types. Both classes are built once, in a registry private to this
 * suite, and the tests only read them, so their order does not matter. The type checks take effect
 * only when the TypeScript compiler runs over this code, since vitest strips types without
 * checking them.
 */
import { describe, expect, it } from 'vitest';
import type { EnumSchema } from '../../abi/schema';
import { enumeration } from './enumeration';
import { TypeRegistry } from './type_registry';
import { EnumValue } from './value';

/**
 * `as const` keeps the value names as literal types; widened to `string`, they could not tell a
 * known name from an unknown one.
 */
const shadeSchema = { kind: 'enum', name: 'Shade', values: ['Light', 'Dark', 'Dim'] } as const satisfies EnumSchema;
const sizeSchema = { kind: 'enum', name: 'Size', values: ['Small', 'Large'] } as const satisfies EnumSchema;

describe('enumeration', () => {
  const registry = new TypeRegistry();
  const Shade = enumeration(shadeSchema, registry);
  type Shade = InstanceType<typeof Shade>;
  const Size = enumeration(sizeSchema, registry);
  type Size = InstanceType<typeof Size>;

  it('names one static value per schema value, listed in index order', () => {
    expect(Shade.values).toEqual([Shade.Light, Shade.Dark, Shade.Dim]);
    expect(Shade.values.map((value) => [value.index, value.name])).toEqual([
      [0, 'Light'],
      [1, 'Dark'],
      [2, 'Dim'],
    ]);
    expect(Shade.Dark).toBeInstanceOf(Shade);
    expect(Shade.Dark).toBeInstanceOf(EnumValue);
    expect(Shade.Dark).not.toBeInstanceOf(Size);
    expect(Object.isFrozen(Shade.Dark)).toBe(true);
  });

  it('carries the enumeration name on the class and its values', () => {
    expect([Shade.enumName, Shade.name, Shade.Dim.enumName]).toEqual(['Shade', 'Shade', 'Shade']);
    expect(String(Shade.Dim)).toBe('Shade.Dim');
    expect(Shade.fromIndex(1)).toBe(Shade.Dark);
    // Three values take the indices 0 to 2, so 3 is the first index past the end.
    expect(() => Shade.fromIndex(3)).toThrow('Shade index 3 is not in the range 0..2');
  });

  it('registers its values for decoding', () => {
    // `toBe` demands the very array, so a value looked up in it by index is the static instance
    // and compares with `===`.
    expect(registry.enumeration('Shade')).toBe(Shade.values);
    expect(registry.enumeration('Size')).toBe(Size.values);
  });

  it('refuses a value name that would hide a member of the class', () => {
    // `Ok` passes, but `values` is already a static field when the names are attached, so the `in`
    // check finds it and throws before anything is registered.
    const clash = { kind: 'enum', name: 'Clash', values: ['Ok', 'values'] } as const satisfies EnumSchema;
    expect(() => enumeration(clash, new TypeRegistry())).toThrow('Clash.values would hide a member of its class');
  });

  it('keeps the values of two enumerations apart in their types', () => {
    const shade: Shade = Shade.Light;
    // @ts-expect-error a size is not a shade
    const notShade: Shade = Size.Small;
    // @ts-expect-error the schema names no such value
    expect(Shade.Bright).toBeUndefined();
    // The annotation compiles only while `name` has the union of the schema's names as its type,
    // not `string`.
    const name: 'Light' | 'Dark' | 'Dim' = shade.name;
    expect([name, notShade.name]).toEqual(['Light', 'Small']);
  });
});

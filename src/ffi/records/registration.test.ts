/*
 * Compares the type registry with the ABI schemas, so a class, enumeration or record that is
 * missing or out of order fails here by name. Importing `registered_types` fills the registry
 * before the cases run.
 */
import { describe, expect, it } from 'vitest';
import { accountsSchemas } from '../../../abi/types/accounts';
import { foldersSchemas } from '../../../abi/types/folders';
import { preferencesSchemas } from '../../../abi/types/preferences';
import { secretsSchemas } from '../../../abi/types/secrets';
import type { EnumSchema, RecordSchema, TypeSchema, UnionSchema } from '../../../abi/schema';
import { typeRegistry } from '../type_registry';
import '../registered_types';

const schemas: readonly TypeSchema[] = [...accountsSchemas, ...preferencesSchemas, ...secretsSchemas, ...foldersSchemas];
/**
 * Pairs each schema with its name: the name fills the `%s` of the test title, and both reach the
 * test function.
 */
const ofKind = <S extends TypeSchema>(kind: S['kind']) => schemas.filter((s): s is S => s.kind === kind).map((s) => [s.name, s] as const);

describe('registration of the domain types', () => {
  it.each(ofKind<UnionSchema>('union'))('registers a class per variant of %s, with the fields in wire order', (name, schema) => {
    const classes = typeRegistry.union(name);
    expect(classes.map((c) => c.shape.variant)).toEqual(schema.variants.map((v) => v.name));
    // The index doubles as the wire tag. The variant names were compared first, so a schema
    // variant exists for every class.
    classes.forEach((c, tag) => expect(c.shape.fields).toEqual(schema.variants[tag]!.fields.map(([field]) => field)));
  });

  it.each(ofKind<EnumSchema>('enum'))('registers the values of %s in index order', (name, schema) => {
    expect(typeRegistry.enumeration(name).map((value) => value.name)).toEqual(schema.values);
  });

  it.each(ofKind<RecordSchema>('record'))('registers a factory for %s', (name) => {
    expect(typeRegistry.record(name)).toBeTypeOf('function');
  });
});

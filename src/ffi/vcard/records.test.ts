/*
 * Checks the record classes against the wire schemas, building each one by name through the
 * registry, and then checks the defaults of records built without arguments. The lookup works only
 * once the record modules have loaded and registered themselves.
 */
import { describe, expect, it } from 'vitest';
import { vcardSchemas } from '../../../abi/types/vcard';
import { typeRegistry } from '../type_registry';
import './codecs';
import { Parameters } from './parameters';
import { DeliveryAddress } from './values';
import { Vcard } from './vcard';

const recordSchemas = vcardSchemas.flatMap((schema) => (schema.kind === 'record' ? [schema] : []));

describe('vCard records', () => {
  it.each(recordSchemas.map((schema) => [schema.name, schema] as const))(
    '%s keeps every field it is built with, and has no others',
    (name, schema) => {
      // Each field gets its own object, so the identity check below would notice two swapped
      // fields or a copied value.
      const given = Object.fromEntries(schema.fields.map(([field]) => [field, { sentinel: field }]));
      const built = typeRegistry.record(name)(given);
      expect(Object.keys(built)).toEqual(schema.fields.map(([field]) => field));
      for (const [field] of schema.fields) expect(Reflect.get(built, field)).toBe(given[field]);
    },
  );

  it('starts a contact with every list empty and every optional property absent', () => {
    const vcard = new Vcard();
    const values = Object.values(vcard) as unknown[];
    // The counts are exact: another list field that starts empty would make this 29.
    expect(values.filter((value) => Array.isArray(value) && value.length === 0)).toHaveLength(28);
    expect(values.filter((value) => value === null)).toHaveLength(8);
    // Two contacts must not share a default list, or an edit to one would show up in the other.
    expect(new Vcard().formattedName).not.toBe(vcard.formattedName);
  });

  it('starts parameters and addresses with every part absent', () => {
    expect(Object.values(new Parameters()).every((value) => value === null)).toBe(true);
    expect(Object.values(new DeliveryAddress()).every((value) => value === null)).toBe(true);
  });
});

/*
 * Pins the native layout of the vCard types: records first, then list elements, union payloads and
 * variant order. The large pointer-only records are checked by the rule that field n lies at 8n,
 * while the small ones have their offsets written out because padding and embedded structs make
 * them irregular. The expected numbers are independent of the schemas, so a reordered field shows
 * up here and not as misread memory.
 */
import { describe, expect, it } from 'vitest';
import { layouts, lookupSchema } from '../registry';
import { listOf, record, union } from '../wire_type';

const offsets = (name: string): Record<string, number> =>
  Object.fromEntries(layouts.record(name).fields.map((f) => [f.name, f.offset]));

/**
 * Takes the tag directly, so a test that uses it depends on the variant order as well as on the
 * offsets.
 */
const variantOffsets = (unionName: string, tag: number): Record<string, number> =>
  Object.fromEntries(layouts.variant(unionName, tag).fields.map((f) => [f.name, f.offset]));

/**
 * Three eight-byte fields in a row, shared by the property records whose value takes a single
 * word.
 */
const textLike = { group: 0, value: 8, parameters: 16 };

describe('vCard struct layouts', () => {
  // Nested structs are stored in place: the value of AddressProperty takes 56 bytes, so its
  // parameters start at 8 + 56 = 64. Small fields follow their own alignment: TimeHms has three
  // bytes, one of padding and subsecond at 4, while UtcOffsetHms has only bytes and stays at 3.
  // TimeOffset is 8 + 3 = 11, rounded up to 12 by the four-byte alignment of its time.
  it.each<[string, number, Record<string, number>]>([
    ['TextProperty', 24, textLike],
    ['UriProperty', 24, textLike],
    ['DateTimeProperty', 24, textLike],
    ['LanguageProperty', 24, textLike],
    ['DateAndOrTimeProperty', 24, textLike],
    ['TextListProperty', 32, { ...textLike, delimiter: 24 }],
    ['KindProperty', 24, textLike],
    ['GenderProperty', 32, { group: 0, value: 8, parameters: 24 }],
    ['AddressProperty', 72, { group: 0, value: 8, parameters: 64 }],
    ['ClientPidMapProperty', 32, { group: 0, value: 8, parameters: 24 }],
    ['UtcOffsetProperty', 24, textLike],
    ['ExtensionProperty', 32, { name: 0, group: 8, value: 16, parameters: 24 }],
    ['CalendarDate', 24, { year: 0, month: 8, day: 16 }],
    ['TimeHms', 8, { hour: 0, minute: 1, second: 2, subsecond: 4 }],
    ['UtcOffsetHms', 3, { hours: 0, minutes: 1, seconds: 2 }],
    ['TimeOffset', 12, { time: 0, offset: 8 }],
    [
      'DeliveryAddress',
      56,
      {
        postOfficeBox: 0,
        extendedAddress: 8,
        streetAddress: 16,
        locality: 24,
        region: 32,
        postalCode: 40,
        countryName: 48,
      },
    ],
    ['Gender', 16, { sex: 0, identity: 8 }],
    ['Pid', 16, { localId: 0, sourceId: 8 }],
    ['ClientPidMap', 16, { sourceId: 0, uri: 8 }],
    ['Extension', 16, { name: 0, value: 8 }],
  ])('%s is %i bytes with its fields in place', (name, size, expected) => {
    expect(layouts.record(name).size).toBe(size);
    expect(offsets(name)).toEqual(expected);
  });

  it('lays Parameters out as 13 pointers in field order', () => {
    const names = [
      'language', 'value', 'pref', 'altId', 'pid', 'types', 'mediaType',
      'calscale', 'sortAs', 'geo', 'timezone', 'label', 'extensions',
    ];
    expect(layouts.record('Parameters').size).toBe(104);
    // The offset is computed from the position in the list, so language is at 0 and extensions,
    // the thirteenth, at 96.
    expect(offsets('Parameters')).toEqual(Object.fromEntries(names.map((n, i) => [n, 8 * i])));
  });

  it('lays Vcard out as 36 pointers in the positional order of the wire, field n at 8n', () => {
    const names = [
      'source', 'kind', 'xml', 'formattedName', 'name', 'nickname', 'photo', 'bday', 'anniversary',
      'gender', 'url', 'address', 'tel', 'email', 'impp', 'lang', 'title', 'role', 'logo', 'org',
      'member', 'related', 'timezone', 'geo', 'categories', 'note', 'prodId', 'rev', 'sound', 'uid',
      'clientPidMap', 'key', 'fburl', 'calAdrUri', 'calUri', 'extensions',
    ];
    expect(layouts.record('Vcard').size).toBe(288);
    expect(offsets('Vcard')).toEqual(Object.fromEntries(names.map((n, i) => [n, 8 * i])));
    // The object comparison above ignores key order, so this checks that the calculator also lists
    // the fields in wire order.
    expect(layouts.record('Vcard').fields.map((f) => f.name)).toEqual(names);
  });

  // 28 and 8 add up to the 36 fields, so no other kind of field is left. A list and an optional
  // box each take one pointer, which is what makes the 8n rule hold.
  it('gives every Vcard field a pointer: 28 lists, 8 optional boxes', () => {
    const fields = layouts.record('Vcard').fields;
    expect(fields.filter((f) => f.type.t === 'list')).toHaveLength(28);
    expect(fields.filter((f) => f.type.t === 'optional').map((f) => f.name)).toEqual([
      'kind', 'name', 'bday', 'anniversary', 'gender', 'prodId', 'rev', 'uid',
    ]);
  });

  // An element's size is its stride, with trailing padding included: the third TimeOffset starts
  // at 24, not at 22.
  it.each<[string, number]>([
    ['AddressProperty', 72],
    ['CalendarDate', 24],
    ['ClientPidMapProperty', 32],
    ['Extension', 16],
    ['ExtensionProperty', 32],
    ['LanguageProperty', 24],
    ['Pid', 16],
    ['TextListProperty', 32],
    ['TextProperty', 24],
    ['TimeOffset', 12],
    ['UriProperty', 24],
  ])('list elements of %s lie %i bytes apart', (name, stride) => {
    expect(layouts.sizeOf(record(name))).toBe(stride);
  });

  it.each(['DateAndOrTime', 'TextOrUriProperty', 'TimeZoneProperty', 'TypeParameter'])(
    'list elements of the union %s are 16-byte union structs',
    (name) => {
      expect(layouts.sizeOf(union(name))).toBe(16);
      // The list itself is a pointer in its owner, whatever its elements measure.
      expect(layouts.sizeOf(listOf(union(name)))).toBe(8);
    },
  );

  it('stores the offset variant of a time zone parameter as three bytes', () => {
    expect(layouts.variant('TimeZoneParameter', 2).size).toBe(3);
    expect(variantOffsets('TimeZoneParameter', 2)).toEqual({ hours: 0, minutes: 1, seconds: 2 });
  });

  // Sizes are those of the payload without the tag. By the tag order tested below, AnyProperty #3
  // is boolean and takes one byte, while TypeParameter #2, telephone, takes four and #4,
  // extension, takes eight.
  it.each<[string, number, number]>([
    ['TextOrUriProperty', 0, 8],
    ['DateTimeOrTextProperty', 0, 8],
    ['TimeZoneProperty', 2, 8],
    ['DateAndOrTime', 0, 8],
    ['TypeParameter', 2, 4],
    ['TypeParameter', 4, 8],
    ['AnyProperty', 3, 1],
    ['AnyProperty', 10, 8],
  ])('variant %s #%i has a %i-byte payload', (name, tag, size) => {
    expect(layouts.variant(name, tag).size).toBe(size);
  });

  it('names the variants in tag order', () => {
    const variants = (name: string) => {
      const schema = lookupSchema(name);
      // A name that is not a union gives an empty list, so the comparison fails with a readable
      // difference, and the check also narrows the type without a cast.
      return schema.kind === 'union' ? schema.variants.map((v) => v.name) : [];
    };
    expect(variants('AnyProperty')).toEqual([
      'text', 'integer', 'float', 'boolean', 'date', 'dateTime', 'time',
      'dateAndOrTime', 'timestamp', 'uri', 'utcOffset', 'language',
    ]);
    expect(variants('TypeParameter')).toEqual(['home', 'work', 'telephone', 'related', 'extension']);
    // A variant without a payload still has a layout, one with no fields, and can be asked for
    // like the others.
    expect(layouts.variant('TypeParameter', 0).fields).toEqual([]);
  });
});

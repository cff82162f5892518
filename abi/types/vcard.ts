// The contact model: one vCard as records of properties, values and parameters.
import type { EnumSchema, RecordSchema, TypeSchema, UnionSchema, VariantSchema } from '../schema';
import {
  box,
  bool,
  enumOf,
  f64List,
  i32,
  i64,
  i64List,
  i8,
  listOf,
  optional,
  record,
  string,
  stringList,
  u32,
  u64,
  u8,
  union,
  type Field,
  type WireType,
} from '../wire_type';

/**
 * A string already travels as a pointer, so making it optional adds no box: absence is a null
 * pointer going in and `null` in a reply, which stays distinct from an empty string.
 */
const optionalText = optional(string);
/**
 * Shared by `property` and `ExtensionProperty`, so the field has one name and type in both. A
 * record is stored in place and has no null form, so the optional one goes through a box.
 * `Parameters` is referred to by name only, which is why it can be used above its own definition.
 */
const parameters: Field = ['parameters', optional(record('Parameters'))];

/**
 * Field order is part of the format: it fixes the struct offsets and the positions in a reply
 * array. `TimeHms`, for example, puts three `u8` fields at offsets 0, 1 and 2, then aligns the
 * `u32` subsecond to 4. Without `snake` the key is left out altogether, not set to `undefined`.
 */
const rec = (name: string, fields: readonly Field[], snake?: string): RecordSchema =>
  snake === undefined ? { kind: 'record', name, fields } : { kind: 'record', name, fields, snake };

/** A property record: group, value, parameters, then any further fields. */
const property = (
  name: string,
  value: WireType,
  snake: string,
  further: readonly Field[] = [],
): RecordSchema => rec(name, [['group', optionalText], ['value', value], parameters, ...further], snake);

/**
 * With no fields given, `fields` is an empty array, so `home` is answered as its tag alone, while
 * `utcOffset` is answered as four entries: tag, hours, minutes, seconds. No tag number is stored
 * here; a variant has only its place in the union's list.
 */
const variant = (name: string, ...fields: Field[]): VariantSchema => ({ name, fields });

/** A variant whose one field is `field0`. */
const wraps = (name: string, type: WireType): VariantSchema => variant(name, ['field0', type]);

/**
 * Unlike `rec`, this requires `snake`. Reordering `variants` changes the format, since the order
 * is the only numbering the schema holds.
 */
const uni = (name: string, snake: string, variants: readonly VariantSchema[]): UnionSchema => ({
  kind: 'union',
  name,
  snake,
  variants,
});

// Enumerations keep their literal names and values, so that the application's classes are typed from them.
const enumeration = <const N extends string, const V extends readonly string[]>(name: N, values: V) =>
  ({ kind: 'enum', name, values }) as const satisfies EnumSchema;

/**
 * The list itself is not nullable: a contact without e-mail addresses has an empty `email` list,
 * not `null`. Where the two must differ, as for `pid` in `Parameters`, the caller adds `optional`.
 */
const listOfRecord = (name: string): WireType => listOf(record(name));
/**
 * Elements lie in place at 16 bytes each whatever their variant, because the payload sits behind
 * the union's kind pointer. Three `DateAndOrTime` values therefore take 48 bytes.
 */
const listOfUnion = (name: string): WireType => listOf(union(name));
/**
 * Used for record payloads of union variants, which then hold one pointer instead of the whole
 * struct. The box disappears in replies: a `date` variant arrives as its tag followed by the array
 * of year, month and day.
 */
const boxed = (name: string): WireType => box(record(name));

/**
 * Only the index crosses the wire, so `Group` is 1 and arrives as `1n`. A contact with no kind is
 * expressed by the optional `kind` field of `Vcard`, not by a member here.
 */
export const kind = enumeration('Kind', ['Individual', 'Group', 'Org', 'Location']);
/**
 * These indexes are not interchangeable with the variant positions of `AnyProperty`, though both
 * have twelve entries: `Integer` is 8 here, while `integer` stands at position 1 there.
 */
export const valueType = enumeration('ValueType', [
  'Text',
  'Uri',
  'Date',
  'Time',
  'DateTime',
  'DateAndOrTime',
  'Timestamp',
  'Boolean',
  'Integer',
  'Float',
  'UtcOffset',
  'LanguageTag',
]);
/**
 * `Gender` holds this without `optional`, so `None` at index 0 is how a gender with only an
 * identity text is written. `Unknown`, index 5, is a separate value.
 */
export const sex = enumeration('Sex', ['None', 'Male', 'Female', 'Other', 'NotApplicable', 'Unknown']);
/**
 * Carried as the payload of the `telephone` variant of `TypeParameter`, so `Cell` is answered as
 * that variant's tag followed by `3n`. Home and work are variants of that union and so do not
 * appear here.
 */
export const telephoneType = enumeration('TelephoneType', ['Text', 'Voice', 'Fax', 'Cell', 'Video', 'Pager', 'TextPhone']);
/**
 * Inserting a name in the middle shifts the index of every later one, so both halves must be built
 * from the same list. An index means nothing without its enumeration: `Date` is 15 here but 2 in
 * `ValueType`.
 */
export const relatedType = enumeration('RelatedType', [
  'Contact',
  'Acquaintance',
  'Friend',
  'Met',
  'CoWorker',
  'Colleague',
  'CoResident',
  'Neighbor',
  'Child',
  'Parent',
  'Sibling',
  'Spouse',
  'Kin',
  'Muse',
  'Crush',
  'Date',
  'Sweetheart',
  'Me',
  'Agent',
  'Emergency',
]);
/**
 * Follows `parameters` as the fourth field of `TextListProperty` and is not optional, so each
 * name, organisation or category list states its delimiter even when it holds a single text.
 */
export const textListDelimiter = enumeration('TextListDelimiter', ['Comma', 'SemiColon']);

/**
 * The annotation widens the element type, but the constants above keep their literal types. A new
 * enumeration must be added here as well to reach `vcardSchemas`; `enumOf` takes any string, so
 * the compiler does not notice an omission.
 */
const vcardEnums: readonly EnumSchema[] = [kind, valueType, sex, telephoneType, relatedType, textListDelimiter];

/** Values and parameters carried inside properties. */
const vcardValues: readonly TypeSchema[] = [
  rec('CalendarDate', [['year', i32], ['month', string], ['day', u8]], 'calendar_date'),
  rec('TimeHms', [['hour', u8], ['minute', u8], ['second', u8], ['subsecond', u32]]),
  rec('UtcOffsetHms', [['hours', i8], ['minutes', i8], ['seconds', i8]], 'utc_offset_hms'),
  rec('TimeOffset', [['time', record('TimeHms')], ['offset', record('UtcOffsetHms')]], 'time_offset'),
  rec('DeliveryAddress', [
    ['postOfficeBox', optionalText],
    ['extendedAddress', optionalText],
    ['streetAddress', optionalText],
    ['locality', optionalText],
    ['region', optionalText],
    ['postalCode', optionalText],
    ['countryName', optionalText],
  ]),
  rec('Gender', [['sex', enumOf('Sex')], ['identity', optionalText]]),
  rec('Pid', [['localId', i64], ['sourceId', optional(u64)]], 'pid'),
  rec('ClientPidMap', [['sourceId', i64], ['uri', string]]),
  rec('Extension', [['name', string], ['value', stringList]], 'extension'),
  uni('DateAndOrTime', 'date_and_or_time', [
    wraps('date', boxed('CalendarDate')),
    wraps('dateTime', string),
    wraps('time', boxed('TimeOffset')),
  ]),
  uni('TypeParameter', 'type_parameter', [
    variant('home'),
    variant('work'),
    wraps('telephone', enumOf('TelephoneType')),
    wraps('related', enumOf('RelatedType')),
    wraps('extension', string),
  ]),
  uni('TimeZoneParameter', 'time_zone_parameter', [
    wraps('text', string),
    wraps('uri', string),
    variant('utcOffset', ['hours', i8], ['minutes', i8], ['seconds', i8]),
  ]),
  rec(
    'Parameters',
    [
      ['language', optionalText],
      ['value', optional(enumOf('ValueType'))],
      ['pref', optional(u8)],
      ['altId', optionalText],
      ['pid', optional(listOfRecord('Pid'))],
      ['types', optional(listOfUnion('TypeParameter'))],
      ['mediaType', optionalText],
      ['calscale', optionalText],
      ['sortAs', optional(stringList)],
      ['geo', optionalText],
      ['timezone', optional(union('TimeZoneParameter'))],
      ['label', optionalText],
      ['extensions', optional(listOfRecord('Extension'))],
    ],
    'parameters',
  ),
];

/** One record or union per kind of property occurrence. */
const vcardProperties: readonly TypeSchema[] = [
  property('TextProperty', string, 'text_property'),
  property('UriProperty', string, 'uri_property'),
  property('DateTimeProperty', string, 'date_time_property'),
  property('LanguageProperty', string, 'language_property'),
  property('DateAndOrTimeProperty', listOfUnion('DateAndOrTime'), 'date_and_or_time_property'),
  property('TextListProperty', stringList, 'text_list_property', [['delimiter', enumOf('TextListDelimiter')]]),
  property('KindProperty', enumOf('Kind'), 'kind_property'),
  property('GenderProperty', record('Gender'), 'gender_property'),
  property('AddressProperty', record('DeliveryAddress'), 'address_property'),
  property('ClientPidMapProperty', record('ClientPidMap'), 'client_pid_map_property'),
  property('UtcOffsetProperty', record('UtcOffsetHms'), 'utc_offset_property'),
  rec(
    'ExtensionProperty',
    [['name', string], ['group', optionalText], ['value', optional(union('AnyProperty'))], parameters],
    'extension_property',
  ),
  uni('TextOrUriProperty', 'text_or_uri_property', [
    wraps('text', boxed('TextProperty')),
    wraps('uri', boxed('UriProperty')),
  ]),
  uni('DateTimeOrTextProperty', 'date_time_or_text_property', [
    wraps('dateTime', boxed('DateAndOrTimeProperty')),
    wraps('text', boxed('TextProperty')),
  ]),
  uni('TimeZoneProperty', 'time_zone_property', [
    wraps('text', boxed('TextProperty')),
    wraps('uri', boxed('UriProperty')),
    wraps('utcOffset', boxed('UtcOffsetProperty')),
  ]),
  uni('AnyProperty', 'any_property', [
    wraps('text', string),
    wraps('integer', i64List),
    wraps('float', f64List),
    wraps('boolean', bool),
    wraps('date', listOfRecord('CalendarDate')),
    wraps('dateTime', stringList),
    wraps('time', listOfRecord('TimeOffset')),
    wraps('dateAndOrTime', listOfUnion('DateAndOrTime')),
    wraps('timestamp', stringList),
    wraps('uri', string),
    wraps('utcOffset', boxed('UtcOffsetHms')),
    wraps('language', string),
  ]),
];

/** The contact itself: one field per property, in the positional order of the wire; its box allocator is named apart from the rule. */
const vcardRecord: RecordSchema = {
  boxAllocator: 'new_box_vcard_0',
  ...rec(
  'Vcard',
  [
    ['source', listOfRecord('UriProperty')],
    ['kind', optional(record('KindProperty'))],
    ['xml', listOfRecord('TextProperty')],
    ['formattedName', listOfRecord('TextProperty')],
    ['name', optional(record('TextListProperty'))],
    ['nickname', listOfRecord('TextProperty')],
    ['photo', listOfUnion('TextOrUriProperty')],
    ['bday', optional(union('DateTimeOrTextProperty'))],
    ['anniversary', optional(union('DateTimeOrTextProperty'))],
    ['gender', optional(record('GenderProperty'))],
    ['url', listOfRecord('UriProperty')],
    ['address', listOfRecord('AddressProperty')],
    ['tel', listOfUnion('TextOrUriProperty')],
    ['email', listOfRecord('TextProperty')],
    ['impp', listOfRecord('UriProperty')],
    ['lang', listOfRecord('LanguageProperty')],
    ['title', listOfRecord('TextProperty')],
    ['role', listOfRecord('TextProperty')],
    ['logo', listOfRecord('UriProperty')],
    ['org', listOfRecord('TextListProperty')],
    ['member', listOfRecord('UriProperty')],
    ['related', listOfUnion('TextOrUriProperty')],
    ['timezone', listOfUnion('TimeZoneProperty')],
    ['geo', listOfRecord('UriProperty')],
    ['categories', listOfRecord('TextListProperty')],
    ['note', listOfRecord('TextProperty')],
    ['prodId', optional(record('TextProperty'))],
    ['rev', optional(record('DateTimeProperty'))],
    ['sound', listOfRecord('UriProperty')],
    ['uid', optional(union('TextOrUriProperty'))],
    ['clientPidMap', listOfRecord('ClientPidMapProperty')],
    ['key', listOfUnion('TextOrUriProperty')],
    ['fburl', listOfRecord('UriProperty')],
    ['calAdrUri', listOfRecord('UriProperty')],
    ['calUri', listOfRecord('UriProperty')],
    ['extensions', listOfRecord('ExtensionProperty')],
  ],
  'vcard',
  ),
};

/**
 * References between types are plain names, so a reader of this list has to resolve them over the
 * whole of it: `ExtensionProperty` names `AnyProperty`, which comes later. A misspelt name still
 * compiles here.
 */
export const vcardSchemas: readonly TypeSchema[] = [...vcardEnums, ...vcardValues, ...vcardProperties, vcardRecord];

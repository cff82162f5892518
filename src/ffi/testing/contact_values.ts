/*
 * Builds a fixed set of contact values and gathers them in contactValues, keyed by wire type name,
 * with fullVcard as the contact that combines many of them. Small values are built first and
 * reused as parts of larger ones, so order matters: a constant must stand below those it uses, or
 * loading fails with a ReferenceError. Instances are shared, so changing one in place would alter
 * every value that contains it. Several lists are picked from by index, which makes the position
 * of their entries significant.
 */
import { Kind, RelatedType, Sex, TelephoneType, TextListDelimiter, ValueType } from '../vcard/enums';
import {
  Parameters,
  TimeZoneParameter_Text,
  TimeZoneParameter_Uri,
  TimeZoneParameter_UtcOffset,
  TypeParameter_Extension,
  TypeParameter_Home,
  TypeParameter_Related,
  TypeParameter_Telephone,
  TypeParameter_Work,
} from '../vcard/parameters';
import {
  AddressProperty,
  ClientPidMapProperty,
  DateAndOrTimeProperty,
  DateTimeProperty,
  GenderProperty,
  KindProperty,
  LanguageProperty,
  TextListProperty,
  TextProperty,
  UriProperty,
  UtcOffsetProperty,
} from '../vcard/properties';
import { ExtensionProperty } from '../vcard/extension_property';
import {
  AnyProperty_Boolean,
  AnyProperty_Date,
  AnyProperty_DateAndOrTime,
  AnyProperty_DateTime,
  AnyProperty_Float,
  AnyProperty_Integer,
  AnyProperty_Language,
  AnyProperty_Text,
  AnyProperty_Time,
  AnyProperty_Timestamp,
  AnyProperty_Uri,
  AnyProperty_UtcOffset,
  DateTimeOrTextProperty_DateTime,
  DateTimeOrTextProperty_Text,
  TextOrUriProperty_Text,
  TextOrUriProperty_Uri,
  TimeZoneProperty_Text,
  TimeZoneProperty_Uri,
  TimeZoneProperty_UtcOffset,
} from '../vcard/property_unions';
import {
  CalendarDate,
  ClientPidMap,
  DateAndOrTime_Date,
  DateAndOrTime_DateTime,
  DateAndOrTime_Time,
  DeliveryAddress,
  Extension,
  Gender,
  Pid,
  TimeHms,
  TimeOffset,
  UtcOffsetHms,
} from '../vcard/values';
import { Vcard } from '../vcard/vcard';

// Contact values as the application builds them, at the edges of their wire types:
// signed bytes at both ends, the largest exact 64-bit integers, empty texts and
// lists next to absent ones, texts outside ASCII.

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/**
 * MAX_EXACT is 9007199254740991, beyond which a number can no longer tell all neighbouring
 * integers apart. The second value leaves sourceId out next to a localId of 0, so that absence and
 * zero are both present.
 */
const pids = [new Pid({ localId: -MAX_EXACT, sourceId: MAX_EXACT }), new Pid({ localId: 0 })];
const typeParameters = [
  new TypeParameter_Home(),
  new TypeParameter_Work(),
  new TypeParameter_Telephone({ field0: TelephoneType.TextPhone }),
  new TypeParameter_Related({ field0: RelatedType.Emergency }),
  new TypeParameter_Extension({ field0: 'x-boat' }),
];
const extensions = [new Extension({ name: 'X-A', value: ['1', ''] }), new Extension({ name: 'X-EMPTY', value: [] })];
/**
 * The second entry's -1 has the byte pattern 0xFF, which reads as 255 if the sign is lost. Entries
 * are paired by index with times below, so this list must be at least as long as that one.
 */
const offsets = [
  new UtcOffsetHms({ hours: -128, minutes: 127, seconds: 0 }),
  new UtcOffsetHms({ hours: 14, minutes: 0, seconds: -1 }),
];
const timeZoneParameters = [
  new TimeZoneParameter_Text({ field0: 'Europe/Paris' }),
  new TimeZoneParameter_Uri({ field0: 'https://tz.example/paris' }),
  new TimeZoneParameter_UtcOffset({ hours: -5, minutes: -30, seconds: 0 }),
];

/** Every parameter set, none set, and every list parameter present but empty (which is not none). */
const parameterSets = [
  new Parameters({
    language: 'en',
    value: ValueType.LanguageTag,
    pref: 255,
    altId: '',
    pid: pids,
    types: typeParameters,
    mediaType: 'image/png',
    calscale: 'gregorian',
    sortAs: ['Doe', 'Jane'],
    geo: 'geo:1,2',
    timezone: timeZoneParameters[2],
    label: 'Home\nStreet',
    extensions,
  }),
  new Parameters(),
  new Parameters({ pref: 0, value: ValueType.Text, pid: [], types: [], sortAs: [], extensions: [] }),
];
/**
 * Destructured by position: the first set must stay the full one and the second the one built
 * without arguments. The third, with its empty lists, is used as parameterSets[2].
 */
const [fullParameters, noParameters] = parameterSets;

const text = (value: string, group: string | null = null) => new TextProperty({ group, value });
const uri = (value: string) => new UriProperty({ value });
/**
 * The third text strains the conversion to UTF-8. It has an emoji that is two UTF-16 units but
 * four UTF-8 bytes, an e followed by a combining accent that must not be merged into one
 * character, and a zero character that would cut the text short if it were read up to a terminator
 * instead of by its length.
 */
const textProperties = [
  new TextProperty({ group: 'item1', value: 'Jane Doe', parameters: fullParameters }),
  new TextProperty({ value: '', parameters: noParameters }),
  text('line 1\nline 2 \u{1F600} e\u0301 a\u0000b'),
];
const uriProperties = [
  new UriProperty({ group: 'g', value: 'https://example.org/jane.vcf', parameters: parameterSets[2] }),
  uri('data:image/png;base64,AA=='),
];

/**
 * The dates are chosen for width, not for sense: 2147483647 is the largest signed 32-bit integer
 * and 255 the largest unsigned byte. The month is text, so '03' keeps its zero and an empty month
 * is possible.
 */
const calendarDates = [
  new CalendarDate({ year: -44, month: '03', day: 15 }),
  new CalendarDate({ year: 2147483647, month: '', day: 255 }),
];
/**
 * Second 60 is a leap second, and 4294967295 is the largest unsigned 32-bit integer, which turns
 * into -1 when read as signed.
 */
const times = [
  new TimeHms({ hour: 23, minute: 59, second: 60, subsecond: 4294967295 }),
  new TimeHms({ hour: 0, minute: 0, second: 0, subsecond: 0 }),
];
/**
 * Pairs each time with the offset at the same index, so 23:59:60 gets -128 hours and 127 minutes.
 * The exclamation mark only silences the type checker; a time without a matching offset would get
 * undefined.
 */
const timeOffsets = times.map((time, i) => new TimeOffset({ time, offset: offsets[i]! }));
const dates = [
  new DateAndOrTime_Date({ field0: calendarDates[0]! }),
  new DateAndOrTime_DateTime({ field0: '19850412T230000Z' }),
  new DateAndOrTime_Time({ field0: timeOffsets[0]! }),
];
/**
 * The first property holds all three cases in one list; the second holds an empty list.
 */
const dateProperties = [new DateAndOrTimeProperty({ value: dates }), new DateAndOrTimeProperty({ value: [] })];
/**
 * The trailing empty items count, so the first list has four entries, not two.
 */
const textLists = [
  new TextListProperty({ value: ['Doe', 'Jane', '', ''], delimiter: TextListDelimiter.SemiColon }),
  new TextListProperty({ group: 'o', value: [], parameters: fullParameters, delimiter: TextListDelimiter.Comma }),
];
const textOrUris = [new TextOrUriProperty_Text({ field0: text('+1 555') }), new TextOrUriProperty_Uri({ field0: uri('tel:+1') })];
const dateOrTexts = [
  new DateTimeOrTextProperty_DateTime({ field0: dateProperties[0]! }),
  new DateTimeOrTextProperty_Text({ field0: text('circa 1800') }),
];
/**
 * The second gender leaves identity out. No property below wraps it, so it is reached only through
 * the Gender entry of contactValues.
 */
const genders = [new Gender({ sex: Sex.Unknown, identity: 'none' }), new Gender({ sex: Sex.None })];
const genderProperties = [new GenderProperty({ value: genders[0]!, parameters: fullParameters })];
/**
 * Sets all seven parts, one of them to an empty text, beside an address with nothing set.
 */
const addresses = [
  new DeliveryAddress({
    postOfficeBox: 'PO 1',
    extendedAddress: '',
    streetAddress: '1 Main St',
    locality: 'Springfield',
    region: 'XY',
    postalCode: '00000',
    countryName: '\u00DCtopia',
  }),
  new DeliveryAddress(),
];
const addressProperties = addresses.map((value) => new AddressProperty({ value }));
const utcOffsetProperties = offsets.map((value) => new UtcOffsetProperty({ value }));
const timeZones = [
  new TimeZoneProperty_Text({ field0: text('Europe/Paris') }),
  new TimeZoneProperty_Uri({ field0: uri('https://tz.example/paris') }),
  new TimeZoneProperty_UtcOffset({ field0: utcOffsetProperties[0]! }),
];
const clientPidMaps = [new ClientPidMap({ sourceId: -MAX_EXACT, uri: 'urn:uuid:3df4' })];
const clientPidMapProperties = [new ClientPidMapProperty({ value: clientPidMaps[0]! })];
/**
 * The floats need care when compared: NaN is not equal to itself under ===, and -0 equals 0 there,
 * so it takes Object.is to notice a lost sign. Number.MAX_VALUE and 5e-324 are the largest finite
 * and the smallest positive double.
 */
const anyProperties = [
  new AnyProperty_Text({ field0: '' }),
  new AnyProperty_Integer({ field0: [-MAX_EXACT, 0, MAX_EXACT] }),
  new AnyProperty_Float({ field0: [1.5, -0, Number.MAX_VALUE, 5e-324, NaN] }),
  new AnyProperty_Boolean({ field0: true }),
  new AnyProperty_Date({ field0: calendarDates }),
  new AnyProperty_DateTime({ field0: ['20240101T120000'] }),
  new AnyProperty_Time({ field0: timeOffsets }),
  new AnyProperty_DateAndOrTime({ field0: dates }),
  new AnyProperty_Timestamp({ field0: [] }),
  new AnyProperty_Uri({ field0: 'https://x.example' }),
  new AnyProperty_UtcOffset({ field0: offsets[1]! }),
  new AnyProperty_Language({ field0: 'de' }),
];
/**
 * Wraps the twelve values above as X-0 to X-11 and adds a thirteenth with no value and no group
 * but full parameters.
 */
const extensionProperties = [
  ...anyProperties.map((value, i) => new ExtensionProperty({ name: `X-${i}`, group: 'g', value })),
  new ExtensionProperty({ name: 'X-NONE', parameters: fullParameters }),
];

/** A contact with every one of its 36 fields set. */
export const fullVcard = new Vcard({
  source: uriProperties,
  kind: new KindProperty({ value: Kind.Location, parameters: noParameters }),
  xml: [text('<a/>')],
  formattedName: textProperties,
  name: textLists[0],
  nickname: [text('JD'), text('')],
  photo: [textOrUris[1]!],
  bday: dateOrTexts[0],
  anniversary: dateOrTexts[1],
  gender: genderProperties[0],
  url: [uri('https://jane.example')],
  address: addressProperties,
  tel: textOrUris,
  email: [text('jane@example.org', 'work')],
  impp: [uri('xmpp:jane@example.org')],
  lang: [new LanguageProperty({ value: 'fr-CA' })],
  title: [text('Boss')],
  role: [text('Lead')],
  logo: [uri('https://example.org/logo.png')],
  org: textLists,
  member: [uri('urn:uuid:1')],
  related: [textOrUris[0]!],
  timezone: timeZones,
  geo: [uri('geo:37.386013,-122.082932')],
  categories: [textLists[1]!],
  note: [textProperties[2]!],
  prodId: text('-//Quillstone//EN'),
  rev: new DateTimeProperty({ value: '20240101T000000Z' }),
  sound: [uri('https://example.org/hi.ogg')],
  uid: textOrUris[1],
  clientPidMap: clientPidMapProperties,
  key: textOrUris,
  fburl: [uri('https://example.org/busy')],
  calAdrUri: [uri('mailto:cal@example.org')],
  calUri: [uri('https://example.org/cal')],
  extensions: extensionProperties,
});

/** Values of every contact type that the application sends, by wire type name. */
export const contactValues: Readonly<Record<string, readonly unknown[]>> = {
  Vcard: [fullVcard, new Vcard()],
  Parameters: parameterSets,
  Pid: pids,
  TypeParameter: typeParameters,
  TimeZoneParameter: timeZoneParameters,
  Extension: extensions,
  TextProperty: textProperties,
  UriProperty: uriProperties,
  DateTimeProperty: [fullVcard.rev],
  LanguageProperty: fullVcard.lang,
  KindProperty: [fullVcard.kind, new KindProperty({ group: '', value: Kind.Individual })],
  TextListProperty: textLists,
  TextOrUriProperty: textOrUris,
  DateTimeOrTextProperty: dateOrTexts,
  DateAndOrTimeProperty: dateProperties,
  DateAndOrTime: dates,
  CalendarDate: calendarDates,
  TimeOffset: timeOffsets,
  TimeHms: times,
  UtcOffsetHms: offsets,
  GenderProperty: genderProperties,
  Gender: genders,
  AddressProperty: addressProperties,
  DeliveryAddress: addresses,
  TimeZoneProperty: timeZones,
  UtcOffsetProperty: utcOffsetProperties,
  ClientPidMapProperty: clientPidMapProperties,
  ClientPidMap: clientPidMaps,
  ExtensionProperty: extensionProperties,
  AnyProperty: anyProperties,
};

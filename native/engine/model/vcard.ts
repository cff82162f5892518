/**
 * Plain values of the contact model, shaped as the engine hands them to the exports
 * half: records keyed by field name, unions as `{ variant, ...fields }`, enumerations
 * as their index, absent optional values as null.
 */

export const Kind = { Individual: 0, Group: 1, Org: 2, Location: 3 } as const;
/**
 * The union of the object's values, here 0 | 1 | 2 | 3, under the same name: `Kind.Org` is a value
 * and `Kind` a type. Types vanish at run time, so a number from elsewhere is not checked against
 * the list. The enumerations below follow the same pattern.
 */
export type Kind = (typeof Kind)[keyof typeof Kind];

/**
 * The number is what travels, not the name, so inserting or reordering members changes the meaning
 * of indexes already handed over. A new member goes at the end.
 */
export const ValueType = {
  Text: 0,
  Uri: 1,
  Date: 2,
  Time: 3,
  DateTime: 4,
  DateAndOrTime: 5,
  Timestamp: 6,
  Boolean: 7,
  Integer: 8,
  Float: 9,
  UtcOffset: 10,
  LanguageTag: 11,
} as const;
export type ValueType = (typeof ValueType)[keyof typeof ValueType];

/**
 * `None` has index 0, so test for absence with `=== null`: a truthiness check would treat it as
 * missing. It also differs from a card whose `gender` is null, which has no gender property at
 * all.
 */
export const Sex = { None: 0, Male: 1, Female: 2, Other: 3, NotApplicable: 4, Unknown: 5 } as const;
export type Sex = (typeof Sex)[keyof typeof Sex];

export const TelephoneType = { Text: 0, Voice: 1, Fax: 2, Cell: 3, Video: 4, Pager: 5, TextPhone: 6 } as const;
export type TelephoneType = (typeof TelephoneType)[keyof typeof TelephoneType];

export const RelatedType = {
  Contact: 0,
  Acquaintance: 1,
  Friend: 2,
  Met: 3,
  CoWorker: 4,
  Colleague: 5,
  CoResident: 6,
  Neighbor: 7,
  Child: 8,
  Parent: 9,
  Sibling: 10,
  Spouse: 11,
  Kin: 12,
  Muse: 13,
  Crush: 14,
  Date: 15,
  Sweetheart: 16,
  Me: 17,
  Agent: 18,
  Emergency: 19,
} as const;
export type RelatedType = (typeof RelatedType)[keyof typeof RelatedType];

/**
 * The list values are already split, so the separator is kept beside them for turning them back
 * into text. vCard separates the components of a name by semicolons, but categories by commas.
 */
export const TextListDelimiter = { Comma: 0, SemiColon: 1 } as const;
export type TextListDelimiter = (typeof TextListDelimiter)[keyof typeof TextListDelimiter];

/**
 * A date of reduced precision: year 0 means no year, an empty month no month and
 * day 0 no day. The month is its two-digit number ("04").
 */
export interface CalendarDate {
  /**
   * A birthday on 12 April without a year is year 0, month "04", day 12. The month is text while
   * the day is a number, so comparing the month with "4" or with 4 fails.
   */
  readonly year: number;
  readonly month: string;
  readonly day: number;
}

export interface TimeHms {
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  /** Nanoseconds. */
  readonly subsecond: number;
}

/** A UTC offset; every component carries the offset's sign. */
export interface UtcOffsetHms {
  /**
   * An offset of -03:30 is hours -3, minutes -30, seconds 0, so hours * 3600 + minutes * 60 +
   * seconds gives -12600 with no sign handling. With the sign on the hours alone, -00:30 could not
   * be told from +00:30.
   */
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

/**
 * The offset is required, so this shape cannot express a local time whose zone is unknown.
 */
export interface TimeOffset {
  readonly time: TimeHms;
  readonly offset: UtcOffsetHms;
}

/**
 * The seven components of a vCard address, in the standard's order. Each can be missing by itself,
 * so an address may exist with every component null.
 */
export interface DeliveryAddress {
  readonly postOfficeBox: string | null;
  readonly extendedAddress: string | null;
  readonly streetAddress: string | null;
  readonly locality: string | null;
  readonly region: string | null;
  readonly postalCode: string | null;
  readonly countryName: string | null;
}

export interface Gender {
  readonly sex: Sex;
  readonly identity: string | null;
}

/**
 * In vCard text a PID of "3.1" is localId 3 and sourceId 1, while a plain "3" leaves sourceId
 * null. The sourceId refers to the `ClientPidMap` with the same number on the same card, whose URI
 * identifies the source globally.
 */
export interface Pid {
  readonly localId: number;
  readonly sourceId: number | null;
}

export interface ClientPidMap {
  readonly sourceId: number;
  readonly uri: string;
}

/** A parameter without a field of its own. */
export interface Extension {
  readonly name: string;
  readonly value: readonly string[];
}

/**
 * Narrow on `variant` before reading `field0`: a date and a time are records, but a combined date
 * and time stays text.
 */
export type DateAndOrTime =
  | { readonly variant: 'date'; readonly field0: CalendarDate }
  | { readonly variant: 'dateTime'; readonly field0: string }
  | { readonly variant: 'time'; readonly field0: TimeOffset };

export type TypeParameter =
  | { readonly variant: 'home' }
  | { readonly variant: 'work' }
  | { readonly variant: 'telephone'; readonly field0: TelephoneType }
  | { readonly variant: 'related'; readonly field0: RelatedType }
  | { readonly variant: 'extension'; readonly field0: string };

/**
 * The offset's numbers sit directly on this variant, whereas the `utcOffset` variant of
 * `TimeZoneProperty` wraps a whole property in `field0`. Code for one does not fit the other.
 */
export type TimeZoneParameter =
  | { readonly variant: 'text'; readonly field0: string }
  | { readonly variant: 'uri'; readonly field0: string }
  | { readonly variant: 'utcOffset'; readonly hours: number; readonly minutes: number; readonly seconds: number };

export interface Parameters {
  readonly language: string | null;
  readonly value: ValueType | null;
  /**
   * vCard ranks from 1 to 100 with 1 the most preferred, so the lower number wins. Null means no
   * rank and must not sort as 0, ahead of 1.
   */
  readonly pref: number | null;
  readonly altId: string | null;
  readonly pid: readonly Pid[] | null;
  readonly types: readonly TypeParameter[] | null;
  readonly mediaType: string | null;
  readonly calscale: string | null;
  readonly sortAs: readonly string[] | null;
  readonly geo: string | null;
  readonly timezone: TimeZoneParameter | null;
  readonly label: string | null;
  readonly extensions: readonly Extension[] | null;
}

/** The common shape of the property records: group, value, parameters. */
export interface Property<V> {
  /**
   * The prefix before the property's name, such as "item1" in "item1.TEL". Properties of a card
   * that share a group belong together.
   */
  readonly group: string | null;
  readonly value: V;
  /**
   * Can be null as a whole, which is distinct from an object whose fields are all null, so check
   * it before reading any parameter.
   */
  readonly parameters: Parameters | null;
}

/**
 * This and `UriProperty` are the same type to the compiler, so passing one for the other raises no
 * error. The names only document what the text holds.
 */
export type TextProperty = Property<string>;
export type UriProperty = Property<string>;
/** Holds a timestamp. */
export type DateTimeProperty = Property<string>;
/** Holds a language tag. */
export type LanguageProperty = Property<string>;
/**
 * The value is a list, so even a single birthday date is read from its first element.
 */
export type DateAndOrTimeProperty = Property<readonly DateAndOrTime[]>;
export interface TextListProperty extends Property<readonly string[]> {
  readonly delimiter: TextListDelimiter;
}
export type KindProperty = Property<Kind>;
export type GenderProperty = Property<Gender>;
export type AddressProperty = Property<DeliveryAddress>;
export type ClientPidMapProperty = Property<ClientPidMap>;
export type UtcOffsetProperty = Property<UtcOffsetHms>;

/**
 * The tag wraps the whole property, so the text of a phone number is at `field0.value` and its
 * types at `field0.parameters`. Both variants have the same shape inside, and only `variant` tells
 * a URI from plain text.
 */
export type TextOrUriProperty =
  | { readonly variant: 'text'; readonly field0: TextProperty }
  | { readonly variant: 'uri'; readonly field0: UriProperty };

export type DateTimeOrTextProperty =
  | { readonly variant: 'dateTime'; readonly field0: DateAndOrTimeProperty }
  | { readonly variant: 'text'; readonly field0: TextProperty };

export type TimeZoneProperty =
  | { readonly variant: 'text'; readonly field0: TextProperty }
  | { readonly variant: 'uri'; readonly field0: UriProperty }
  | { readonly variant: 'utcOffset'; readonly field0: UtcOffsetProperty };

/**
 * Numbers, dates, times and timestamps come as lists, while text, boolean, URI, offset and
 * language are single values. `dateTime` and `timestamp` are both lists of strings, so the variant
 * must be kept to tell them apart.
 */
export type AnyProperty =
  | { readonly variant: 'text'; readonly field0: string }
  | { readonly variant: 'integer'; readonly field0: readonly number[] }
  | { readonly variant: 'float'; readonly field0: readonly number[] }
  | { readonly variant: 'boolean'; readonly field0: boolean }
  | { readonly variant: 'date'; readonly field0: readonly CalendarDate[] }
  | { readonly variant: 'dateTime'; readonly field0: readonly string[] }
  | { readonly variant: 'time'; readonly field0: readonly TimeOffset[] }
  | { readonly variant: 'dateAndOrTime'; readonly field0: readonly DateAndOrTime[] }
  | { readonly variant: 'timestamp'; readonly field0: readonly string[] }
  | { readonly variant: 'uri'; readonly field0: string }
  | { readonly variant: 'utcOffset'; readonly field0: UtcOffsetHms }
  | { readonly variant: 'language'; readonly field0: string };

/** A property without a field of its own, carried by name. */
export interface ExtensionProperty {
  readonly name: string;
  readonly group: string | null;
  readonly value: AnyProperty | null;
  readonly parameters: Parameters | null;
}

/** One contact: a field per vCard property, list fields never absent. */
export interface Vcard {
  readonly source: readonly UriProperty[];
  /**
   * A nullable field marks a property that vCard allows at most once; the repeatable ones are
   * lists, where an empty list means none.
   */
  readonly kind: KindProperty | null;
  readonly xml: readonly TextProperty[];
  /**
   * vCard 4 asks for at least one formatted name. The type does not enforce that, and `emptyVcard`
   * starts with none.
   */
  readonly formattedName: readonly TextProperty[];
  /**
   * vCard fixes the order of the components: family, given, additional names, prefixes, suffixes.
   * Position carries the meaning, so empty components cannot be dropped from the list.
   */
  readonly name: TextListProperty | null;
  readonly nickname: readonly TextProperty[];
  readonly photo: readonly TextOrUriProperty[];
  readonly bday: DateTimeOrTextProperty | null;
  readonly anniversary: DateTimeOrTextProperty | null;
  readonly gender: GenderProperty | null;
  readonly url: readonly UriProperty[];
  readonly address: readonly AddressProperty[];
  readonly tel: readonly TextOrUriProperty[];
  readonly email: readonly TextProperty[];
  readonly impp: readonly UriProperty[];
  readonly lang: readonly LanguageProperty[];
  readonly title: readonly TextProperty[];
  readonly role: readonly TextProperty[];
  readonly logo: readonly UriProperty[];
  readonly org: readonly TextListProperty[];
  readonly member: readonly UriProperty[];
  readonly related: readonly TextOrUriProperty[];
  readonly timezone: readonly TimeZoneProperty[];
  readonly geo: readonly UriProperty[];
  readonly categories: readonly TextListProperty[];
  readonly note: readonly TextProperty[];
  readonly prodId: TextProperty | null;
  readonly rev: DateTimeProperty | null;
  readonly sound: readonly UriProperty[];
  readonly uid: TextOrUriProperty | null;
  readonly clientPidMap: readonly ClientPidMapProperty[];
  readonly key: readonly TextOrUriProperty[];
  readonly fburl: readonly UriProperty[];
  readonly calAdrUri: readonly UriProperty[];
  readonly calUri: readonly UriProperty[];
  readonly extensions: readonly ExtensionProperty[];
}

/** A contact without any property. */
export function emptyVcard(): Vcard {
  // Each call builds a new object with its own arrays, so two contacts never share a list. The
  // return type makes the compiler demand every field: one added to `Vcard` must be added here as
  // well.
  return {
    source: [],
    kind: null,
    xml: [],
    formattedName: [],
    name: null,
    nickname: [],
    photo: [],
    bday: null,
    anniversary: null,
    gender: null,
    url: [],
    address: [],
    tel: [],
    email: [],
    impp: [],
    lang: [],
    title: [],
    role: [],
    logo: [],
    org: [],
    member: [],
    related: [],
    timezone: [],
    geo: [],
    categories: [],
    note: [],
    prodId: null,
    rev: null,
    sound: [],
    uid: null,
    clientPidMap: [],
    key: [],
    fburl: [],
    calAdrUri: [],
    calUri: [],
    extensions: [],
  };
}

/** Parameters with every field absent. */
export function emptyParameters(): Parameters {
  // A new object each time, meant to be spread when only some parameters are set: `{
  // ...emptyParameters(), pref: 1 }` leaves the other twelve null.
  return {
    language: null,
    value: null,
    pref: null,
    altId: null,
    pid: null,
    types: null,
    mediaType: null,
    calscale: null,
    sortAs: null,
    geo: null,
    timezone: null,
    label: null,
    extensions: null,
  };
}

/*
 * Gives each vCard type its named decoders and encoders by binding a wire type to the generic
 * codec. Decoders turn a raw reply, made of nested arrays, into application objects; encoders
 * write such objects into native memory through the `NativeTarget` they receive. No layout
 * knowledge lives here: `record`, `union` and `enumOf` take a type's name, and `codecFamily`
 * supplies the functions for it. Type-only imports vanish when compiled, so the bare imports are
 * what load the classes, and they must stay for decoding to find its types.
 */
import { box, enumOf, listOf, optional, record, union, type WireType } from '../../../abi/wire_type';
import { codec, codecFamily, type NativeTarget } from '../wire_codec';
import type { Kind, ValueType } from './enums';
import type { Parameters, TimeZoneParameter, TypeParameter } from './parameters';
import type {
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
} from './properties';
import type { ExtensionProperty } from './extension_property';
import type { AnyProperty, DateTimeOrTextProperty, TextOrUriProperty, TimeZoneProperty } from './property_unions';
import type {
  CalendarDate,
  ClientPidMap,
  DateAndOrTime,
  DeliveryAddress,
  Extension,
  Gender,
  Pid,
  TimeHms,
  TimeOffset,
  UtcOffsetHms,
} from './values';
import type { Vcard } from './vcard';
// The decoders build instances of these classes, which register themselves on load.
import './enums';
import './values';
import './parameters';
import './properties';
import './extension_property';
import './property_unions';
import './vcard';

/** Decoding and encoding of an absent-or-present list (`decodeOptionalListOf<Type>` and kin). */
function optionalListFamily<T>(element: WireType) {
  // The optional wrapper goes outside the list, which keeps null (no list) apart from an empty
  // list. The type is built once per family and shared by both functions.
  const type = optional(listOf(element));
  return {
    // The cast is unchecked: nothing ties `T` to `element`, so the caller must pass the wire type
    // that matches its type argument.
    decode: (raw: unknown) => codec.decode(type, raw) as T[] | null,
    encode: (target: NativeTarget, values: readonly T[] | null) => codec.encode(target, type, values) as number,
  };
}

/**
 * The type argument and the name string are matched by hand, here and in the families below. A
 * mismatch still compiles and shows up only when a value is decoded or encoded. A contact's reply
 * must have exactly 36 values.
 */
export const { decode: decodeVcard, encode: encodeVcard, fillWire: fillWireVcard } = codecFamily<Vcard>(record('Vcard'));

/**
 * A record's reply lists its fields in a fixed order. `[null, '', null]` decodes to a property
 * with an empty text, whereas null in the middle place throws a TypeError, because the text is
 * required.
 */
export const {
  decode: decodeTextProperty,
  decodeOptional: decodeOptionalTextProperty,
  decodeListOf: decodeListOfTextProperty,
  encode: encodeTextProperty,
  encodeOptional: encodeOptionalTextProperty,
  encodeListOf: encodeListOfTextProperty,
} = codecFamily<TextProperty>(record('TextProperty'));

/**
 * A reply such as `['g', 'tel:1', null]` gives group g and value tel:1, with the trailing null
 * leaving the last field unset.
 */
export const {
  decode: decodeUriProperty,
  decodeListOf: decodeListOfUriProperty,
  encode: encodeUriProperty,
  encodeListOf: encodeListOfUriProperty,
} = codecFamily<UriProperty>(record('UriProperty'));

export const {
  decode: decodeDateTimeProperty,
  decodeOptional: decodeOptionalDateTimeProperty,
  encode: encodeDateTimeProperty,
  encodeOptional: encodeOptionalDateTimeProperty,
} = codecFamily<DateTimeProperty>(record('DateTimeProperty'));

/**
 * A contact without such properties carries an empty list, not null, which is why this family
 * takes the plain list forms.
 */
export const {
  decode: decodeLanguageProperty,
  decodeListOf: decodeListOfLanguageProperty,
  encodeListOf: encodeListOfLanguageProperty,
} = codecFamily<LanguageProperty>(record('LanguageProperty'));

export const {
  decode: decodeAddressProperty,
  decodeListOf: decodeListOfAddressProperty,
  encodeListOf: encodeListOfAddressProperty,
} = codecFamily<AddressProperty>(record('AddressProperty'));

export const {
  decode: decodeClientPidMapProperty,
  decodeListOf: decodeListOfClientPidMapProperty,
  encodeListOf: encodeListOfClientPidMapProperty,
} = codecFamily<ClientPidMapProperty>(record('ClientPidMapProperty'));

/**
 * An extension property may have no value at all. That is written as a null pointer and decoded as
 * null, distinct from a boolean value of false, which is written as a 0 byte.
 */
export const {
  decode: decodeExtensionProperty,
  decodeListOf: decodeListOfExtensionProperty,
  encodeListOf: encodeListOfExtensionProperty,
} = codecFamily<ExtensionProperty>(record('ExtensionProperty'));

export const { decode: decodeDateAndOrTimeProperty, encode: encodeDateAndOrTimeProperty } =
  codecFamily<DateAndOrTimeProperty>(record('DateAndOrTimeProperty'));

export const { decode: decodeUtcOffsetProperty, encode: encodeUtcOffsetProperty } =
  codecFamily<UtcOffsetProperty>(record('UtcOffsetProperty'));

/**
 * The reply has four values where a text property has three, the extra one being the delimiter. A
 * reply of three values is rejected, so the two record types cannot be mixed up unnoticed.
 */
export const {
  decode: decodeTextListProperty,
  decodeOptional: decodeOptionalTextListProperty,
  decodeListOf: decodeListOfTextListProperty,
  encode: encodeTextListProperty,
  encodeOptional: encodeOptionalTextListProperty,
  encodeListOf: encodeListOfTextListProperty,
} = codecFamily<TextListProperty>(record('TextListProperty'));

/**
 * A union's reply starts with its tag: `[1n, ['g', 'tel:1', null]]` selects the URI variant and
 * decodes the inner array as its property. A tag of 2 is past the variants and throws.
 */
export const {
  decode: decodeTextOrUriProperty,
  decodeOptional: decodeOptionalTextOrUriProperty,
  decodeListOf: decodeListOfTextOrUriProperty,
  encode: encodeTextOrUriProperty,
  encodeOptional: encodeOptionalTextOrUriProperty,
  encodeListOf: encodeListOfTextOrUriProperty,
} = codecFamily<TextOrUriProperty>(union('TextOrUriProperty'));

export const {
  decode: decodeKindProperty,
  decodeOptional: decodeOptionalKindProperty,
  encode: encodeKindProperty,
  encodeOptional: encodeOptionalKindProperty,
} = codecFamily<KindProperty>(record('KindProperty'));

export const {
  decode: decodeGenderProperty,
  decodeOptional: decodeOptionalGenderProperty,
  encode: encodeGenderProperty,
  encodeOptional: encodeOptionalGenderProperty,
} = codecFamily<GenderProperty>(record('GenderProperty'));

export const {
  decode: decodeDateTimeOrTextProperty,
  decodeOptional: decodeOptionalDateTimeOrTextProperty,
  encode: encodeDateTimeOrTextProperty,
  encodeOptional: encodeOptionalDateTimeOrTextProperty,
} = codecFamily<DateTimeOrTextProperty>(union('DateTimeOrTextProperty'));

/**
 * The union's payload depends on the variant: a boolean is stored as one byte, 1 or 0, directly in
 * the payload struct.
 */
export const {
  decode: decodeAnyProperty,
  decodeOptional: decodeOptionalAnyProperty,
  encode: encodeAnyProperty,
  encodeOptional: encodeOptionalAnyProperty,
} = codecFamily<AnyProperty>(union('AnyProperty'));

/**
 * The offset variant has tag 2, and its payload points to a separately boxed property instead of
 * holding the offset bytes inline.
 */
export const {
  decode: decodeTimeZoneProperty,
  decodeListOf: decodeListOfTimeZoneProperty,
  encodeListOf: encodeListOfTimeZoneProperty,
} = codecFamily<TimeZoneProperty>(union('TimeZoneProperty'));

/**
 * All 13 fields are optional, so a reply of 13 nulls decodes to an empty `Parameters`, not to
 * null. Only a null in place of the whole reply means that the parameters are absent.
 */
export const {
  decode: decodeParameters,
  decodeOptional: decodeOptionalParameters,
  encode: encodeParameters,
  encodeOptional: encodeOptionalParameters,
  fillWire: fillWireParameters,
} = codecFamily<Parameters>(record('Parameters'));

/**
 * The tags are 0 for text, 1 for a URI and 2 for an offset. The offset's three numbers follow the
 * tag without nesting, so `[2n, -5n, 0n, 0n]` means minus five hours; encoding rejects an hour
 * such as 200 that does not fit a signed byte.
 */
export const {
  decode: decodeTimeZoneParameter,
  decodeOptional: decodeOptionalTimeZoneParameter,
  encode: encodeTimeZoneParameter,
  encodeOptional: encodeOptionalTimeZoneParameter,
  fillWire: fillWireTimeZoneParameter,
} = codecFamily<TimeZoneParameter>(union('TimeZoneParameter'));

/**
 * Variants without a field consist of the tag alone, as in `[0n]` for home. Others add one value:
 * `[3n, 19n]` is a related type given by index, `[4n, 'x-car']` an extension given by text. Tag 5
 * throws.
 */
export const {
  decode: decodeTypeParameter,
  decodeListOf: decodeListOfTypeParameter,
  encodeListOf: encodeListOfTypeParameter,
  fillWire: fillWireTypeParameter,
} = codecFamily<TypeParameter>(union('TypeParameter'));
/**
 * Unlike `decodeListOfTypeParameter`, this pair accepts null, so an absent list and an empty one
 * stay distinct.
 */
export const { decode: decodeOptionalListOfTypeParameter, encode: encodeOptionalListOfTypeParameter } =
  optionalListFamily<TypeParameter>(union('TypeParameter'));

/**
 * The local id is stored inline, while the source id is behind a pointer that is null when absent.
 */
export const { decode: decodePid, decodeListOf: decodeListOfPid, encodeListOf: encodeListOfPid } =
  codecFamily<Pid>(record('Pid'));
export const { decode: decodeOptionalListOfPid, encode: encodeOptionalListOfPid } = optionalListFamily<Pid>(
  record('Pid'),
);

export const {
  decode: decodeExtension,
  decodeListOf: decodeListOfExtension,
  encodeListOf: encodeListOfExtension,
} = codecFamily<Extension>(record('Extension'));
export const { decode: decodeOptionalListOfExtension, encode: encodeOptionalListOfExtension } =
  optionalListFamily<Extension>(record('Extension'));

export const {
  decode: decodeDateAndOrTime,
  decodeListOf: decodeListOfDateAndOrTime,
  encodeListOf: encodeListOfDateAndOrTime,
  fillWire: fillWireDateAndOrTime,
} = codecFamily<DateAndOrTime>(union('DateAndOrTime'));

/**
 * Exactly three values are expected; a reply with a fourth is rejected, not truncated.
 */
export const {
  decode: decodeCalendarDate,
  decodeListOf: decodeListOfCalendarDate,
  encode: encodeCalendarDate,
  encodeListOf: encodeListOfCalendarDate,
  fillWire: fillWireCalendarDate,
} = codecFamily<CalendarDate>(record('CalendarDate'));

export const {
  decode: decodeTimeOffset,
  decodeListOf: decodeListOfTimeOffset,
  encode: encodeTimeOffset,
  encodeListOf: encodeListOfTimeOffset,
  fillWire: fillWireTimeOffset,
} = codecFamily<TimeOffset>(record('TimeOffset'));

/**
 * Hours, minutes and seconds are written as consecutive signed bytes, so -12, 45, 1 becomes 0xf4,
 * 45, 1.
 */
export const {
  decode: decodeUtcOffsetHms,
  encode: encodeUtcOffsetHms,
  fillWire: fillWireUtcOffsetHms,
} = codecFamily<UtcOffsetHms>(record('UtcOffsetHms'));

export const { decode: decodeTimeHms, fillWire: fillWireTimeHms } = codecFamily<TimeHms>(record('TimeHms'));
export const { decode: decodeDeliveryAddress, fillWire: fillWireDeliveryAddress } = codecFamily<DeliveryAddress>(
  record('DeliveryAddress'),
);
/**
 * The first value is an enumeration index, and one outside the enumeration, such as 6, raises a
 * RangeError.
 */
export const { decode: decodeGender, fillWire: fillWireGender } = codecFamily<Gender>(record('Gender'));
export const { decode: decodeClientPidMap, fillWire: fillWireClientPidMap } = codecFamily<ClientPidMap>(
  record('ClientPidMap'),
);

/** A `ValueType` goes out boxed (a pointer to its int32 index), as `Parameters::value` holds it. */
export const encodeValueType = (target: NativeTarget, value: ValueType): number =>
  codec.encode(target, box(enumOf('ValueType')), value) as number;
/**
 * This family works on the bare enumeration, while `encodeValueType` above wraps it in `box`. When
 * decoding, null stays null and an index such as 11n becomes the shared `ValueType.LanguageTag`
 * instance.
 */
export const { decodeOptional: decodeOptionalValueType, encodeOptional: encodeOptionalValueType } =
  codecFamily<ValueType>(enumOf('ValueType'));

export const { decodeOptional: decodeOptionalKind, encodeListOf: encodeListOfKind } = codecFamily<Kind>(
  enumOf('Kind'),
);

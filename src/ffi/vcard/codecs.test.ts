/*
 * Checks the vCard codecs against simulated native memory and against hand-written replies. The
 * encoding tests write a value through `target`, then follow raw addresses to check tags, bytes
 * and null pointers at fixed offsets; the round trips turn that memory into a reply with
 * `readReply` and decode it again. The reply tests skip memory and pass nested arrays straight to
 * the decoders, including malformed ones that must throw. Both `library` and `target` are rebuilt
 * before each test, so recorded calls and allocations belong to that test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNION_KIND_OFFSET } from '../../../abi/layout';
import { layouts, typeSchemas } from '../../../abi/registry';
import { record } from '../../../abi/wire_type';
import type { NativeTarget } from '../wire_codec';
import { fullVcard } from '../testing/contact_values';
import { FakeLibrary } from '../testing/fake_library';
import { QstNativeBindingsWire, nativeSymbols } from '../wire';
import { readReply } from '../testing/reply_reader';
import {
  decodeCalendarDate,
  decodeGender,
  decodeListOfTypeParameter,
  decodeOptionalParameters,
  decodeOptionalValueType,
  decodeTextListProperty,
  decodeTextOrUriProperty,
  decodeTextProperty,
  decodeTimeZoneParameter,
  decodeTypeParameter,
  decodeVcard,
  encodeListOfPid,
  encodeListOfTimeZoneProperty,
  encodeListOfTypeParameter,
  encodeParameters,
  encodeTextListProperty,
  encodeTimeZoneParameter,
  encodeVcard,
} from './codecs';
import { RelatedType, TelephoneType, TextListDelimiter, ValueType } from './enums';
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
} from './parameters';
import { TextListProperty, TextProperty, UriProperty, UtcOffsetProperty } from './properties';
import { ExtensionProperty } from './extension_property';
import { AnyProperty_Boolean, TextOrUriProperty_Uri, TimeZoneProperty_UtcOffset, type AnyProperty } from './property_unions';
import { Pid, UtcOffsetHms } from './values';
import { Vcard } from './vcard';

/** Marks memory that an allocator handed out but nobody wrote. */
const UNWRITTEN = 0xaa;

let library: FakeLibrary;
let target: NativeTarget;

beforeEach(() => {
  // The recognisable fill value matters: a byte the encoder forgot to write reads back as 0xaa,
  // not as a plausible zero.
  library = new FakeLibrary({ fill: UNWRITTEN })
    .definePrimitiveAllocators()
    .defineTypeAllocators(typeSchemas.values(), layouts);
  // The wire and the assertions share the library's memory, so whatever an encoder writes can be
  // read back by address.
  target = { wire: new QstNativeBindingsWire((symbol) => library.lookup(symbol)), memory: library.memory };
});

const pointerAt = (address: number) => library.memory.getPointer(address);
/** The payload struct of the union struct at `address`. */
const payloadOf = (address: number) => pointerAt(pointerAt(address + UNION_KIND_OFFSET));

describe('Vcard through memory and back', () => {
  it('decodes a fully set contact from its stored form to an equal record graph', () => {
    const original = fullVcard;
    const unset = layouts
      .record('Vcard')
      .fields.map((field) => field.name)
      .filter((name) => {
        const value: unknown = Reflect.get(original, name);
        return value === null || (Array.isArray(value) && value.length === 0);
      });
    // Guards the fixture itself. A field left null or empty would pass the round trip without
    // exercising its codec, so a field added to the layout must also be filled in `fullVcard`.
    expect(unset).toEqual([]);
    const pointer = encodeVcard(target, original);

    const reply = readReply(library, record('Vcard'), pointer);
    // The reply holds one entry per field of the contact, and `decodeVcard` rejects any other
    // length.
    expect(reply).toHaveLength(36);
    // Strict equality also compares classes, so a decoder that returned plain objects with the
    // right fields would fail here.
    expect(decodeVcard(reply)).toStrictEqual(original);
  });

  it('boxes the contact with its own allocator and calls only symbols that the library exports', () => {
    encodeVcard(target, fullVcard);
    const called = new Set(library.calledSymbols());
    // The contact's own box has to be requested before the allocations for its nested values.
    expect(library.calledSymbols()[0]).toBe('new_box_vcard_0');
    // Comparing with `nativeSymbols` catches an encoder that calls an allocator the fake library
    // defines but the real symbol list lacks.
    expect([...called].filter((symbol) => !nativeSymbols.includes(symbol))).toEqual([]);
  });

  it('stores an empty contact as 28 empty lists and 8 null pointers and reads it back unchanged', () => {
    const pointer = encodeVcard(target, new Vcard());
    // Each slot is read as a pointer, whether the field is a list or an optional value.
    const slots = layouts.record('Vcard').fields.map((field) => pointerAt(pointer + field.offset));
    const isList = layouts.record('Vcard').fields.map((field) => field.type.t === 'list');

    // Absence has two forms: an unset optional field is a null pointer, while an empty list still
    // has a non-null pointer to a list of length 0. Together the 8 and the 28 account for all 36
    // fields.
    expect(slots.filter((slot, n) => !isList[n] && slot === 0)).toHaveLength(8);
    expect(slots.filter((slot, n) => isList[n] && slot !== 0 && library.readList(slot).length === 0)).toHaveLength(28);
    expect(decodeVcard(readReply(library, record('Vcard'), pointer))).toStrictEqual(new Vcard());
  });
});

describe('vCard values in native memory', () => {
  it('writes an offset time zone parameter as tag 2 and three signed bytes', () => {
    // In a reply the variant's values follow the tag directly: 2 picks the offset variant, then
    // come hours, minutes and seconds.
    const decoded = decodeTimeZoneParameter([2n, -5n, 0n, 0n]);
    expect(decoded).toBeInstanceOf(TimeZoneParameter_UtcOffset);
    expect((decoded as TimeZoneParameter_UtcOffset).hours).toBe(-5);

    const pointer = encodeTimeZoneParameter(target, decoded);
    expect(library.memory.getI32(pointer)).toBe(2);
    // A negative hour is stored in two's complement: -5 becomes 256 - 5 = 251, or 0xfb.
    expect([0, 1, 2].map((i) => library.memory.getU8(payloadOf(pointer) + i))).toEqual([0xfb, 0, 0]);
  });

  it('writes a TYPE list of home and a cell phone as tag-only and inflated elements', () => {
    const list = encodeListOfTypeParameter(target, [
      new TypeParameter_Home(),
      new TypeParameter_Telephone({ field0: TelephoneType.Cell }),
    ]);
    const { elements, length } = library.readList(list);
    expect(length).toBe(2);
    expect(library.memory.getI32(elements)).toBe(0);
    // A variant without fields writes only its tag. Its payload pointer keeps the fill pattern, so
    // a reader must check the tag before following that pointer.
    expect(library.memory.getU64(elements + UNION_KIND_OFFSET)).toBe(0xaaaaaaaaaaaaaaaan);
    // List elements lie inline, 16 bytes apart, so the second tag is at 16. `Telephone` has tag 2,
    // and its payload holds the index of `Cell`, 3, as an int32.
    expect(library.memory.getI32(elements + 16)).toBe(2);
    expect(library.memory.getI32(payloadOf(elements + 16))).toBe(3);
    // Only the variant with a field needs a payload struct, hence a single inflate call for two
    // elements.
    expect(library.calledSymbols().filter((s) => s.startsWith('inflate_'))).toEqual(['inflate_TypeParameter_Telephone']);
  });

  it('writes 13 null pointers for parameters with none set, and boxes a pref of 0', () => {
    const empty = encodeParameters(target, new Parameters());
    // Each of the 13 fields is an 8-byte pointer, so field i starts at 8 * i.
    expect(Array.from({ length: 13 }, (_, i) => pointerAt(empty + 8 * i))).toEqual(Array(13).fill(0));
    expect(decodeOptionalParameters(Array(13).fill(null))).toStrictEqual(new Parameters());

    const withPref = encodeParameters(target, new Parameters({ pref: 0, value: ValueType.Uri }));
    // A pref of 0 is present, not absent: the third slot, at 16, must point to a byte holding 0.
    // An encoder testing truthiness instead of null would lose it.
    expect(library.memory.getU8(pointerAt(withPref + 16))).toBe(0);
    // The second slot, at 8, points to a boxed int32 holding the index of `ValueType.Uri`, which
    // is 1.
    expect(library.memory.getI32(pointerAt(withPref + 8))).toBe(1);
    expect(library.calledSymbols()).toContain('new_box_autoadd_value_type_0');
  });

  it('boxes the source identifier of a PID only when it is present', () => {
    const list = encodeListOfPid(target, [new Pid({ localId: 9 }), new Pid({ localId: 1, sourceId: 2 })]);
    const { elements } = library.readList(list);
    expect(library.memory.getI64(elements)).toBe(9n);
    // An element takes 16 bytes: the local id at 0 and a pointer to the source id at 8. The second
    // element therefore starts at 16 and has its pointer at 24.
    expect(pointerAt(elements + 8)).toBe(0);
    expect(library.memory.getU64(pointerAt(elements + 24))).toBe(2n);
  });

  it('writes the delimiter of a text list as an int32 at 24', () => {
    const pointer = encodeTextListProperty(
      target,
      new TextListProperty({ value: ['a'], delimiter: TextListDelimiter.SemiColon }),
    );
    expect(library.memory.getI32(pointer + 24)).toBe(1);
  });

  it('writes an offset time zone property as a boxed struct holding the bytes at 8 to 10', () => {
    const offset = new UtcOffsetHms({ hours: -12, minutes: 45, seconds: 1 });
    const list = encodeListOfTimeZoneProperty(target, [
      new TimeZoneProperty_UtcOffset({ field0: new UtcOffsetProperty({ value: offset }) }),
    ]);
    const element = library.readList(list).elements;
    // Two steps lead to the property: the union's payload struct holds a pointer, and that pointer
    // leads to the boxed property.
    const property = pointerAt(payloadOf(element));
    expect(library.memory.getI32(element)).toBe(2);
    // The hours, -12, are stored as 256 - 12 = 244, or 0xf4; 45 and 1 are stored unchanged.
    expect([8, 9, 10].map((i) => library.memory.getU8(property + i))).toEqual([0xf4, 45, 1]);
    // The three bytes end at 11, and the next pointer must be 8-byte aligned, so it sits at 16. It
    // is null because that field was not set.
    expect(pointerAt(property + 16)).toBe(0);
  });

  it.each<[string, AnyProperty, number]>([
    ['true', new AnyProperty_Boolean({ field0: true }), 1],
    ['false', new AnyProperty_Boolean({ field0: false }), 0],
  ])('writes a boolean extension value %s as its byte', (_, value, byte) => {
    const vcard = new Vcard({ extensions: [new ExtensionProperty({ name: 'X-B', value })] });
    const pointer = encodeVcard(target, vcard);
    // The extensions are the last of the 36 pointer fields, at index 35, so their list pointer
    // lies at 35 * 8 = 280.
    const extension = library.readList(pointerAt(pointer + 35 * 8)).elements;
    // The property value at 16 is itself a pointer to a union struct, whose payload is the single
    // byte. The false case shows that 0 is really written, since an untouched byte would read
    // 0xaa.
    expect(library.memory.getU8(payloadOf(pointerAt(extension + 16)))).toBe(byte);
  });

  it('writes an extension property without a value as a null pointer at 16', () => {
    const vcard = new Vcard({ extensions: [new ExtensionProperty({ name: 'X-NONE' })] });
    const extension = library.readList(pointerAt(encodeVcard(target, vcard) + 35 * 8)).elements;
    expect(pointerAt(extension + 16)).toBe(0);
    // Null must survive the whole round trip and not come back as undefined or a default property.
    expect(decodeVcard(readReply(library, record('Vcard'), encodeVcard(target, vcard))).extensions[0]!.value).toBeNull();
  });

  it('refuses an offset byte outside the signed range', () => {
    // A signed byte ends at 127, so 200 must throw; wrapping it would store -56 hours.
    expect(() => encodeTimeZoneParameter(target, new TimeZoneParameter_UtcOffset({ hours: 200, minutes: 0, seconds: 0 }))).toThrow(
      RangeError,
    );
  });
});

describe('vCard replies', () => {
  /** The reply of a contact without properties: null for the optional fields, [] for the lists. */
  const emptyVcard = (length: number): unknown[] =>
    Array.from({ length }, (_, n): unknown[] | null => (layouts.record('Vcard').fields[n]?.type.t === 'optional' ? null : []));

  // One value too few and one too many around 36. For the 37th entry there is no layout field, so
  // the helper supplies an empty list.
  it.each([35, 37])('rejects a contact of %i values with the exact message', (length) => {
    expect(() => decodeVcard(emptyVcard(length))).toThrow(`unexpected arr length: expect 36 but see ${length}`);
  });

  it('keeps an empty text value instead of dropping it', () => {
    // An empty string is a valid value; only null counts as missing, and a missing value throws a
    // TypeError in the failure table below.
    const property = decodeTextProperty([null, '', null]);
    expect(property).toStrictEqual(new TextProperty({ value: '' }));
  });

  it('decodes the variants of the tagged unions by their tags', () => {
    expect(decodeTextOrUriProperty([1n, ['g', 'tel:1', null]])).toStrictEqual(
      new TextOrUriProperty_Uri({ field0: new UriProperty({ group: 'g', value: 'tel:1' }) }),
    );
    expect(decodeListOfTypeParameter([[0n], [1n], [3n, 19n], [4n, 'x-car']])).toEqual([
      new TypeParameter_Home(),
      new TypeParameter_Work(),
      new TypeParameter_Related({ field0: RelatedType.Emergency }),
      new TypeParameter_Extension({ field0: 'x-car' }),
    ]);
    expect(decodeTimeZoneParameter([0n, 'Europe/Rome'])).toEqual(new TimeZoneParameter_Text({ field0: 'Europe/Rome' }));
    expect(decodeTimeZoneParameter([1n, 'urn:tz'])).toEqual(new TimeZoneParameter_Uri({ field0: 'urn:tz' }));
    expect(decodeOptionalValueType(null)).toBeNull();
    // Enumerations arrive as bigint indices and must come back as the shared `ValueType` instance,
    // because `toBe` compares identity.
    expect(decodeOptionalValueType(11n)).toBe(ValueType.LanguageTag);
  });

  // A string is matched as part of the error message, a constructor as the error's class. Each
  // decode is wrapped in a function so that it throws inside the assertion and not while the table
  // is being built.
  it.each<[string, () => unknown, string | ErrorConstructor]>([
    ['a union tag past the variants', () => decodeTextOrUriProperty([2n, [null, 'x', null]]), 'unreachable'],
    ['a TYPE tag past the variants', () => decodeTypeParameter([5n]), 'unreachable'],
    ['a time zone tag past the variants', () => decodeTimeZoneParameter([3n, 'x']), 'unreachable'],
    ['a date of 4 values', () => decodeCalendarDate([2024n, '01', 1n, 0n]), 'unexpected arr length: expect 3 but see 4'],
    ['a text list of 3 values', () => decodeTextListProperty([null, ['a'], null]), 'unexpected arr length: expect 4 but see 3'],
    ['a Sex index of 6', () => decodeGender([6n, null]), RangeError],
    ['a RelatedType index of 20', () => decodeTypeParameter([3n, 20n]), RangeError],
    ['a missing text value', () => decodeTextProperty([null, null, null]), TypeError],
    ['a reply that is not a list', () => decodeVcard('BEGIN:VCARD'), TypeError],
  ])('fails on %s', (_, decode, error) => {
    expect(decode).toThrow(error);
  });

  it('fails the whole contact when one nested value is malformed', () => {
    const reply = emptyVcard(36);
    // Decoding the untouched reply first proves it valid, so the later failure can come only from
    // slot 12.
    expect(decodeVcard(reply)).toStrictEqual(new Vcard());
    // The first element is well formed with tag 1; the second has tag 2, past the last variant.
    // One bad element is enough to reject the contact, and no partial result is returned.
    reply[12] = [[1n, [null, 'tel:1', null]], [2n, [null, 'x', null]]];
    expect(() => decodeVcard(reply)).toThrow('unreachable');
  });
});

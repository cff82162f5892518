/*
 * Pins down the behaviour that the enumerations and unions get from their shared base code: order
 * and names of enum values, equality and hashing, printed text, and matching. Tables of cases
 * drive most of it, with a few separate tests where call counts or a fixed index matter. The enum
 * names are checked against the schema registry, while the expected union texts are written out by
 * hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookupSchema } from '../../../abi/registry';
import type { EnumValue, UnionVariant } from '../value';
import { Kind, RelatedType, Sex, TelephoneType, TextListDelimiter, ValueType } from './enums';
import {
  TimeZoneParameter_Text,
  TimeZoneParameter_UtcOffset,
  TypeParameter_Extension,
  TypeParameter_Home,
  TypeParameter_Related,
  TypeParameter_Telephone,
  TypeParameter_Work,
  type TypeParameter,
} from './parameters';
import { DateAndOrTimeProperty, TextProperty, UriProperty } from './properties';
import {
  AnyProperty_Float,
  AnyProperty_Integer,
  AnyProperty_UtcOffset,
  DateTimeOrTextProperty_DateTime,
  DateTimeOrTextProperty_Text,
  TextOrUriProperty_Text,
  TextOrUriProperty_Uri,
  TimeZoneProperty_Text,
  type TextOrUriProperty,
} from './property_unions';
import { CalendarDate, DateAndOrTime_Date, DateAndOrTime_DateTime, UtcOffsetHms } from './values';

/**
 * Shared on purpose: wrapped records compare by identity, so the cases that expect equality must
 * put this same instance into both variants.
 */
const text = new TextProperty({ value: 'Jane' });
/**
 * One case compares this instance with a second record holding the same three numbers, and expects
 * them to differ.
 */
const offset = new UtcOffsetHms({ hours: 1, minutes: 0, seconds: 0 });
const date = new CalendarDate({ year: 2000, month: '01', day: 1 });

describe('vCard enumerations', () => {
  // The first column is both the test title and the schema name to look up, so it must match the
  // registered name exactly.
  it.each<[string, readonly EnumValue[]]>([
    ['Kind', Kind.values],
    ['ValueType', ValueType.values],
    ['Sex', Sex.values],
    ['TelephoneType', TelephoneType.values],
    ['RelatedType', RelatedType.values],
    ['TextListDelimiter', TextListDelimiter.values],
  ])('%s has the wire names in index order and prints as Enum.Value', (name, values) => {
    const schema = lookupSchema(name);
    // The check on `kind` narrows the schema type. A name that led to some other kind of schema
    // would yield an empty list and fail against any enumeration that has values.
    expect(values.map((value) => value.name)).toEqual(schema.kind === 'enum' ? schema.values : []);
    // Indexes must run 0, 1, 2 and so on without gaps, in the same order as `values`.
    expect(values.map((value) => value.index)).toEqual(values.map((_, i) => i));
    expect(values.map(String)).toEqual(values.map((value) => `${name}.${value.name}`));
  });

  // A fixed number catches a reordering that changes the schema and the enumeration together,
  // which the table above would accept.
  it('keeps uri at index 1 of the value types', () => {
    expect(ValueType.Uri.index).toBe(1);
  });
});

describe('vCard union equality', () => {
  // Each row holds a title, two variants and whether they are equal. The rows cover what counts:
  // union name, variant name, numbers by value, lists by length and order, and wrapped records by
  // identity.
  it.each<[string, UnionVariant, UnionVariant, boolean]>([
    ['the same wrapped record', new TextOrUriProperty_Text({ field0: text }), new TextOrUriProperty_Text({ field0: text }), true],
    [
      'distinct records with equal fields',
      new TextOrUriProperty_Text({ field0: new TextProperty({ value: 'a' }) }),
      new TextOrUriProperty_Text({ field0: new TextProperty({ value: 'a' }) }),
      false,
    ],
    [
      'another variant with the same field',
      new TimeZoneProperty_Text({ field0: text }),
      new TextOrUriProperty_Text({ field0: text }),
      false,
    ],
    ['two home types', new TypeParameter_Home(), new TypeParameter_Home(), true],
    ['home and work', new TypeParameter_Home(), new TypeParameter_Work(), false],
    [
      'the same telephone type',
      new TypeParameter_Telephone({ field0: TelephoneType.Cell }),
      new TypeParameter_Telephone({ field0: TelephoneType.Cell }),
      true,
    ],
    [
      'offset numbers by value',
      new TimeZoneParameter_UtcOffset({ hours: -5, minutes: 30, seconds: 0 }),
      new TimeZoneParameter_UtcOffset({ hours: -5, minutes: 30, seconds: 0 }),
      true,
    ],
    [
      'offsets differing in seconds',
      new TimeZoneParameter_UtcOffset({ hours: -5, minutes: 30, seconds: 0 }),
      new TimeZoneParameter_UtcOffset({ hours: -5, minutes: 30, seconds: 1 }),
      false,
    ],
    ['integer lists in order', new AnyProperty_Integer({ field0: [1, 2] }), new AnyProperty_Integer({ field0: [1, 2] }), true],
    ['integer lists reordered', new AnyProperty_Integer({ field0: [1, 2] }), new AnyProperty_Integer({ field0: [2, 1] }), false],
    ['float lists of other lengths', new AnyProperty_Float({ field0: [1] }), new AnyProperty_Float({ field0: [1, 1] }), false],
    ['an integer and a float list', new AnyProperty_Integer({ field0: [1] }), new AnyProperty_Float({ field0: [1] }), false],
    [
      'distinct offsets with equal numbers',
      new AnyProperty_UtcOffset({ field0: offset }),
      new AnyProperty_UtcOffset({ field0: new UtcOffsetHms({ hours: 1, minutes: 0, seconds: 0 }) }),
      false,
    ],
    ['the same date record', new DateAndOrTime_Date({ field0: date }), new DateAndOrTime_Date({ field0: date }), true],
  ])('compares %s', (_, a, b, equal) => {
    expect(a.equals(b)).toBe(equal);
    // Equality has to give the same answer from both sides, so each pair is also compared in
    // reverse.
    expect(b.equals(a)).toBe(equal);
    // Hash codes are compared for equal pairs alone, because unequal values are allowed to share
    // one.
    if (equal) expect(a.hashCode()).toBe(b.hashCode());
  });
});

describe('vCard union text forms', () => {
  // The form is union, variant, then named fields in shape order. Strings print without quotes,
  // enum values with their enum name, and lists in brackets, so `[1, -2]` gives
  // `AnyProperty.integer(field0: [1, -2])`. A variant without fields keeps its empty parentheses.
  it.each<[UnionVariant, string]>([
    [new TypeParameter_Home(), 'TypeParameter.home()'],
    [new TypeParameter_Work(), 'TypeParameter.work()'],
    [new TypeParameter_Telephone({ field0: TelephoneType.Cell }), 'TypeParameter.telephone(field0: TelephoneType.Cell)'],
    [new TypeParameter_Extension({ field0: 'x-boat' }), 'TypeParameter.extension(field0: x-boat)'],
    [new TimeZoneParameter_UtcOffset({ hours: -5, minutes: 30, seconds: 0 }), 'TimeZoneParameter.utcOffset(hours: -5, minutes: 30, seconds: 0)'],
    [new TimeZoneParameter_Text({ field0: 'Europe/Oslo' }), 'TimeZoneParameter.text(field0: Europe/Oslo)'],
    [new AnyProperty_Integer({ field0: [1, -2] }), 'AnyProperty.integer(field0: [1, -2])'],
    [new DateAndOrTime_DateTime({ field0: '2024' }), 'DateAndOrTime.dateTime(field0: 2024)'],
  ])('prints %s', (value, expected) => {
    expect(String(value)).toBe(expected);
  });

  // Only the start is fixed here, since the text that follows comes from the wrapped record and is
  // not part of what these cases promise.
  it.each<[UnionVariant, string]>([
    [new TextOrUriProperty_Text({ field0: text }), 'TextOrUriProperty.text(field0: '],
    [new TextOrUriProperty_Uri({ field0: new UriProperty({ value: 'u' }) }), 'TextOrUriProperty.uri(field0: '],
    [new AnyProperty_UtcOffset({ field0: offset }), 'AnyProperty.utcOffset(field0: '],
    [new DateTimeOrTextProperty_Text({ field0: text }), 'DateTimeOrTextProperty.text(field0: '],
  ])('prints a wrapped record generically: %s', (value, start) => {
    expect(String(value).startsWith(start)).toBe(true);
    // The contents of a wrapped record must stay out of the printed form. The name `Jane` is the
    // value of the shared text record, so it would appear if the record were expanded.
    expect(String(value)).not.toContain('Jane');
  });
});

describe('matching over vCard unions', () => {
  it('calls the handler of the text or URI variant with its record', () => {
    const uri = new UriProperty({ value: 'tel:1' });
    // The prefixes differ, so a result shows which handler ran as well as which record it
    // received.
    const match = (value: TextOrUriProperty) =>
      value.when({ text: (p) => `text ${p.value}`, uri: (p) => `uri ${p.value}` });
    expect(match(new TextOrUriProperty_Text({ field0: text }))).toBe('text Jane');
    expect(match(new TextOrUriProperty_Uri({ field0: uri }))).toBe('uri tel:1');
  });

  // One row for each variant of the union, so every handler is chosen once.
  it.each<[TypeParameter, string]>([
    [new TypeParameter_Home(), 'home'],
    [new TypeParameter_Work(), 'work'],
    [new TypeParameter_Telephone({ field0: TelephoneType.Fax }), 'tel Fax'],
    [new TypeParameter_Related({ field0: RelatedType.Kin }), 'related Kin'],
    [new TypeParameter_Extension({ field0: 'x' }), 'ext x'],
  ])('matches the TYPE value %s', (value, expected) => {
    // The enum variants pass the enum value itself, which is why the handlers can read `name`; the
    // extension variant passes a plain string.
    const result = value.when({
      home: () => 'home',
      work: () => 'work',
      telephone: (type) => `tel ${type.name}`,
      related: (type) => `related ${type.name}`,
      extension: (name) => `ext ${name}`,
    });
    expect(result).toBe(expected);
  });

  it('falls back to orElse for a date variant without a handler', () => {
    // A mock function, so that the test can count the calls as well as check the result.
    const orElse = vi.fn(() => 'other');
    // An empty list is enough, because the fallback is chosen by variant and never looks at the
    // dates.
    const dated = new DateTimeOrTextProperty_DateTime({ field0: new DateAndOrTimeProperty({ value: [] }) });
    expect(dated.maybeWhen({ text: (p) => p.value, orElse })).toBe('other');
    expect(orElse).toHaveBeenCalledOnce();
    expect(new DateTimeOrTextProperty_Text({ field0: text }).maybeWhen({ text: (p) => p.value, orElse })).toBe('Jane');
    // The count covers both matches, so it still being one shows that the text variant used its
    // own handler and left `orElse` alone.
    expect(orElse).toHaveBeenCalledOnce();
  });
});

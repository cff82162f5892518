/*
 * Exercises the contact list helpers on small hand-made properties, then buildContactVcard on
 * whole cards. The list tests pin down what counts as empty, the date test switches the process
 * time zone between writing and reading a day, and the last test passes an empty map as the form
 * values to see which properties are cleared and which survive.
 */
import { describe, expect, it } from 'vitest';
import { Kind, TextListDelimiter } from '../../../ffi/vcard/enums';
import { Parameters, TypeParameter_Extension, TypeParameter_Home, TypeParameter_Work } from '../../../ffi/vcard/parameters';
import { AddressProperty, DateAndOrTimeProperty, KindProperty, TextListProperty, TextProperty } from '../../../ffi/vcard/properties';
import { DateTimeOrTextProperty_DateTime, DateTimeOrTextProperty_Text } from '../../../ffi/vcard/property_unions';
import { DateAndOrTime_DateTime, DeliveryAddress } from '../../../ffi/vcard/values';
import { Vcard } from '../../../ffi/vcard/vcard';
import { buildContactVcard, getAddressProperty, getDateTimeOrTextProperty, getTextListProperty, readDateProperty, setFirstTypeParameter } from './contact_lists';

describe('the contact list helpers', () => {
  it.each([
    ['no parameters', null, [new TypeParameter_Work()]],
    ['no TYPE', new Parameters({ pref: 1 }), [new TypeParameter_Work()]],
    ['TYPEs', new Parameters({ types: [new TypeParameter_Home(), new TypeParameter_Extension({ field0: 'x' })] }), [new TypeParameter_Work(), new TypeParameter_Extension({ field0: 'x' })]],
  ])('put the chosen TYPE first over %s, keeping the other parameters', (_, parameters, types) => {
    // With TYPEs Home and x, Work takes Home's place and x stays second; with no parameters or no
    // TYPE list, Work becomes the only entry.
    const result = setFirstTypeParameter(parameters, new TypeParameter_Work());
    expect(result.types).toEqual(types);
    expect(result.pref).toBe(parameters?.pref ?? null);
    // The result must be a separate object, so that choosing a TYPE does not write into the
    // parameters passed in.
    if (parameters !== null) expect(result).not.toBe(parameters);
  });

  it('drop a company without components but keep one holding an empty component', () => {
    const company = (value: string[]) => new TextListProperty({ value, delimiter: TextListDelimiter.SemiColon });
    // The filter counts components, not their text: an empty list has length 0 and goes, while a
    // list holding one empty string has length 1 and stays.
    expect(getTextListProperty([company([]), company(['']), company(['Acme'])])).toEqual([company(['']), company(['Acme'])]);
    expect(getTextListProperty(undefined)).toEqual([]);
  });

  it('keep an address that holds only a post-office box', () => {
    const address = (parts: ConstructorParameters<typeof DeliveryAddress>[0]) => new AddressProperty({ value: new DeliveryAddress(parts) });
    expect(getAddressProperty([address({}), address({ postOfficeBox: 'PO 7' })])).toEqual([address({ postOfficeBox: 'PO 7' })]);
  });

  it('store a picked day as that day in UTC and read back the UTC day, the same in Tokyo as in Los Angeles', () => {
    const zone = process.env.TZ;
    // The zone stays set after `run` returns, so every step that makes or reads a local date goes
    // through its own inZone call.
    const inZone = <T,>(timeZone: string, run: () => T): T => {
      process.env.TZ = timeZone;
      return run();
    };
    // Reads the local calendar parts, as a date cell would see them; getMonth counts from 0, so 1
    // is added.
    const dayOf = (date: Date | null) => (date === null ? null : [date.getFullYear(), date.getMonth() + 1, date.getDate()]);
    const stored = (text: string) =>
      new DateTimeOrTextProperty_DateTime({ field0: new DateAndOrTimeProperty({ value: [new DateAndOrTime_DateTime({ field0: text })] }) });
    try {
      // Month 4 is May. Midnight on 1 May in Tokyo is 15:00 UTC on 30 April, so the expected text
      // shows that the calendar day is stored and not the instant.
      const picked = inZone('Asia/Tokyo', () => getDateTimeOrTextProperty(new Date(1990, 4, 1)));
      expect(picked).toEqual(stored('1990-05-01T00:00:00.000Z'));
      // Midnight UTC on 1 May is still the evening of 30 April in Los Angeles; reading must
      // nevertheless return a date whose local parts say 1 May.
      expect(inZone('America/Los_Angeles', () => dayOf(readDateProperty(picked)))).toEqual([1990, 5, 1]);
      expect(inZone('Asia/Tokyo', () => dayOf(readDateProperty(picked)))).toEqual([1990, 5, 1]);
      // The opposite case: this instant is already 1 May in Tokyo, but its UTC day, 30 April, is
      // the one that counts.
      expect(inZone('Asia/Tokyo', () => dayOf(readDateProperty(stored('1990-04-30T15:00:00.000Z'))))).toEqual([1990, 4, 30]);
    } finally {
      process.env.TZ = zone;
    }
  });

  it('remove the property for a value that is no date, and read no day from a text', () => {
    expect(getDateTimeOrTextProperty('2001-02-03')).toBeNull();
    expect(readDateProperty(new DateTimeOrTextProperty_Text({ field0: new TextProperty({ value: 'circa 2001' }) }))).toBeNull();
  });

  it('clear the properties of sections a kind does not show, and keep those no section shows', () => {
    const stored = new Vcard({
      kind: new KindProperty({ value: Kind.Org }),
      formattedName: [new TextProperty({ value: 'Old' }), new TextProperty({ value: 'Older' })],
      nickname: [new TextProperty({ value: 'Nick' })],
      title: [new TextProperty({ value: 'Boss' })],
      note: [new TextProperty({ value: 'kept' })],
    });
    // With an empty map every lookup gives undefined, which the helpers turn into empty lists. The
    // nickname and title therefore go, the two formatted names become one, and the note, which
    // buildContactVcard never assigns, stays.
    const vcard = buildContactVcard(stored, Kind.Org, new Map(), 'Acme');
    expect(vcard).toMatchObject({ formattedName: [{ value: 'Acme' }], nickname: [], title: [], note: [{ value: 'kept' }], kind: { value: Kind.Org } });
    // The builder works on a new card made from the stored one, so the stored card still has its
    // nickname.
    expect(stored.nickname).toHaveLength(1);
    // Without a stored card the kind comes from the argument, and the empty lists and null dates
    // that the builder writes must equal the defaults of a new Vcard.
    expect(buildContactVcard(null, Kind.Location, new Map(), 'Here')).toEqual(
      new Vcard({ kind: new KindProperty({ value: Kind.Location }), formattedName: [new TextProperty({ value: 'Here' })] }),
    );
  });
});

/*
 * Tests the vCard reader and writer on cards in the forms that old and foreign programs use.
 * Sample cards of versions 2.1, 3.0 and 4.0 are built as text with CRLF line ends, read with
 * parseVcards and compared with the fields they should give. The same samples then go through a
 * round trip: read, write, read again, with the two models compared. Further cases pin down when a
 * trailing "=" joins the next line, and a property test runs the round trip on random cards made
 * of awkward pieces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { type Vcard } from '../model/vcard';
import { contactLabel } from './contact_label';
import { parseVcards } from './parse_vcards';
import { writeVcards } from './write_vcard';

/**
 * The last line gets its CRLF too, so texts can be joined end to end (PHONE_21 + MAIL_30) and the
 * next BEGIN still starts on a line of its own.
 */
const crlf = (lines: string[]): string => lines.map((line) => `${line}\r\n`).join('');

/** The writer gives a card without FN the one every 4.0 card needs. */
const withName = (cards: Vcard[]): Vcard[] =>
  cards.map((card) =>
    card.formattedName.length > 0 ? card : { ...card, formattedName: [{ group: null, value: contactLabel(card), parameters: null }] },
  );

/**
 * The comparison is between models, not texts, because the written card need not look like the one
 * read. The expected side goes through withName, or a card read without FN would differ by the
 * name the writer adds.
 */
const roundTrip = (text: string): void => {
  const cards = parseVcards(text);
  expect(parseVcards(writeVcards(cards))).toEqual(withName(cards));
};

// Cards as other programs write them: a phone export in 2.1, a mail client's 3.0 with grouped
// labels, and a 4.0 server card with a folded photo.
const PHONE_21 = crlf([
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=C3=89lise;Dupr=C3=A9;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=C3=89lise Dupr=C3=A9',
  'TEL;CELL;PREF:+33 6 12 34 56 78',
  'TEL;HOME:+33 1 23 45 67 89',
  'ADR;HOME;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;;12 rue de l=E2=80=99=C3=89glise=0D=0A=',
  'B=C3=A2timent B;Lyon;;69001;France',
  'NOTE;ENCODING=QUOTED-PRINTABLE:first=0D=0Asecond',
  'PHOTO;ENCODING=BASE64;JPEG:/9j/4AAQSkZJRgABAQAAAQABAAD',
  ' /2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U',
  '',
  'X-ANDROID-CUSTOM:vnd.android.cursor.item/nickname;Lili;1;;;;;;;;;;;;;',
  'END:VCARD',
]);

/**
 * A folded line loses its line break and one leading space. The address continuation starts with
 * two spaces, so the second one stays as the gap between "than" and "seventy"; the photo
 * continuation has one, and its Base64 joins without a gap.
 */
const MAIL_30 = crlf([
  'BEGIN:VCARD',
  'VERSION:3.0',
  'PRODID:-//Mail Client//EN',
  'N:Okafor;Chidi;;;',
  'FN:Chidi Okafor',
  'ORG:Northwind;Sales',
  'item1.EMAIL;type=INTERNET;type=pref:chidi@example.com',
  'item1.X-ABLabel:_$!<Work>!$_',
  'item2.ADR;type=WORK:;;1 Long Street Suite 100 with a name that goes on and on for more than',
  '  seventy five octets;Lagos;;100001;Nigeria',
  'item2.X-ABADR:ng',
  'TEL;type=CELL;type=VOICE;type=pref:+234 801 000 0000',
  'BDAY;value=date:1990-07-14',
  'X-SOCIALPROFILE;type=twitter:https://twitter.com/chidi',
  'PHOTO;ENCODING=b;TYPE=PNG:iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlE',
  ' QVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'END:VCARD',
]);

/**
 * The photo is folded inside its Base64 data, and the ANNIVERSARY has a date, a time without
 * seconds and an offset, all in the basic form.
 */
const SERVER_40 = crlf([
  'BEGIN:VCARD',
  'VERSION:4.0',
  'UID:urn:uuid:4fbe8971-0bc3-424c-9c26-36c3e1eff6b1',
  'KIND:group',
  'FN:Book club',
  'MEMBER:urn:uuid:03a0e51f-d1aa-4385-8a53-e29025acd8af',
  'MEMBER:mailto:ann@example.com',
  'PHOTO:data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAA',
  ' DUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'ANNIVERSARY:20090808T1430-0500',
  'END:VCARD',
]);

describe('vCard files of other programs', () => {
  // The street's first physical line ends in "=0D=0A=": the encoded CR LF is a line break of the
  // text, expected as a single \n, and the last "=" joins the line with "Bâtiment B". The bare
  // PREF must come out as pref 1, and the bare JPEG as the media type image/jpeg.
  it('reads a 2.1 phone export: quoted-printable with soft line breaks, bare parameters, a Base64 photo', () => {
    const [card] = parseVcards(PHONE_21);
    // toMatchObject ignores fields that are not listed, such as the phone types here, but arrays
    // must agree in length. The one entry under extensions therefore also proves that no other
    // line of the card landed there.
    expect(card).toMatchObject({
      formattedName: [{ value: 'Élise Dupré' }],
      name: { value: ['Élise', 'Dupré', '', '', ''] },
      tel: [
        { variant: 'text', field0: { value: '+33 6 12 34 56 78', parameters: { pref: 1 } } },
        { variant: 'text', field0: { value: '+33 1 23 45 67 89' } },
      ],
      address: [{ value: { streetAddress: '12 rue de l’Église\nBâtiment B', locality: 'Lyon', postalCode: '69001', countryName: 'France' } }],
      note: [{ value: 'first\nsecond' }],
      photo: [{ variant: 'uri', field0: { value: 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8U' } }],
      extensions: [{ name: 'X-ANDROID-CUSTOM' }],
    });
  });

  it('reads a 3.0 mail client card: grouped properties, repeated type parameters, a folded address', () => {
    const [card] = parseVcards(MAIL_30);
    expect(card).toMatchObject({
      email: [{ group: 'item1', value: 'chidi@example.com', parameters: { pref: 1 } }],
      address: [{ group: 'item2', value: { streetAddress: '1 Long Street Suite 100 with a name that goes on and on for more than seventy five octets' } }],
      org: [{ value: ['Northwind', 'Sales'] }],
      bday: { variant: 'dateTime', field0: { value: [{ variant: 'date', field0: { year: 1990, day: 14 } }] } },
      photo: [{ variant: 'uri', field0: { value: expect.stringMatching(/^data:image\/png;base64,iVBOR.*Jggg==$/) } }],
    });
    // Names come back in upper case whatever the card wrote (X-ABLabel becomes X-ABLABEL), in the
    // order of the card. withGroupLabels compares with the upper-case name, so it depends on this.
    expect(card!.extensions.map((e) => [e.group, e.name])).toEqual([
      ['item1', 'X-ABLABEL'],
      ['item2', 'X-ABADR'],
      [null, 'X-SOCIALPROFILE'],
    ]);
  });

  it('reads a 4.0 group with members and a folded data URI photo', () => {
    const [card] = parseVcards(SERVER_40);
    expect(card!.member.map((m) => m.value)).toEqual(['urn:uuid:03a0e51f-d1aa-4385-8a53-e29025acd8af', 'mailto:ann@example.com']);
    // The dot in the pattern matches no line break, so a fold left inside the data would fail the
    // test.
    expect(card!.photo[0]).toMatchObject({ variant: 'uri', field0: { value: expect.stringMatching(/^data:image\/png;base64,.*Jggg==$/) } });
  });

  // The last row puts three versions in one text, so each card has to be read by its own VERSION
  // and not by that of its neighbour.
  it.each([
    ['a 2.1 phone export', PHONE_21],
    ['a 3.0 mail client card', MAIL_30],
    ['a 4.0 server card', SERVER_40],
    ['all three in one file', PHONE_21 + MAIL_30 + SERVER_40],
  ])('writes %s so that it reads back equal', (_, text) => roundTrip(text));
});

describe('quoted-printable soft line breaks', () => {
  it.each([
    // A parameter that only holds the word is no encoding: the next line stays a line of its own.
    ['an ALTID holding the word, value "="', ['VERSION:3.0', 'SOURCE;ALTID=QUOTED-PRINTABLE:=', 'FN:Kept']],
    ['a TYPE holding the word, nicknames "=" and ""', ['VERSION:2.1', 'NICKNAME;TYPE=QUOTED-PRINTABLE:=,', 'FN:Kept']],
    // A 4.0 card has no quoted-printable at all.
    ['a 4.0 card with an ENCODING parameter', ['VERSION:4.0', 'X-A;ENCODING=QUOTED-PRINTABLE:a=', 'FN:Kept']],
  ])('are not taken from %s', (_, lines) => {
    const [card] = parseVcards(crlf(['BEGIN:VCARD', ...lines, 'END:VCARD']));
    // If the "=" at the end of the value were taken as a soft line break, the FN line would be
    // swallowed and "Kept" would be missing.
    expect(card!.formattedName.map((p) => p.value)).toEqual(['Kept']);
    roundTrip(crlf(['BEGIN:VCARD', ...lines, 'END:VCARD']));
  });

  // Here both spellings do announce the encoding, so "a=" and "b" become "ab", and the FN line
  // after them is still read as a property.
  it('join the next line of a value encoded as quoted-printable, by name or bare', () => {
    const [card] = parseVcards(crlf(['BEGIN:VCARD', 'VERSION:2.1', 'NOTE;QUOTED-PRINTABLE:a=', 'b', 'FN;ENCODING=QUOTED-PRINTABLE:c=', 'd', 'END:VCARD']));
    expect(card).toMatchObject({ note: [{ value: 'ab' }], formattedName: [{ value: 'cd' }] });
  });

  it('the writer quotes a parameter value that names the encoding', () => {
    const [card] = parseVcards(crlf(['BEGIN:VCARD', 'VERSION:3.0', 'SOURCE;ALTID=QUOTED-PRINTABLE:=', 'FN:Kept', 'END:VCARD']));
    // The line end is part of the expected text, which shows that "=" is the whole value and that
    // nothing was joined to it.
    expect(writeVcards([card!])).toContain('SOURCE;ALTID="QUOTED-PRINTABLE":=\r\n');
  });
});

/** Text values and parameters built from the pieces that old writers and the escapes make tricky. */
const tricky = fc.array(fc.constantFrom('a', 'é', '=', '==', '=0D=0A', ',', ';', ':', '\\', '"', ' ', 'QUOTED-PRINTABLE', '^'), { maxLength: 6 }).map((p) => p.join(''));
/**
 * Parameters that announce the encoding are mixed with ones that only contain its name, so the
 * reader has to tell them apart for values ending in "=".
 */
const legacyLine = fc
  .tuple(
    fc.constantFrom('FN', 'NICKNAME', 'NOTE', 'TEL', 'EMAIL', 'ORG', 'X-A', 'item1.X-B'),
    fc.array(fc.constantFrom(';QUOTED-PRINTABLE', ';ENCODING=QUOTED-PRINTABLE', ';TYPE=QUOTED-PRINTABLE', ';ALTID=QUOTED-PRINTABLE', ';CHARSET=UTF-8', ';HOME', ';PREF'), { maxLength: 2 }),
    tricky,
  )
  .map(([name, parameters, value]) => `${name}${parameters.join('')}:${value}`);
/**
 * FN:Last stands where a soft line break can take it: in a 2.1 card, NOTE;QUOTED-PRINTABLE:a=
 * swallows it. Such a card may be left without FN, the case withName covers.
 */
const legacyCard = fc
  .tuple(fc.constantFrom('2.1', '3.0', '4.0'), fc.array(legacyLine, { maxLength: 6 }))
  .map(([version, body]) => crlf(['BEGIN:VCARD', `VERSION:${version}`, ...body, 'FN:Last', 'END:VCARD']));

describe('the writer and the reader together', () => {
  it('read back what they wrote of any card in any version, encodings and soft line breaks included', () => {
    fc.assert(
      fc.property(fc.array(legacyCard, { minLength: 1, maxLength: 3 }), (cards) => {
        // Declared outside the try so that only the first reading may fail. An error while
        // writing, or while reading the written text, still fails the property.
        let read: Vcard[];
        try {
          read = parseVcards(cards.join(''));
        } catch {
          // Random text the reader refuses has no model to compare, so the run ends here and
          // counts as passed.
          return;
        }
        expect(parseVcards(writeVcards(read))).toEqual(withName(read));
      }),
      { numRuns: 500 },
    );
  });
});

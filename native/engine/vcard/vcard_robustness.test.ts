import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { emptyVcard, TextListDelimiter, type Parameters, type Vcard } from '../model/vcard';
import { contactLabel } from './contact_label';
import { CATCH_ALL, parseVcards } from './parse_vcards';
import { VcardError } from './vcard_error';
import { writeVcards } from './write_vcard';

/** Pieces that matter to the vCard grammar, its parameters and its values. */
const piece = fc.constantFrom(
  'BEGIN:VCARD', 'END:VCARD', 'VERSION:2.1', 'VERSION:3.0', 'VERSION:4.0', '\r\n', '\n', '\r', ' ', '\t',
  ':', ';', '=', '"', ',', '\\', '\\n', '^', '.', 'FN', 'N', 'ADR', 'X-A', 'item1.', 'TYPE=', 'VALUE=',
  'ENCODING=b', 'QUOTED-PRINTABLE', '=C3=A9', 'a', 'é', '1',
);
const noise = fc.array(piece, { maxLength: 60 }).map((pieces) => pieces.join(''));

const NAMES = [
  'SOURCE', 'KIND', 'XML', 'FN', 'N', 'NICKNAME', 'PHOTO', 'BDAY', 'ANNIVERSARY', 'GENDER', 'URL', 'ADR', 'TEL',
  'EMAIL', 'IMPP', 'LANG', 'TITLE', 'ROLE', 'LOGO', 'ORG', 'MEMBER', 'RELATED', 'TZ', 'GEO', 'CATEGORIES', 'NOTE',
  'PRODID', 'REV', 'SOUND', 'UID', 'CLIENTPIDMAP', 'KEY', 'FBURL', 'CALADRURI', 'CALURI', 'X-A', 'LABEL', 'AGENT',
];
const valuePiece = fc.constantFrom(
  'a', 'é', ' ', ',', ';', ':', '\\', '\\n', '\\,', '\\;', '=', '=C3=A9', '"', '1', '19850412', '1985-04-12',
  '--0412', '0000-04-12', 'T1022Z', '10:22:00-05:00', '19951031T222710Z', '-0500', '+05:30', 'M', 'F;x', 'TRUE',
  'individual', 'group', 'geo:1,2', '37.38;-122.08', 'https://x', 'tel:+1', 'data:image/png;base64,AA', '\r\n ',
);
const parameterValue = fc.constantFrom(
  'home', 'work', 'cell', 'voice', 'pref', 'friend', 'co-worker', 'x-y', '1', '3.1,4', '300', 'en', 'text', 'uri',
  'date', 'date-and-or-time', 'integer', 'float', 'boolean', 'utc-offset', 'time', 'timestamp', 'language-tag',
  'binary', 'b', 'BASE64', 'QUOTED-PRINTABLE', 'UTF-8', '-0500', 'Europe/Paris', 'https://tz', '"a:b;c"', "^'^n^^",
);
const parameterName = fc.constantFrom(
  'TYPE', 'VALUE', 'PREF', 'PID', 'LANGUAGE', 'ALTID', 'MEDIATYPE', 'CALSCALE', 'SORT-AS', 'GEO', 'TZ', 'LABEL',
  'ENCODING', 'CHARSET', 'X-P',
);
const parameter = fc.oneof(
  fc.tuple(parameterName, fc.array(parameterValue, { minLength: 1, maxLength: 2 })).map(([n, v]) => `;${n}=${v.join(',')}`),
  parameterValue.map((v) => `;${v.replace(/"/g, '')}`),
);
const contentLine = fc
  .tuple(fc.option(fc.constantFrom('item1.', 'g.')), fc.constantFrom(...NAMES), fc.array(parameter, { maxLength: 3 }), fc.array(valuePiece, { maxLength: 6 }))
  .map(([group, name, parameters, value]) => `${group ?? ''}${name}${parameters.join('')}:${value.join('')}`);
const cardText = fc
  .tuple(fc.option(fc.constantFrom('VERSION:2.1', 'VERSION:3.0', 'VERSION:4.0')), fc.array(contentLine, { maxLength: 8 }))
  .map(([version, lines]) => ['BEGIN:VCARD', ...(version ? [version] : []), ...lines, 'END:VCARD', ''].join('\r\n'));
/** Mostly well-formed cards, some with noise before, after or instead of them. */
const vcardText = fc.oneof(
  { weight: 4, arbitrary: fc.array(cardText, { minLength: 1, maxLength: 2 }).map((cards) => cards.join('')) },
  { weight: 1, arbitrary: fc.tuple(noise, cardText, noise).map((parts) => parts.join('')) },
);

describe('the vCard reader on any input', () => {
  it('reads contacts or refuses the text with a VcardError that says why', () => {
    fc.assert(
      fc.property(vcardText, (text) => {
        try {
          expect(Array.isArray(parseVcards(text))).toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(VcardError);
          expect((error as Error).message).not.toBe(CATCH_ALL);
        }
      }),
      { numRuns: 1000 },
    );
  });

  it('writes whatever it reads so that it reads back to the same contacts', () => {
    fc.assert(
      fc.property(vcardText, (text) => {
        let cards: Vcard[];
        try {
          cards = parseVcards(text);
        } catch {
          return;
        }
        // The writer gives a card without FN the one every 4.0 card needs.
        const withName = cards.map((card) =>
          card.formattedName.length > 0 ? card : { ...card, formattedName: [{ group: null, value: contactLabel(card), parameters: null }] },
        );
        expect(parseVcards(writeVcards(cards))).toEqual(withName);
      }),
      // A second VALUE once set the stored type apart from the one the value was read as.
      { numRuns: 1000, examples: [['BEGIN:VCARD\r\nKIND;VALUE=home;VALUE=language-tag:a\r\nEND:VCARD\r\n']] },
    );
  });
});

/** Any text but CR, which vCard text values cannot hold apart from LF. */
const text = fc.string({ unit: 'grapheme', maxLength: 40 }).map((s) => s.replace(/\r/g, ''));
const nonEmpty = text.filter((s) => s !== '');
const name = fc.stringMatching(/^[A-Z0-9-]{1,8}$/);
const parameters: fc.Arbitrary<Parameters | null> = fc.option(
  fc.record({
    language: fc.option(text),
    value: fc.constant(null),
    pref: fc.option(fc.integer({ min: 0, max: 255 })),
    altId: fc.option(text),
    pid: fc.option(fc.array(fc.record({ localId: fc.nat(1e6), sourceId: fc.option(fc.nat(1e6)) }), { minLength: 1, maxLength: 2 })),
    types: fc.constant(null),
    mediaType: fc.option(text),
    calscale: fc.constant(null),
    sortAs: fc.option(fc.array(nonEmpty.filter((s) => !s.includes(',')), { minLength: 1, maxLength: 2 })),
    geo: fc.constant(null),
    timezone: fc.constant(null),
    label: fc.option(text),
    extensions: fc.option(fc.array(fc.record({ name: name.map((n) => `X-${n}`), value: fc.array(text, { minLength: 1, maxLength: 2 }) }), { minLength: 1, maxLength: 2 })),
  }).map((p) => (Object.values(p).every((v) => v === null) ? null : p)),
);
const group = fc.option(name.map((n) => n.toLowerCase()));
const textProperty = fc.record({ group, value: text, parameters });
const textList = (delimiter: TextListDelimiter) =>
  fc.record({ group, value: fc.array(text, { minLength: 1, maxLength: 5 }), parameters, delimiter: fc.constant(delimiter) });
const part = fc.option(nonEmpty);

const vcard: fc.Arbitrary<Vcard> = fc.record({
  formattedName: fc.array(textProperty, { maxLength: 2 }),
  name: fc.option(textList(TextListDelimiter.SemiColon)),
  note: fc.array(textProperty, { maxLength: 2 }),
  email: fc.array(textProperty, { maxLength: 2 }),
  org: fc.array(textList(TextListDelimiter.SemiColon), { maxLength: 2 }),
  categories: fc.array(textList(TextListDelimiter.Comma), { maxLength: 2 }),
  address: fc.array(
    fc.record({
      group,
      value: fc.record({
        postOfficeBox: part, extendedAddress: part, streetAddress: part, locality: part, region: part, postalCode: part, countryName: part,
      }),
      parameters,
    }),
    { maxLength: 2 },
  ),
  tel: fc.array(fc.oneof(fc.record({ variant: fc.constant('text' as const), field0: textProperty })), { maxLength: 2 }),
}).map((fields) => ({ ...emptyVcard(), ...fields, formattedName: fields.formattedName.length ? fields.formattedName : [{ group: null, value: '', parameters: null }] }));

describe('the vCard writer', () => {
  it('writes any text, components and parameters so that they read back unchanged', () => {
    fc.assert(
      fc.property(fc.array(vcard, { minLength: 1, maxLength: 3 }), (cards) => {
        expect(parseVcards(writeVcards(cards))).toEqual(cards);
      }),
      { numRuns: 300 },
    );
  });
});

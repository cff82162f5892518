import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emptyParameters, emptyVcard, TextListDelimiter, type Vcard } from '../model/vcard';
import { parseVcards } from './parse_vcards';
import { VcardError } from './vcard_error';
import { writeVcard, writeVcards } from './write_vcard';

const FULL_CARD = readFileSync(join(import.meta.dirname, 'fixtures', 'full_card.vcf'), 'utf8');
const plain = <V>(value: V) => ({ group: null, value, parameters: null });
const lines = (text: string): string[] => text.split('\r\n');

describe('writeVcard', () => {
  it('writes vCard 4.0 with CRLF line endings, fields in their order, escaped per value type', () => {
    const card: Vcard = {
      ...emptyVcard(),
      formattedName: [plain('Ada, Countess of Lovelace')],
      name: { ...plain(['Lovelace', 'Ada', '', 'Countess; of', '']), delimiter: TextListDelimiter.SemiColon },
      tel: [{ variant: 'uri', field0: plain('tel:+44-20-7946-0000') }, { variant: 'text', field0: plain('+44 20') }],
      note: [plain('a; b\\c\nd')],
      bday: { variant: 'dateTime', field0: plain([{ variant: 'date', field0: { year: 0, month: '12', day: 10 } }]) },
      url: [plain('https://example.com/a,b')],
      categories: [{ ...plain(['x,y', 'z']), delimiter: TextListDelimiter.Comma }],
      extensions: [{ name: 'X-A', group: 'item1', value: { variant: 'boolean', field0: true }, parameters: null }],
    };
    expect(writeVcard(card)).toBe(
      [
        'BEGIN:VCARD',
        'VERSION:4.0',
        'FN:Ada\\, Countess of Lovelace',
        'N:Lovelace;Ada;;Countess\\; of;',
        'BDAY:--1210',
        'URL:https://example.com/a,b',
        'TEL;VALUE=URI:tel:+44-20-7946-0000',
        'TEL:+44 20',
        'CATEGORIES:x\\,y,z',
        'NOTE:a; b\\\\c\\nd',
        'item1.X-A;VALUE=BOOLEAN:TRUE',
        'END:VCARD',
        '',
      ].join('\r\n'),
    );
  });

  it('writes the contact of the address book as 4.0 that reads back the same', () => {
    const three = 'BEGIN:VCARD\nVERSION:3.0\nFN:A\nPHOTO;ENCODING=b;TYPE=JPEG:/9j/\nTEL;TYPE=cell,pref:1\nBDAY:0000-04-12\nEND:VCARD\n';
    const written = writeVcard(parseVcards(three)[0]!);
    expect(lines(written)).toEqual([
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:A',
      'PHOTO:data:image/jpeg;base64,/9j/',
      'BDAY:--0412',
      'TEL;PREF=1;TYPE=cell:1',
      'END:VCARD',
      '',
    ]);
    expect(parseVcards(written)).toEqual(parseVcards(three));
  });

  it('writes every property so that it reads back to the same contact', () => {
    const [card] = parseVcards(FULL_CARD);
    const again = parseVcards(writeVcard(card!));
    expect(again).toEqual([card]);
  });

  it('folds long lines at 75 octets without splitting a character', () => {
    const value = 'é€😀 '.repeat(40);
    const text = writeVcard({ ...emptyVcard(), note: [plain(value)] });
    for (const line of lines(text)) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    expect(lines(text).filter((line) => line.startsWith(' ')).length).toBeGreaterThan(3);
    expect(parseVcards(text)[0]?.note).toEqual([plain(value)]);
  });

  it('quotes parameter values with separators and caret-escapes quotes and line breaks', () => {
    const parameters = { ...emptyParameters(), label: 'a:b "c"\nd', extensions: [{ name: 'x-list', value: ['1', '2;3'] }] };
    const text = writeVcard({ ...emptyVcard(), formattedName: [{ group: null, value: 'F', parameters }] });
    expect(lines(text)[2]).toBe('FN;LABEL="a:b ^\'c^\'^nd";X-LIST=1,"2;3":F');
    expect(parseVcards(text)[0]?.formattedName[0]?.parameters).toEqual({
      ...parameters,
      extensions: [{ name: 'X-LIST', value: ['1', '2;3'] }],
    });
  });

  it('gives a contact without FN one made from its name, organisation or address', () => {
    const fn = (card: Vcard): string | undefined => lines(writeVcard(card)).find((line) => line.startsWith('FN'));
    expect(fn({ ...emptyVcard(), name: { ...plain(['Hopper', 'Grace', '', 'Dr.', '']), delimiter: 1 } })).toBe('FN:Dr. Grace Hopper');
    expect(fn({ ...emptyVcard(), org: [{ ...plain(['Acme', 'Sales']), delimiter: 1 }] })).toBe('FN:Acme Sales');
    expect(fn({ ...emptyVcard(), email: [plain('x@example.com')] })).toBe('FN:x@example.com');
    expect(fn(emptyVcard())).toBe('FN:');
  });

  it('writes many contacts one after another', () => {
    const cards = parseVcards(FULL_CARD + FULL_CARD.replace('Jane Q. Public', 'John'));
    const text = writeVcards(cards);
    expect(text.match(/BEGIN:VCARD/g)).toHaveLength(2);
    expect(parseVcards(text)).toEqual(cards);
    expect(writeVcards([])).toBe('');
  });

  it.each<[string, Vcard]>([
    ['a property that would end the card', { ...emptyVcard(), extensions: [{ name: 'end', group: null, value: { variant: 'text', field0: 'VCARD' }, parameters: null }] }],
    ['a property name with a colon', { ...emptyVcard(), extensions: [{ name: 'X-A:B', group: null, value: null, parameters: null }] }],
    ['a group name with a line break', { ...emptyVcard(), note: [{ group: 'a\nb', value: 'x', parameters: null }] }],
    ['a parameter name with a space', { ...emptyVcard(), note: [{ ...plain('x'), parameters: { ...emptyParameters(), extensions: [{ name: 'X A', value: [] }] } }] }],
  ])('refuses to write %s', (_, card) => {
    expect(() => writeVcard(card)).toThrow(VcardError);
  });

  it('cannot be made to start a line of its own by a value', () => {
    const card: Vcard = {
      ...emptyVcard(),
      url: [plain('https://x\r\nEMAIL:evil@example.com')],
      extensions: [{ name: 'X-RAW', group: null, value: { variant: 'text', field0: 'a\nTEL:1' }, parameters: null }],
    };
    const [read] = parseVcards(writeVcard(card));
    expect(read?.email).toEqual([]);
    expect(read?.tel).toEqual([]);
    expect(read?.url).toEqual([plain('https://x%0D%0AEMAIL:evil@example.com')]);
  });
});

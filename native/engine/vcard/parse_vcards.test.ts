/*
 * Checks the vCard reader from the outside: text goes into `parseVcards`, and the contacts or the
 * error that come out are compared with literals. Small builders wrap a few lines into a card and
 * insist on a single result, while one large fixture is read once and shared by the table of
 * fields. The groups move from a full 4.0 card through older versions and values that do not fit
 * to parameters, folding and refused text. `toMatchObject` ignores object keys an expectation
 * leaves out and `toEqual` does not, so the matcher decides how strict a case is. No case writes
 * to the shared card, so their order does not matter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Kind, RelatedType, Sex, TelephoneType, TextListDelimiter, ValueType, type Vcard } from '../model/vcard';
import { parseVcards } from './parse_vcards';
import { VcardError } from './vcard_error';

/**
 * The last line gets its CR LF too, so a card built here can be followed directly by another.
 */
const crlf = (lines: string[]): string => lines.map((line) => `${line}\r\n`).join('');

/** One card of every property of vCard 4.0, and some without a field of their own. */
const FULL_CARD = readFileSync(join(import.meta.dirname, 'fixtures', 'full_card.vcf'), 'utf8');

/**
 * The length check throws before the index is used, so the non-null assertion below it cannot hide
 * an empty result.
 */
const only = (text: string): Vcard => {
  const cards = parseVcards(text);
  expect(cards).toHaveLength(1);
  return cards[0]!;
};
/**
 * The version is fixed at 4.0, which matters for UID, KEY and TZ: without VALUE, older versions
 * read them differently. Cases about 2.1 or 3.0 therefore write out their own BEGIN and VERSION
 * lines.
 */
const card = (...lines: string[]): Vcard => only(crlf(['BEGIN:VCARD', 'VERSION:4.0', ...lines, 'END:VCARD']));
/**
 * A property whose line had no group and kept no parameters. The parameters are null, not an empty
 * object, and under `toEqual` that difference counts.
 */
const plain = (value: unknown) => ({ group: null, value, parameters: null });

describe('parseVcards: every property of vCard 4.0', () => {
  // This runs while the tests are being collected, not inside a case, so a fixture that cannot be
  // read fails the whole file instead of one row.
  const full = only(FULL_CARD);
  // One row for each field, so a failure names the field. Typed fields such as `tel` expect
  // `value: null` in their parameters, because the variant already tells the type and
  // `withoutValue` drops it; extensions keep theirs, as X-NUMBERS shows with `ValueType.Integer`.
  // The address label keeps its backslash and n, since text unescaping is applied to the property
  // value and not to this parameter.
  it.each<[keyof Vcard, unknown]>([
    ['source', [plain('https://example.com/jane.vcf')]],
    ['kind', plain(Kind.Individual)],
    ['xml', [plain('<a xmlns="urn:x"/>')]],
    ['formattedName', [{ value: 'Jane Q. Public', parameters: { language: 'en' } }]],
    ['name', { value: ['Public', 'Jane', 'Quinlan', 'Dr.', 'Jr., PhD'], delimiter: TextListDelimiter.SemiColon, parameters: { sortAs: ['Public', 'Jane'] } }],
    ['nickname', [plain('JQ'), plain('Janie')]],
    ['photo', [{ variant: 'uri', field0: { value: 'https://example.com/jane.png', parameters: { mediaType: 'image/png' } } }]],
    ['bday', { variant: 'dateTime', field0: plain([{ variant: 'date', field0: { year: 1985, month: '04', day: 12 } }]) }],
    ['anniversary', { variant: 'text', field0: plain('circa 2010') }],
    ['gender', plain({ sex: Sex.Female, identity: 'she/her' })],
    ['url', [{ value: 'https://jane.example.com', parameters: { pref: 1 } }]],
    [
      'address',
      [
        {
          value: {
            postOfficeBox: null,
            extendedAddress: 'Suite 5',
            streetAddress: '1 Main St',
            locality: 'Town',
            region: 'ST',
            postalCode: '12345',
            countryName: 'Country',
          },
          parameters: { types: [{ variant: 'work' }], label: '1 Main St\\nTown' },
        },
      ],
    ],
    [
      'tel',
      [
        {
          variant: 'uri',
          field0: {
            value: 'tel:+1-555-0100',
            parameters: {
              value: null,
              types: [
                { variant: 'telephone', field0: TelephoneType.Cell },
                { variant: 'telephone', field0: TelephoneType.Voice },
              ],
            },
          },
        },
        { variant: 'text', field0: { value: '+1 555 0101', parameters: { types: [{ variant: 'telephone', field0: TelephoneType.Fax }] } } },
      ],
    ],
    ['email', [{ value: 'jane@example.com', parameters: { types: [{ variant: 'home' }] } }]],
    ['impp', [{ value: 'xmpp:jane@example.com', parameters: { pref: 2 } }]],
    ['lang', [{ value: 'en', parameters: { pref: 1 } }]],
    ['title', [plain('Research Scientist')]],
    ['role', [plain('Lead')]],
    ['logo', [plain('https://example.com/logo.png')]],
    ['org', [{ ...plain(['Example Corp', 'Research; Development']), delimiter: TextListDelimiter.SemiColon }]],
    ['member', [plain('urn:uuid:03a0e51f-d1aa-4385-8a53-e29025acd8af')]],
    [
      'related',
      [
        {
          variant: 'uri',
          field0: {
            value: 'urn:uuid:f81d4fae-7dec-11d0-a765-00a0c91e6bf6',
            parameters: {
              types: [
                { variant: 'related', field0: RelatedType.Friend },
                { variant: 'related', field0: RelatedType.CoWorker },
              ],
            },
          },
        },
        { variant: 'text', field0: { value: 'Jim, her brother' } },
      ],
    ],
    [
      'timezone',
      [
        { variant: 'utcOffset', field0: { value: { hours: -5, minutes: 0, seconds: 0 } } },
        { variant: 'text', field0: plain('America/New_York') },
      ],
    ],
    ['geo', [plain('geo:37.386013,-122.082932')]],
    ['categories', [{ ...plain(['work', 'science']), delimiter: TextListDelimiter.Comma }]],
    ['note', [plain('First line\nsecond, with comma')]],
    ['prodId', plain('-//Example//Test//EN')],
    ['rev', plain('19951031T222710Z')],
    ['sound', [plain('https://example.com/jane.ogg')]],
    ['uid', { variant: 'uri', field0: plain('urn:uuid:11111111-2222-3333-4444-555555555555') }],
    ['clientPidMap', [plain({ sourceId: 1, uri: 'urn:uuid:3df403f4-5924-4bb7-b077-3c711d9eb34b' })]],
    ['key', [{ variant: 'uri', field0: { value: 'https://example.com/key.asc', parameters: { mediaType: 'application/pgp-keys' } } }]],
    ['fburl', [plain('https://example.com/busy/jane')]],
    ['calAdrUri', [plain('mailto:jane@example.com')]],
    ['calUri', [plain('https://example.com/calendar/jane')]],
    [
      'extensions',
      [
        { name: 'X-ABLABEL', group: 'item1', value: { variant: 'text', field0: 'Assistant' }, parameters: null },
        { name: 'X-NUMBERS', value: { variant: 'integer', field0: [1, -2, 3] }, parameters: { value: ValueType.Integer } },
        {
          name: 'X-WHEN',
          value: {
            variant: 'dateAndOrTime',
            field0: [
              { variant: 'date', field0: { year: 0, month: '04', day: 12 } },
              { variant: 'time', field0: { time: { hour: 10, minute: 22, second: 0, subsecond: 0 }, offset: { hours: 0, minutes: 0, seconds: 0 } } },
            ],
          },
        },
      ],
    ],
  ])('%s', (field, expected) => {
    // Rows may leave out keys such as `group`, but arrays must still match in length, so a
    // property read twice or lost fails its row.
    expect(full[field]).toMatchObject(expected as object);
  });
});

describe('parseVcards: older versions', () => {
  it("reads the device address book's vCard 3.0 text", () => {
    // Lines end in a bare LF here, and a second card without properties follows the first, to show
    // that nothing carries over between cards.
    const text =
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        'FN:Ada Lovelace',
        'PHOTO;ENCODING=b;TYPE=JPEG:/9j/4AAQ',
        'N:Lovelace;Ada;;Countess;',
        'TEL;TYPE=cell,pref:+44 20 7946 0000',
        'EMAIL;TYPE=internet,pref:ada@example.org',
        'ADR;TYPE=home:;;12 St James\\, Square;London;;SW1;UK',
        'ORG:Analytical Engines;Research',
        'IMPP:skype:ada.l',
        'BDAY:0000-12-10',
        'NOTE:Line one\\nwith\\; a semicolon',
        'END:VCARD',
      ].join('\n') + '\nBEGIN:VCARD\nVERSION:3.0\nEND:VCARD\n';
    const [ada, empty] = parseVcards(text);
    // TYPE=JPEG is used up as the media type of the data URI, which leaves the photo without
    // parameters. A TYPE of `pref` becomes `pref: 1` and leaves the type list. Empty parts differ
    // by field: the fifth part of ADR is empty and gives `region: null`, while the empty third
    // part of N stays an empty string so that later parts keep their positions.
    expect(ada).toMatchObject({
      formattedName: [plain('Ada Lovelace')],
      photo: [{ variant: 'uri', field0: plain('data:image/jpeg;base64,/9j/4AAQ') }],
      name: { value: ['Lovelace', 'Ada', '', 'Countess', ''] },
      tel: [{ variant: 'text', field0: { value: '+44 20 7946 0000', parameters: { pref: 1, types: [{ variant: 'telephone', field0: TelephoneType.Cell }] } } }],
      email: [{ value: 'ada@example.org', parameters: { pref: 1, types: [{ variant: 'extension', field0: 'internet' }] } }],
      address: [{ value: { streetAddress: '12 St James, Square', locality: 'London', postalCode: 'SW1', countryName: 'UK', region: null } }],
      org: [{ value: ['Analytical Engines', 'Research'] }],
      impp: [plain('skype:ada.l')],
      bday: { variant: 'dateTime', field0: { value: [{ variant: 'date', field0: { year: 0, month: '12', day: 10 } }] } },
      note: [plain('Line one\nwith; a semicolon')],
    });
    // A card's version steers the reading but is not stored: an empty 3.0 card equals an empty 4.0
    // card, with no VERSION left among the extensions.
    expect(empty).toEqual(parseVcards('BEGIN:VCARD\r\nVERSION:4.0\r\nEND:VCARD\r\n')[0]);
  });

  it('reads vCard 3.0 values in their own forms', () => {
    const three = only(
      crlf(['BEGIN:VCARD', 'VERSION:3.0', 'TZ:-05:00', 'GEO:37.38;-122.08', 'REV:1995-10-31T22:27:10Z', 'UID:abc-123', 'END:VCARD']),
    );
    // No VALUE is given, so the version decides: before 4.0 a TZ is tried as an offset, while the
    // same line in a 4.0 card would be text.
    expect(three.timezone).toEqual([{ variant: 'utcOffset', field0: plain({ hours: -5, minutes: 0, seconds: 0 }) }]);
    // `GEO_PAIR` captures 37.38 and -122.08 around the semicolon, and the two are joined again
    // with a comma behind `geo:`.
    expect(three.geo).toEqual([plain('geo:37.38,-122.08')]);
    expect(three.rev).toEqual(plain('19951031T222710Z'));
    // Under 4.0 the same UID would come out as the `uri` variant.
    expect(three.uid).toEqual({ variant: 'text', field0: plain('abc-123') });
  });

  it('reads vCard 2.1 bare parameters, quoted-printable text and Base64 photos', () => {
    // The N line ends in `=`, a quoted-printable soft break, so its next line continues it without
    // a leading space. The two names use different charsets: ü is the bytes C3 BC in UTF-8 but the
    // single byte FC in ISO-8859-1. The photo's value starts on the line after its colon, and a
    // blank line follows it. The last line has no line break.
    const text = [
      'BEGIN:VCARD',
      'VERSION:2.1',
      'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:M=C3=BCller;J=',
      '=C3=BCrgen',
      'FN;CHARSET=ISO-8859-1;QUOTED-PRINTABLE:J=FCrgen',
      'TEL;WORK;VOICE:+49 30 1234',
      'PHOTO;GIF;BASE64:',
      ' R0lGODlh',
      ' AQABAA==',
      '',
      'URL:https://example.com/?a=b',
      'END:VCARD',
    ].join('\r\n');
    // CHARSET and ENCODING describe only the transfer, so N ends with null parameters. The URL
    // keeps its `=` because its line names no encoding.
    expect(only(text)).toMatchObject({
      name: { value: ['Müller', 'Jürgen'], parameters: null },
      formattedName: [plain('Jürgen')],
      tel: [
        {
          variant: 'text',
          field0: { value: '+49 30 1234', parameters: { types: [{ variant: 'work' }, { variant: 'telephone', field0: TelephoneType.Voice }] } },
        },
      ],
      photo: [{ variant: 'uri', field0: plain('data:image/gif;base64,R0lGODlhAQABAA==') }],
      url: [plain('https://example.com/?a=b')],
    });
  });
});

describe('parseVcards: what does not fit its field is kept as written', () => {
  // The second line of each row is the one under test. The first fills the birthday in the first
  // row, so that `once` finds the field taken; in the others it is an unrelated name that must not
  // turn up among the extensions.
  it.each<[string, string, string, unknown]>([
    ['a second birthday', 'BDAY:20000101', 'BDAY:19990101', 'BDAY'],
    ['an unknown kind', 'FN:x', 'KIND:x-robot', 'KIND'],
    ['a gender letter vCard does not know', 'FN:x', 'GENDER:X;other', 'GENDER'],
    ['an address of eight parts', 'FN:x', 'ADR:1;2;3;4;5;6;7;8', 'ADR'],
    ['a client PID map without a number', 'FN:x', 'CLIENTPIDMAP:one;urn:x', 'CLIENTPIDMAP'],
  ])('%s', (_, first, second, name) => {
    const parsed = card(first, second);
    // The cut is at the first colon, since a value may hold more: `CLIENTPIDMAP:one;urn:x` gives
    // `one;urn:x`.
    const raw = second.slice(second.indexOf(':') + 1);
    expect(parsed.extensions).toEqual([{ name, group: null, value: { variant: 'text', field0: raw }, parameters: null }]);
  });

  it('keeps a binary in a property that cannot hold one with its transfer parameters', () => {
    const parsed = only(crlf(['BEGIN:VCARD', 'VERSION:3.0', 'NOTE;ENCODING=b:aGVsbG8=', 'END:VCARD']));
    expect(parsed.note).toEqual([]);
    // `decode` returns null for this line, so `addProperty` stores the untouched original: the
    // Base64 is not decoded, and ENCODING survives to tell a later reader how to read it.
    expect(parsed.extensions).toMatchObject([{ name: 'NOTE', value: { field0: 'aGVsbG8=' }, parameters: { extensions: [{ name: 'ENCODING', value: ['b'] }] } }]);
  });

  // Text is a valid form of a birthday, so it stays in `bday` instead of moving to the extensions.
  // The extension falls back to text but still carries the VALUE it named.
  it('reads a birthday that is no date as text, and a typed extension that does not fit as text', () => {
    const parsed = card('BDAY:sometime in May', 'X-COUNT;VALUE=integer:many');
    expect(parsed.bday).toEqual({ variant: 'text', field0: plain('sometime in May') });
    expect(parsed.extensions[0]).toMatchObject({ value: { variant: 'text', field0: 'many' }, parameters: { value: ValueType.Integer } });
  });
});

describe('parseVcards: parameters and line forms', () => {
  it('reads quoted values, caret escapes, PID lists, time zones and unknown parameters', () => {
    // Quotes protect the colon, semicolon and comma of X-NOTE, which stays one value. Caret
    // escapes are read from left to right: in `^^^n` the first two carets give one caret, and the
    // remaining `^n` gives a line feed.
    const parsed = card(
      'EMAIL;PID=3.1,4;ALTID=1;PREF=100;LANGUAGE=fr;TZ=-0230;X-NOTE="a:b;c,d";X-QUOTE=say ^\'hi^\' ^^^n:x@example.com',
      'TITLE;TZ="https://tz.example/paris";GEO="geo:1,2";CALSCALE=gregorian;PREF=300:Boss',
      'ROLE;TZ=Europe/Paris:Chief',
    );
    // The nulls are spelled out because `toEqual` would fail on a field set by mistake. A negative
    // offset carries its sign in both parts, so -0230 is -2 hours and -30 minutes. A PID without a
    // dot has no source.
    expect(parsed.email[0]?.parameters).toEqual({
      language: 'fr',
      value: null,
      pref: 100,
      altId: '1',
      pid: [
        { localId: 3, sourceId: 1 },
        { localId: 4, sourceId: null },
      ],
      types: null,
      mediaType: null,
      calscale: null,
      sortAs: null,
      geo: null,
      timezone: { variant: 'utcOffset', hours: -2, minutes: -30, seconds: 0 },
      label: null,
      extensions: [
        { name: 'X-NOTE', value: ['a:b;c,d'] },
        { name: 'X-QUOTE', value: ['say "hi" ^\n'] },
      ],
    });
    // A PREF of 300 is not accepted as a preference, though 100 is above; it is kept as written
    // among the parameter extensions instead of being dropped or clamped.
    expect(parsed.title[0]?.parameters).toMatchObject({
      timezone: { variant: 'uri', field0: 'https://tz.example/paris' },
      geo: 'geo:1,2',
      calscale: 'gregorian',
      pref: null,
      extensions: [{ name: 'PREF', value: ['300'] }],
    });
    expect(parsed.role[0]?.parameters?.timezone).toEqual({ variant: 'text', field0: 'Europe/Paris' });
  });

  it('unfolds lines continued by a space or a tab, with any line ending, after a byte-order mark', () => {
    // The fold falls between two backslashes and a semicolon. Joined first, the value is `a\\;b`,
    // where the pair stands for one backslash and the semicolon is plain, giving `a\;b`.
    const text = '\uFEFFBEGIN:VCARD\nVERSION:4.0\r\nFN:Jo\r\n hn\r\tny\rNOTE:a\\\\\r\n ;b\nEND:VCARD';
    expect(only(text)).toMatchObject({ formattedName: [plain('Johnny')], note: [plain('a\\;b')] });
  });

  it('reads several cards and nothing from text without a card', () => {
    expect(parseVcards(FULL_CARD + FULL_CARD)).toHaveLength(2);
    expect(parseVcards('')).toEqual([]);
    // Blank lines outside a card are skipped, not refused as stray content.
    expect(parseVcards('\r\n \n')).toEqual([]);
  });

  // Line numbers count from 1, and a missing END is reported at the line of its BEGIN. The CSV row
  // also lies outside any card, yet the expected message is about the missing colon, so that check
  // has to come first.
  it.each<[string, string, RegExp]>([
    ['no END', 'BEGIN:VCARD\nFN:x\n', /begins on line 1 has no END:VCARD/],
    ['a card inside a card', 'BEGIN:VCARD\nBEGIN:VCARD\nEND:VCARD\nEND:VCARD\n', /Line 2 begins a vCard inside another/],
    ['a line outside any card', 'FN:x\n', /Line 1 is outside of any vCard/],
    ['a calendar', 'BEGIN:VCALENDAR\nEND:VCALENDAR\n', /begins something other than a vCard/],
    ['a line without a colon', 'BEGIN:VCARD\nFN Jane\nEND:VCARD\n', /Line 2 is not a vCard property/],
    ['an unsupported version', 'BEGIN:VCARD\nVERSION:5.0\nEND:VCARD\n', /unsupported vCard version/],
    ['an unclosed quoted parameter', 'BEGIN:VCARD\nFN;X-A="open:Jane\nEND:VCARD\n', /without its closing quote/],
    ['a name with a space', 'BEGIN:VCARD\nFULL NAME:Jane\nEND:VCARD\n', /invalid property name/],
    ['a group of two dots', 'BEGIN:VCARD\na.b.FN:Jane\nEND:VCARD\n', /invalid property name/],
    ['junk after a quoted value', 'BEGIN:VCARD\nFN;X-A="v"w:Jane\nEND:VCARD\n', /malformed parameter value/],
    ['a CSV file', 'name,url,username,password\n', /not a vCard property/],
  ])('refuses %s', (_, text, message) => {
    expect(() => parseVcards(text)).toThrow(VcardError);
    // The class alone would prove little, because `parseVcardLines` turns unforeseen failures into
    // a `VcardError` with the `CATCH_ALL` message. Matching the text shows that the intended rule
    // refused the input.
    expect(() => parseVcards(text)).toThrow(message);
  });
});

import {
  emptyVcard,
  Kind,
  Sex,
  TextListDelimiter,
  ValueType,
  type AnyProperty,
  type DateTimeOrTextProperty,
  type ExtensionProperty,
  type Parameters,
  type TextOrUriProperty,
  type TextProperty,
  type TimeZoneProperty,
  type UriProperty,
  type Vcard,
} from '../model/vcard';
import { READER_LIMITS } from '../imports/reader_limits';
import { physicalLines, readCards, type ContentLine, type RawParameter, type VcardVersion } from './content_lines';
import {
  normalizeTimestamp,
  parseCalendarDate,
  parseDateAndOrTime,
  parseTimeOffset,
  parseUtcOffset,
} from './dates';
import { dataUri, decodeQuotedPrintable, holdsInlineBinary } from './legacy_encodings';
import { readParameters, valueTypeOf, withoutValue } from './parameters';
import { splitUnescaped, unescapeText } from './text_values';
import { KIND_NAMES, SEX_LETTERS } from './value_names';
import { VcardError } from './vcard_error';

/** The message of a failure that the reader did not foresee. */
export const CATCH_ALL = 'The vCard text cannot be read';

/**
 * Reads vCard text (versions 2.1, 3.0 and 4.0; one or many cards) into contacts.
 * Every property is kept: the ones without a field of their own, and the ones
 * whose value does not fit their field, go to `extensions` with their value as
 * written. Text that is not vCard fails with a `VcardError` and gives nothing.
 */
export function parseVcards(text: string): Vcard[] {
  checkCardCount(text);
  return parseVcardLines(physicalLines(text));
}

/**
 * Reads physical lines of vCard text as `parseVcards` reads text, its cards already counted;
 * `firstNumber` is the number of the first line in the whole text, which messages name.
 */
export function parseVcardLines(lines: readonly string[], firstNumber = 1): Vcard[] {
  try {
    return readCards(lines, firstNumber).map((card) => {
      const draft = emptyVcard() as Draft;
      for (const line of card.lines) addProperty(draft, line, card.version);
      return draft;
    });
  } catch (error) {
    if (error instanceof VcardError) throw error;
    throw new VcardError(CATCH_ALL);
  }
}

/** Refuses text with more cards than one import takes, counting them before anything is read. */
export function checkCardCount(text: string): void {
  const begin = /^[ \t]*BEGIN[ \t]*:[ \t]*VCARD/gim;
  for (let count = 0; begin.exec(text) !== null; ) {
    if (++count > READER_LIMITS.secrets) {
      throw new VcardError(`The vCard text holds more than ${READER_LIMITS.secrets.toLocaleString('en')} contacts`);
    }
  }
}

type Draft = { -readonly [K in keyof Vcard]: Vcard[K] extends readonly (infer E)[] ? E[] : Vcard[K] };

/** A known property after its old transfer encoding is undone. */
interface Decoded {
  readonly group: string | null;
  readonly name: string;
  readonly value: string;
  readonly raw: readonly RawParameter[];
  /** The VALUE it names, when it names one. */
  readonly valueType: ValueType | null;
}

const GEO_PAIR = /^([+-]?\d{1,3}(?:\.\d+)?);([+-]?\d{1,3}(?:\.\d+)?)$/;
const CLIENT_PID = /^\d{1,15}$/;
const PLAIN_ENCODINGS: readonly string[] = ['QUOTED-PRINTABLE', '8BIT', '7BIT'];

type ListField<T> = { [K in keyof Draft]: Draft[K] extends T[] ? K : never }[keyof Draft];

const TEXT_LISTS: Readonly<Record<string, ListField<TextProperty>>> = {
  XML: 'xml', FN: 'formattedName', EMAIL: 'email', TITLE: 'title', ROLE: 'role', NOTE: 'note',
};
const URI_LISTS: Readonly<Record<string, ListField<UriProperty>>> = {
  SOURCE: 'source', URL: 'url', IMPP: 'impp', LANG: 'lang', LOGO: 'logo', MEMBER: 'member',
  SOUND: 'sound', FBURL: 'fburl', CALADRURI: 'calAdrUri', CALURI: 'calUri',
};
const TEXT_OR_URI_LISTS: Readonly<Record<string, ListField<TextOrUriProperty>>> = {
  PHOTO: 'photo', TEL: 'tel', RELATED: 'related', KEY: 'key',
};
const OTHERS: ReadonlySet<string> = new Set([
  'KIND', 'N', 'NICKNAME', 'UID', 'BDAY', 'ANNIVERSARY', 'GENDER', 'ADR', 'ORG', 'TZ', 'GEO',
  'CATEGORIES', 'PRODID', 'REV', 'CLIENTPIDMAP',
]);

function isKnown(name: string): boolean {
  return name in TEXT_LISTS || name in URI_LISTS || name in TEXT_OR_URI_LISTS || OTHERS.has(name);
}

// The helpers of `addProperty` belong to the module: closures would be made again for every line of a large file.
function paramsOf(p: Decoded): Parameters | null {
  return readParameters(p.raw, p.name);
}

function keep(card: Draft, p: Decoded): void {
  card.extensions.push(extension(p.group, p.name, p.value, p.raw));
}

/** Sets an optional field once; a second occurrence, or a value that does not fit, is kept as an extension. */
function once<K extends keyof Draft>(card: Draft, p: Decoded, field: K, value: Draft[K] | null): void {
  if (value === null || card[field] !== null) keep(card, p);
  else card[field] = value;
}

function addProperty(card: Draft, line: ContentLine, version: VcardVersion): void {
  const p = isKnown(line.name) ? decode(line) : null;
  if (!p) {
    card.extensions.push(extension(line.group, line.name, line.value, line.parameters));
    return;
  }

  const textField = TEXT_LISTS[p.name];
  const uriField = URI_LISTS[p.name];
  const textOrUriField = TEXT_OR_URI_LISTS[p.name];
  if (textField) {
    card[textField].push({ group: p.group, value: unescapeText(p.value), parameters: paramsOf(p) });
  } else if (uriField) {
    card[uriField].push({ group: p.group, value: p.value, parameters: paramsOf(p) });
  } else if (textOrUriField) {
    card[textOrUriField].push(textOrUri(p, version, paramsOf(p)));
  } else if (p.name === 'KIND') {
    const kind = KIND_NAMES.indexOf(p.value.trim().toLowerCase());
    once(card, p, 'kind', kind < 0 ? null : { group: p.group, value: kind as Kind, parameters: paramsOf(p) });
  } else if (p.name === 'N') {
    once(card, p, 'name', textList(p, ';', paramsOf(p)));
  } else if (p.name === 'NICKNAME') {
    for (const nickname of splitUnescaped(p.value, ',')) {
      card.nickname.push({ group: p.group, value: unescapeText(nickname), parameters: paramsOf(p) });
    }
  } else if (p.name === 'UID') {
    once(card, p, 'uid', textOrUri(p, version, paramsOf(p)));
  } else if (p.name === 'BDAY' || p.name === 'ANNIVERSARY') {
    once(card, p, p.name === 'BDAY' ? 'bday' : 'anniversary', dateTimeOrText(p, paramsOf(p)));
  } else if (p.name === 'GENDER') {
    const [sex = '', ...identity] = splitUnescaped(p.value, ';');
    const index = SEX_LETTERS.indexOf(sex.trim().toUpperCase());
    const identityText = unescapeText(identity.join(';'));
    const gender = { sex: index as Sex, identity: identityText === '' ? null : identityText };
    once(card, p, 'gender', index < 0 ? null : { group: p.group, value: gender, parameters: paramsOf(p) });
  } else if (p.name === 'ADR') {
    const parts = splitUnescaped(p.value, ';').map(unescapeText);
    if (parts.length > 7) return keep(card, p);
    const part = (i: number): string | null => parts[i] || null;
    const value = {
      postOfficeBox: part(0),
      extendedAddress: part(1),
      streetAddress: part(2),
      locality: part(3),
      region: part(4),
      postalCode: part(5),
      countryName: part(6),
    };
    card.address.push({ group: p.group, value, parameters: paramsOf(p) });
  } else if (p.name === 'ORG') {
    card.org.push(textList(p, ';', paramsOf(p)));
  } else if (p.name === 'CATEGORIES') {
    card.categories.push(textList(p, ',', paramsOf(p)));
  } else if (p.name === 'TZ') {
    card.timezone.push(timeZone(p, version, paramsOf(p)));
  } else if (p.name === 'GEO') {
    // vCard 3.0 writes "lat;lon"; 4.0 a geo: URI.
    const pair = GEO_PAIR.exec(p.value.trim());
    const value = pair ? `geo:${pair[1]},${pair[2]}` : p.value;
    card.geo.push({ group: p.group, value, parameters: paramsOf(p) });
  } else if (p.name === 'PRODID') {
    once(card, p, 'prodId', { group: p.group, value: unescapeText(p.value), parameters: paramsOf(p) });
  } else if (p.name === 'REV') {
    once(card, p, 'rev', { group: p.group, value: normalizeTimestamp(p.value.trim()), parameters: paramsOf(p) });
  } else if (p.name === 'CLIENTPIDMAP') {
    const [source = '', ...rest] = splitUnescaped(p.value, ';');
    if (!CLIENT_PID.test(source.trim()) || rest.length === 0) return keep(card, p);
    const value = { sourceId: Number(source.trim()), uri: rest.join(';') };
    card.clientPidMap.push({ group: p.group, value, parameters: paramsOf(p) });
  }
}

/** The first value of the first parameter `name` of a line, upper-cased. */
function firstValue(line: ContentLine, name: string): string | null {
  return line.parameters.find((p) => p.name === name)?.values[0]?.toUpperCase() ?? null;
}

/**
 * Undoes quoted-printable text and turns an inline Base64 binary into a data URI;
 * ENCODING and CHARSET describe only that transfer and are not kept. Null for a
 * transfer that the property's field cannot hold (a binary note): such a line is
 * kept as written.
 */
function decode(line: ContentLine): Decoded | null {
  const encoding = firstValue(line, 'ENCODING');
  const charset = firstValue(line, 'CHARSET');
  let raw = line.parameters.filter((p) => p.name !== 'ENCODING' && p.name !== 'CHARSET');
  let value = line.value;
  const binary = encoding === 'B' || encoding === 'BASE64';
  if (binary && !holdsInlineBinary(line.name)) return null;
  if (encoding !== null && !binary && !PLAIN_ENCODINGS.includes(encoding)) return null;
  // Old writers encode a line break as CR LF; a vCard text holds it as one line feed.
  if (encoding === 'QUOTED-PRINTABLE') value = decodeQuotedPrintable(value, charset).replace(/\r\n?/g, '\n');
  if (binary) {
    // The old form names the media type as the first TYPE value ("TYPE=JPEG").
    const typeParameter = raw.find((p) => p.name === 'TYPE');
    value = dataUri(line.name, value, typeParameter?.values[0] ?? null);
    raw = raw
      .map((p) => (p === typeParameter ? { name: p.name, values: p.values.slice(1) } : p))
      .filter((p) => p.values.length > 0);
  }
  const named = raw.find((p) => p.name === 'VALUE')?.values.join(',');
  return { group: line.group, name: line.name, value, raw, valueType: named === undefined ? null : valueTypeOf(named) };
}

function textList(p: Decoded, delimiter: ',' | ';', parameters: Parameters | null) {
  return {
    group: p.group,
    value: splitUnescaped(p.value, delimiter).map(unescapeText),
    parameters,
    delimiter: delimiter === ',' ? TextListDelimiter.Comma : TextListDelimiter.SemiColon,
  };
}

/**
 * vCard 4.0 reads TEL as text and the others as URIs unless VALUE says otherwise;
 * older versions read TEL, UID and KEY as text.
 */
function textOrUri(p: Decoded, version: VcardVersion, parameters: Parameters | null): TextOrUriProperty {
  const textByDefault = p.name === 'TEL' || (version !== '4.0' && (p.name === 'UID' || p.name === 'KEY'));
  const isText = p.valueType === ValueType.Text || (p.valueType !== ValueType.Uri && textByDefault && !p.value.startsWith('data:'));
  return isText
    ? { variant: 'text', field0: { group: p.group, value: unescapeText(p.value), parameters: withoutValue(parameters) } }
    : { variant: 'uri', field0: { group: p.group, value: p.value, parameters: withoutValue(parameters) } };
}

function dateTimeOrText(p: Decoded, parameters: Parameters | null): DateTimeOrTextProperty {
  const value = p.valueType === ValueType.Text ? null : parseDateAndOrTime(p.value.trim());
  return value
    ? { variant: 'dateTime', field0: { group: p.group, value: [value], parameters } }
    : { variant: 'text', field0: { group: p.group, value: unescapeText(p.value), parameters: withoutValue(parameters) } };
}

/** vCard 4.0 reads TZ as text by default, older versions as a UTC offset. */
function timeZone(p: Decoded, version: VcardVersion, parameters: Parameters | null): TimeZoneProperty {
  if (p.valueType === ValueType.Uri) {
    return { variant: 'uri', field0: { group: p.group, value: p.value, parameters: withoutValue(parameters) } };
  }
  const wantsOffset = p.valueType === ValueType.UtcOffset || (p.valueType === null && version !== '4.0');
  const offset = wantsOffset ? parseUtcOffset(p.value.trim()) : null;
  return offset
    ? { variant: 'utcOffset', field0: { group: p.group, value: offset, parameters: withoutValue(parameters) } }
    : { variant: 'text', field0: { group: p.group, value: unescapeText(p.value), parameters: withoutValue(parameters) } };
}

function extension(group: string | null, name: string, value: string, raw: readonly RawParameter[]): ExtensionProperty {
  const named = raw.find((p) => p.name === 'VALUE')?.values.join(',');
  return {
    name,
    group,
    value: anyValue(value, named === undefined ? null : valueTypeOf(named)),
    parameters: readParameters(raw, name),
  };
}

const INTEGER = /^[+-]?\d{1,15}$/;
const FLOAT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d{1,3})?$/;

/**
 * The typed value of a property without a field of its own. Without VALUE, or
 * when the text does not fit the named type, it is the text as written.
 */
function anyValue(value: string, type: ValueType | null): AnyProperty | null {
  if (value === '') return null;
  const items = splitUnescaped(value, ',');
  const all = <T>(parse: (item: string) => T | null): T[] | null => {
    const parsed = items.map((item) => parse(item.trim()));
    return parsed.every((item): item is T => item !== null) ? parsed : null;
  };
  const typed = ((): AnyProperty | null => {
    switch (type) {
      case ValueType.Integer: {
        const list = all((item) => (INTEGER.test(item) ? Number(item) : null));
        return list && { variant: 'integer', field0: list };
      }
      case ValueType.Float: {
        const list = all((item) => (FLOAT.test(item) ? Number(item) : null));
        return list && { variant: 'float', field0: list };
      }
      case ValueType.Boolean: {
        const upper = value.trim().toUpperCase();
        return upper === 'TRUE' || upper === 'FALSE' ? { variant: 'boolean', field0: upper === 'TRUE' } : null;
      }
      case ValueType.Date: {
        const list = all(parseCalendarDate);
        return list && { variant: 'date', field0: list };
      }
      case ValueType.DateTime:
      case ValueType.Timestamp: {
        const list = all((item) => {
          const parsed = parseDateAndOrTime(item);
          return parsed?.variant === 'dateTime' ? parsed.field0 : null;
        });
        return list && { variant: type === ValueType.DateTime ? 'dateTime' : 'timestamp', field0: list };
      }
      case ValueType.Time: {
        const list = all(parseTimeOffset);
        return list && { variant: 'time', field0: list };
      }
      case ValueType.DateAndOrTime: {
        const list = all(parseDateAndOrTime);
        return list && { variant: 'dateAndOrTime', field0: list };
      }
      case ValueType.Uri:
        return { variant: 'uri', field0: value };
      case ValueType.UtcOffset: {
        const offset = parseUtcOffset(value.trim());
        return offset && { variant: 'utcOffset', field0: offset };
      }
      case ValueType.LanguageTag:
        return { variant: 'language', field0: value };
      default:
        return null;
    }
  })();
  return typed ?? { variant: 'text', field0: value };
}

import { VcardError } from './vcard_error';

/**
 * The line grammar of vCard text: cards made of content lines
 * `[group "."] name *(";" param) ":" value`, folded at 75 octets.
 *
 * Reading is lenient where old writers differ (bare 2.1 parameters such as
 * `TEL;HOME;VOICE:`, quoted-printable soft line breaks, any line ending) and strict
 * where a guess could misplace data: a malformed line refuses the whole text.
 */

/** One parameter as written: upper-case name, values unquoted and caret-decoded. */
export interface RawParameter {
  readonly name: string;
  readonly values: readonly string[];
}

export interface ContentLine {
  readonly group: string | null;
  /** Upper-case property name. */
  readonly name: string;
  readonly parameters: readonly RawParameter[];
  /** The value as written, escapes still in place. */
  readonly value: string;
}

export type VcardVersion = '2.1' | '3.0' | '4.0';

export interface RawCard {
  readonly version: VcardVersion;
  /** The properties, without BEGIN, END and VERSION. */
  readonly lines: readonly ContentLine[];
}

const NAME = /^[A-Za-z0-9-]+$/;
const VERSIONS: readonly string[] = ['2.1', '3.0', '4.0'];
/** Encodings that 2.1 writers give as bare parameters. */
const BARE_ENCODINGS = new Set(['QUOTED-PRINTABLE', 'BASE64', 'B', '8BIT', '7BIT']);
const FOLD_OCTETS = 75;

interface LogicalLine {
  readonly text: string;
  /** The physical line it starts on, counted from 1. */
  readonly number: number;
}

/** The physical lines of vCard text, a byte-order mark dropped: any line ending ends one. */
export function physicalLines(text: string): string[] {
  return text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
}

/**
 * Splits physical lines of vCard text into cards of content lines; `firstNumber` is the number of
 * the first line in the whole text, which messages name. Lines without any card give none.
 */
export function readCards(lines: readonly string[], firstNumber = 1): RawCard[] {
  const cards: RawCard[] = [];
  let open: { lines: ContentLine[]; version: VcardVersion | null; start: number } | null = null;
  for (const { text: lineText, number } of unfold(lines, firstNumber)) {
    if (lineText.trim() === '') continue;
    const line = parseContentLine(lineText, number);
    if (line.name === 'BEGIN') {
      if (line.value.trim().toUpperCase() !== 'VCARD') throw new VcardError(`Line ${number} begins something other than a vCard`);
      if (open) throw new VcardError(`Line ${number} begins a vCard inside another vCard`);
      open = { lines: [], version: null, start: number };
    } else if (!open) {
      throw new VcardError(`Line ${number} is outside of any vCard`);
    } else if (line.name === 'END') {
      if (line.value.trim().toUpperCase() !== 'VCARD') throw new VcardError(`Line ${number} ends something other than a vCard`);
      cards.push({ version: open.version ?? '3.0', lines: open.lines });
      open = null;
    } else if (line.name === 'VERSION') {
      // A repeated VERSION says nothing more; the first one counts.
      const version = line.value.trim();
      if (!VERSIONS.includes(version)) throw new VcardError(`Line ${number} names an unsupported vCard version`);
      open.version ??= version as VcardVersion;
    } else {
      open.lines.push(line);
    }
  }
  if (open) throw new VcardError(`The vCard that begins on line ${open.start} has no END:VCARD`);
  return cards;
}

/**
 * Joins folded lines and quoted-printable soft line breaks. A line ending in "=" is
 * a soft line break only when its own parameters encode its value as
 * quoted-printable, and never in a 4.0 card, which has no such encoding: a
 * parameter that merely holds the word (ALTID=QUOTED-PRINTABLE) breaks nothing.
 */
function unfold(lines: readonly string[], firstNumber: number): LogicalLine[] {
  const logical: { text: string; number: number }[] = [];
  let current: { text: string; number: number } | undefined;
  let modern = false;
  for (let index = 0; index < lines.length; index++) {
    const line = lines[index]!;
    if (current && (line.startsWith(' ') || line.startsWith('\t'))) {
      current.text += line.slice(1);
      continue;
    }
    if (current) modern = cardIsModern(current.text, modern);
    if (current && !modern && current.text.endsWith('=') && isQuotedPrintable(current.text)) {
      current.text = current.text.slice(0, -1) + line;
    } else {
      current = { text: line, number: firstNumber + index };
      logical.push(current);
    }
  }
  return logical;
}

/** Whether the lines read so far, the last one being `line`, are inside a 4.0 card. */
function cardIsModern(line: string, modern: boolean): boolean {
  const upper = line.trim().toUpperCase();
  if (upper.startsWith('BEGIN:')) return false;
  if (/^VERSION\s*:/.test(upper)) return upper.replace(/^VERSION\s*:/, '').trim() === '4.0';
  return modern;
}

/** Whether the line names quoted-printable as its ENCODING, by name or as a bare 2.1 parameter. */
function isQuotedPrintable(line: string): boolean {
  try {
    return parseContentLine(line, 0).parameters.some(
      (parameter) => parameter.name === 'ENCODING' && parameter.values.some((value) => value.toUpperCase() === 'QUOTED-PRINTABLE'),
    );
  } catch {
    return false;
  }
}

function refuse(number: number, what: string): never {
  throw new VcardError(`Line ${number} ${what}`);
}

function parseContentLine(line: string, number: number): ContentLine {
  let i = 0;
  while (i < line.length && line[i] !== ';' && line[i] !== ':') i++;
  if (i === line.length) refuse(number, 'is not a vCard property (no ":")');
  const nameParts = line.slice(0, i).trim().split('.');
  if (nameParts.length > 2 || !nameParts.every((part) => NAME.test(part))) refuse(number, 'has an invalid property name');
  const group = nameParts.length === 2 ? (nameParts[0] ?? null) : null;
  const name = (nameParts[nameParts.length - 1] ?? '').toUpperCase();

  const parameters: RawParameter[] = [];
  while (line[i] === ';') {
    i++;
    const start = i;
    while (i < line.length && line[i] !== '=' && line[i] !== ';' && line[i] !== ':') i++;
    const paramName = line.slice(start, i).trim().toUpperCase();
    if (line[i] !== '=') {
      if (paramName === '') continue;
      if (!NAME.test(paramName)) refuse(number, 'has an invalid parameter');
      parameters.push({ name: BARE_ENCODINGS.has(paramName) ? 'ENCODING' : 'TYPE', values: [paramName] });
      continue;
    }
    if (!NAME.test(paramName)) refuse(number, 'has an invalid parameter name');
    i++;
    const values: string[] = [];
    for (;;) {
      if (line[i] === '"') {
        const close = line.indexOf('"', i + 1);
        if (close < 0) refuse(number, 'has a parameter value without its closing quote');
        values.push(decodeCaret(line.slice(i + 1, close)));
        i = close + 1;
      } else {
        const begin = i;
        while (i < line.length && line[i] !== ',' && line[i] !== ';' && line[i] !== ':') i++;
        values.push(decodeCaret(line.slice(begin, i)));
      }
      if (line[i] !== ',') break;
      i++;
    }
    if (line[i] !== ';' && line[i] !== ':') refuse(number, 'has a malformed parameter value');
    parameters.push({ name: paramName, values });
  }
  if (line[i] !== ':') refuse(number, 'is not a vCard property (no ":")');
  return { group, name, parameters, value: line.slice(i + 1) };
}

/** Caret escapes of parameter values: ^n newline, ^' double quote, ^^ caret. */
function decodeCaret(value: string): string {
  if (!value.includes('^')) return value;
  return value.replace(/\^[n'^]/g, (escape) => (escape === '^n' ? '\n' : escape === "^'" ? '"' : '^'));
}

function encodeCaret(value: string): string {
  return value.replace(/[\^"]|\r\n|\r|\n/g, (c) => (c === '^' ? '^^' : c === '"' ? "^'" : '^n'));
}

/** A name that is safe to write as a group, property or parameter name. */
export function isValidName(name: string): boolean {
  return NAME.test(name);
}

/** Names that give a card its frame, which no property of a card may take. */
export function isFrameName(name: string): boolean {
  return ['BEGIN', 'END', 'VERSION'].includes(name.toUpperCase());
}

/**
 * One content line, folded, without its line ending. The value must already be
 * escaped for its type; the names must be valid names.
 */
export function formatContentLine(line: ContentLine): string {
  let text = line.group === null ? line.name : `${line.group}.${line.name}`;
  for (const parameter of line.parameters) {
    text += `;${parameter.name}=${parameter.values.map(quoteParameterValue).join(',')}`;
  }
  return fold(`${text}:${line.value}`);
}

/**
 * Quotes a value that needs it, and any value that names quoted-printable: older readers
 * take a line whose parameters hold that word bare as encoded, and a value ending in "="
 * as a soft line break that swallows the next line.
 */
function quoteParameterValue(value: string): string {
  const encoded = encodeCaret(value);
  return /[,;:]/.test(encoded) || /QUOTED-PRINTABLE/i.test(encoded) ? `"${encoded}"` : encoded;
}

/** Folds a line so that no part exceeds 75 octets, never inside a character. */
function fold(line: string): string {
  const parts: string[] = [];
  let part = '';
  let octets = 0;
  const limit = (): number => (parts.length === 0 ? FOLD_OCTETS : FOLD_OCTETS - 1);
  for (const char of line) {
    const size = utf8Length(char.codePointAt(0) ?? 0);
    if (octets + size > limit()) {
      parts.push(part);
      part = '';
      octets = 0;
    }
    part += char;
    octets += size;
  }
  parts.push(part);
  return parts.join('\r\n ');
}

function utf8Length(codePoint: number): number {
  return codePoint < 0x80 ? 1 : codePoint < 0x800 ? 2 : codePoint < 0x10000 ? 3 : 4;
}

import { kindOfVariant, NO_TAGS, SecretType, VERIFY_FLAG, type Secret, type SecretMeta, type SecretRow } from '../model/secrets';
import type { CsvRow } from './csv_table';

/** One secret to create: its metadata and its content. */
export interface ImportedSecret {
  readonly meta: SecretMeta;
  readonly secret: Secret;
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/** A secret's content without its custom fields and comment. */
export type Content = DistributiveOmit<Secret, 'userData'>;

export interface Details {
  readonly label: string;
  readonly comment?: string;
  readonly fields?: readonly SecretRow[];
  readonly tags?: readonly string[];
  readonly favorite?: boolean;
  /** Ask the user to verify their identity before the secret is shown. */
  readonly verify?: boolean;
  /** ISO-8601 UTC time of the last change when the export knows it. */
  readonly lastUpdated?: string;
}

/** `now` is the ISO-8601 UTC time of the import. */
export function imported(content: Content, details: Details, now: string): ImportedSecret {
  const tags = details.tags?.length ? [...new Set(details.tags.map((tag) => tag.trim()).filter((tag) => tag !== ''))] : NO_TAGS;
  const comment = details.comment === undefined || details.comment.trim() === '' ? null : details.comment;
  return {
    meta: {
      kind: kindOfVariant[content.variant],
      flags: details.verify ? VERIFY_FLAG : 0,
      label: details.label,
      lastUpdated: details.lastUpdated ?? now,
      tags,
      favorite: details.favorite ?? false,
    },
    // Not a spread: a spread with a key after it copies key by key, several times slower, and an
    // import makes one for every row.
    secret: Object.assign({}, content, { userData: { fields: [...(details.fields ?? [])], comment, opaqueText: null } }) as Secret,
  };
}

const EMPTY_USER_DATA = { fields: [], comment: null, opaqueText: null };

function field(kind: SecretType, label: string, secret: Secret, now: string): SecretRow {
  return { id: null, meta: { kind, flags: 0, label, lastUpdated: now, tags: [], favorite: false }, secret };
}

export function noteField(label: string, text: string, now: string): SecretRow {
  return field(SecretType.Note, label, { variant: 'note', text, userData: EMPTY_USER_DATA }, now);
}

export function passwordField(label: string, password: string, now: string): SecretRow {
  return field(SecretType.Password, label, { variant: 'password', password, name: null, userData: EMPTY_USER_DATA }, now);
}

export function linkField(label: string, url: string, now: string): SecretRow {
  return field(SecretType.Link, label, { variant: 'link', url, label: null, title: null, userData: EMPTY_USER_DATA }, now);
}

/** The shared secret of a one-time password, as an otpauth:// URI or Base32 text. */
export function oneTimePasswordField(value: string, now: string): SecretRow[] {
  return value.trim() === '' ? [] : [passwordField('TOTP', value.trim(), now)];
}

/** Every cell a format does not map, kept as a note field named after its column. */
export function restFields(row: CsvRow, now: string, fieldName: (column: string) => string = (c) => c): SecretRow[] {
  return row.rest().map(({ column, value }) => noteField(fieldName(column), value, now));
}

/** The first candidate that holds more than white space, trimmed; else the fallback. */
export function labelOf(fallback: string, ...candidates: readonly string[]): string {
  for (const candidate of candidates) {
    const trimmed = candidate.trim();
    if (trimmed !== '') return trimmed;
  }
  return fallback;
}

/** A trimmed text, or null when it is blank. */
export function optionalText(value: string): string | null {
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

/**
 * A bare domain name ("example.com"): labels of ASCII letters, digits and hyphens, none an
 * encoded international label, the last starting with a letter so that it is no IPv4 address.
 * The URL parser would give it back lower-cased, so it needs no parsing.
 */
const BARE_DOMAIN = /^(?:(?!xn--)[a-z0-9-]+\.)*(?!xn--)[a-z][a-z0-9-]*$/i;

/** The host name of a web address, '' when it has none. */
export function hostOf(url: string): string {
  const trimmed = url.trim();
  if (BARE_DOMAIN.test(trimmed)) return trimmed.toLowerCase();
  // Checked before parsing: a thrown parse error costs more than the row's whole import. A text
  // without a colon names no scheme, so only its form with one can parse.
  for (const candidate of trimmed.includes(':') ? [trimmed, `https://${trimmed}`] : [`https://${trimmed}`]) {
    const host = URL.canParse(candidate) ? new URL(candidate).hostname : '';
    if (host !== '') return host;
  }
  return '';
}

/** ISO-8601 UTC midnight of a calendar date, or null when it is no date. */
export function isoDate(year: number, month: number, day: number): string | null {
  if (!Number.isInteger(year) || year < 1000 || year > 9999 || month < 1 || month > 12 || day < 1) return null;
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCDate() === day && date.getUTCMonth() === month - 1 ? date.toISOString() : null;
}

const UNPADDED_DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

/** A date written year-month-day, with or without leading zeros ("2019-3-7"). */
export function readDate(text: string): { year: number; month: number; day: number } | null {
  const m = UNPADDED_DATE.exec(text.trim());
  return m ? { year: Number(m[1]), month: Number(m[2]), day: Number(m[3]) } : null;
}

/*
 * Unpacks the known CSV files of a ZIP archive, parses and checks them all, then yields secrets
 * file by file. Being a generator, readDashlane does nothing, not even fail, until the first
 * secret is asked for. FILES ties each file name to the columns it must have and to the reader
 * that turns its table into secrets. The readers here take a row's cells by column name from one
 * row object that is reused, so a row must be finished with before the next is reached. Dates that
 * cannot be read are kept as note fields.
 */
import type { SecretRow } from '../../model/secrets';
import { decodeText, readCsv, type CsvRow, type CsvTable } from '../csv_table';
import { ImportError } from '../import_error';
import {
  hostOf,
  imported,
  isoDate,
  labelOf,
  noteField,
  oneTimePasswordField,
  optionalText,
  readDate,
  restFields,
  type ImportedSecret,
} from '../imported_secret';
import { readZipEntries } from '../zip_archive';
import { readPersonalInfo } from './dashlane_personal_info';

/** Identity document kinds, by index. */
const IdentityKind = { PersonalIdNumber: 0, IdCard: 1, Passport: 2, DriverLicense: 3, SocialSecurity: 4, TaxNumber: 5 };

/**
 * Keyed by the type cell in lower case. A type not listed here is imported under the personal ID
 * number kind, with the type itself kept as a field.
 */
const ID_KINDS: Readonly<Record<string, { kind: number; title: string }>> = {
  card: { kind: IdentityKind.IdCard, title: 'ID card' },
  passport: { kind: IdentityKind.Passport, title: 'Passport' },
  license: { kind: IdentityKind.DriverLicense, title: 'Driver license' },
  social_security: { kind: IdentityKind.SocialSecurity, title: 'Social security number' },
  tax_number: { kind: IdentityKind.TaxNumber, title: 'Tax number' },
};

type Reader = (table: CsvTable, now: string) => Iterable<ImportedSecret>;

/** The CSV files of the archive, each optional, with the columns each needs. */
const FILES: readonly { name: string; required: readonly (readonly string[])[]; read: Reader }[] = [
  { name: 'credentials.csv', required: [['username'], ['title'], ['password'], ['url']], read: readCredentials },
  { name: 'securenotes.csv', required: [['title'], ['note']], read: readSecureNotes },
  { name: 'payments.csv', required: [['type']], read: readPayments },
  { name: 'ids.csv', required: [['type'], ['number']], read: readIds },
  { name: 'personalInfo.csv', required: [['type']], read: readPersonalInfo },
];

/**
 * Folders and letter case are ignored, with either slash as separator: "Export/Credentials.CSV"
 * becomes "credentials.csv".
 */
const baseName = (path: string): string => (path.split(/[\\/]/).pop() ?? '').toLowerCase();
/**
 * Lower-cased to agree with baseName; otherwise "personalInfo.csv" would never match.
 */
const KNOWN = new Set(FILES.map((file) => file.name.toLowerCase()));

/** Dashlane's export: a ZIP archive of up to five CSV files. */
export function* readDashlane(bytes: Uint8Array, now: string): Generator<ImportedSecret> {
  const entries = readZipEntries(bytes, (name) => KNOWN.has(baseName(name)));
  const byName = new Map<string, Uint8Array>();
  for (const [path, content] of entries) {
    const name = baseName(path);
    // Two paths in different folders can share one base name. Keeping just one would silently lose
    // the other's secrets, so the archive is refused.
    if (byName.has(name)) throw new ImportError(`The Dashlane archive holds ${name} twice`);
    byName.set(name, content);
  }
  if (byName.size === 0) throw new ImportError('The file is not a Dashlane export: it holds none of its CSV files');
  // Every file is read and checked before the first secret is made of any.
  const tables: [Reader, CsvTable][] = [];
  // Secrets come out in the order of FILES, whatever the order in the archive.
  for (const file of FILES) {
    const content = byName.get(file.name.toLowerCase());
    if (!content) continue;
    const what = `Dashlane ${file.name}`;
    const text = decodeText(content, what);
    // A blank file is passed over like an absent one instead of failing for want of a header. It
    // has already counted as found, so an archive of blank files yields nothing and raises no
    // error.
    if (text.replace(/^\uFEFF/, '').trim() === '') continue;
    const table = readCsv(text, what);
    table.requireColumns(what, file.required);
    tables.push([file.read, table]);
  }
  for (const [read, table] of tables) yield* read(table, now);
}

/** Addresses are often written without a scheme ("example.com"). */
function withScheme(url: string): string | null {
  const trimmed = optionalText(url);
  if (trimmed === null) return null;
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\//.test(trimmed) ? trimmed : `https://${trimmed}`;
}

function readCredentials(table: CsvTable, now: string): Iterable<ImportedSecret> {
  return table.map((row) => {
    const title = row.take('title');
    const url = row.take('url');
    const account = row.take('username');
    const password = row.take('password');
    const comment = row.take('note');
    const tags = [row.take('category')];
    // Newer exports name the column otpUrl, older ones otpSecret.
    const fields = [...oneTimePasswordField(row.take('otpUrl', 'otpSecret'), now), ...restFields(row, now)];
    const label = labelOf('Untitled', title, hostOf(url), account);
    return imported({ variant: 'account', account, password, url: withScheme(url) }, { label, comment, fields, tags }, now);
  });
}

function readSecureNotes(table: CsvTable, now: string): Iterable<ImportedSecret> {
  return table.map((row) => {
    const label = labelOf('Untitled', row.take('title'));
    const text = row.take('note');
    return imported({ variant: 'note', text }, { label, fields: restFields(row, now) }, now);
  });
}

/**
 * Card and bank cells are taken only in the branch for the row's type, so a bank row with a card
 * number filled in still leaves that cell for restFields.
 */
function readPayments(table: CsvTable, now: string): Iterable<ImportedSecret> {
  return table.map((row) => {
    const type = row.take('type').trim().toLowerCase();
    const comment = row.take('note');
    if (type === 'payment_card' || type === 'credit_card') {
      const label = labelOf('Payment card', row.take('account_name'), row.take('name'));
      const expiry = takeMonthYear(row, 'expiration_month', 'expiration_year', now);
      // Built before restFields is called below, so that these cells are already marked as taken
      // and do not come back as extra fields.
      const content = {
        variant: 'card' as const,
        number: row.take('cc_number'),
        expiry: expiry.iso,
        cvv: row.take('code'),
        name: optionalText(row.take('account_holder')),
        atmPin: null,
      };
      return imported(content, { label, comment, fields: [...expiry.kept, ...restFields(row, now)] }, now);
    }
    if (type === 'bank') {
      const label = labelOf('Bank account', row.take('account_name'), row.take('name'));
      const content = {
        variant: 'bank' as const,
        number: row.take('account_number'),
        routing: row.take('routing_number'),
        iban: null,
        swift: null,
        bic: null,
      };
      return imported(content, { label, comment, fields: restFields(row, now) }, now);
    }
    // A payment of another type becomes a note: its text is the note cell, and its type, when
    // given, a field.
    const fields = [...(type === '' ? [] : [noteField('type', type, now)]), ...restFields(row, now)];
    return imported({ variant: 'note', text: comment }, { label: labelOf('Payment', row.take('account_name')), fields }, now);
  });
}

function readIds(table: CsvTable, now: string): Iterable<ImportedSecret> {
  return table.map((row) => {
    const type = row.take('type').trim().toLowerCase();
    const known = ID_KINDS[type];
    const issue = takeDate(row, 'issue_date', now);
    const expiry = takeDate(row, 'expiration_date', now);
    const content = {
      variant: 'identity' as const,
      idKind: known?.kind ?? IdentityKind.PersonalIdNumber,
      number: row.take('number'),
      issuePlace: optionalText(row.take('place_of_issue')),
      issueDate: issue.iso,
      expiryDate: expiry.iso,
    };
    const label = labelOf(known?.title ?? 'Identity document', row.take('name'));
    const fields = [...(known || type === '' ? [] : [noteField('type', type, now)]), ...issue.kept, ...expiry.kept, ...restFields(row, now)];
    return imported(content, { label, fields }, now);
  });
}

/**
 * Blank cells have to fail this pattern, because Number('') is 0 and not an error.
 */
const NUMBER = /^\d{1,4}$/;

/**
 * The outcome of reading a date: either an ISO date and no kept cells, or null and the non-blank
 * cells it was read from, so that no text is lost.
 */
interface TakenDate {
  readonly iso: string | null;
  /** The cells as note fields when they hold no date. */
  readonly kept: SecretRow[];
}

/** A date written without leading zeros ("2019-3-7"). */
function takeDate(row: CsvRow, column: string, now: string): TakenDate {
  const cell = row.take(column);
  const date = readDate(cell);
  return taken(date && isoDate(date.year, date.month, date.day), [[column, cell]], now);
}

/** The first day of the month of a card's expiry, from its month and year cells. */
function takeMonthYear(row: CsvRow, monthColumn: string, yearColumn: string, now: string): TakenDate {
  const month = row.take(monthColumn);
  const year = row.take(yearColumn);
  const valid = NUMBER.test(month.trim()) && NUMBER.test(year.trim());
  // A two-digit year belongs to the 2000s: month "7" and year "27" give 1 July 2027, while "2027"
  // is used as it stands.
  const fullYear = year.trim().length === 2 ? 2000 + Number(year) : Number(year);
  return taken(valid ? isoDate(fullYear, Number(month), 1) : null, [[monthColumn, month], [yearColumn, year]], now);
}

function taken(iso: string | null, cells: readonly (readonly [string, string])[], now: string): TakenDate {
  if (iso !== null) return { iso, kept: [] };
  // With month "May" and year "27", both cells become note fields named after their columns; a
  // blank cell gives none.
  return { iso, kept: cells.filter(([, cell]) => cell.trim() !== '').map(([column, cell]) => noteField(column, cell, now)) };
}

/*
 * Turns a table of mixed personal items into contact secrets, one for each row. The row's type
 * selects a branch that takes the cells it understands and returns a vCard, a suggested label and
 * any note fields of its own. A cell counts as mapped once it is taken, so the leftover cells are
 * collected only after that branch has run. A birthday that is no calendar date goes back into the
 * fields as text, so a bad cell does not stop the import.
 */
import type { SecretRow } from '../../model/secrets';
import { emptyVcard, TextListDelimiter, type DateTimeOrTextProperty, type Vcard } from '../../model/vcard';
import type { CsvRow, CsvTable } from '../csv_table';
import { imported, isoDate, labelOf, noteField, readDate, restFields, type ImportedSecret } from '../imported_secret';

/**
 * Wraps a value as a vCard property that has neither group nor parameters.
 */
const plain = <V>(value: V) => ({ group: null, value, parameters: null });

/**
 * Dashlane's personal information: one row per item, whose `type` says what the
 * row holds (a name, an e-mail address, a phone number, a postal address, a job,
 * a web site). Each becomes a contact; the cells its type does not map are kept
 * as note fields.
 */
export function readPersonalInfo(table: CsvTable, now: string): Iterable<ImportedSecret> {
  return table.map((row) => {
    const type = row.take('type').trim().toLowerCase();
    const itemName = row.take('item_name');
    const { card, label, fields } = contactOf(type, row, now);
    // A type without a branch has no other trace in the contact, so it is kept as a note, already
    // trimmed and lower-cased.
    const typeField = card === null && type !== '' ? [noteField('type', type, now)] : [];
    const details = {
      label: labelOf('Personal info', itemName, label),
      fields: [...typeField, ...fields, ...restFields(row, now)],
    };
    // An unmapped row still becomes a contact: its card is empty and its cells are in the fields.
    return imported({ variant: 'contact', vcard: card ?? emptyVcard() }, details, now);
  });
}

interface Mapped {
  /** Null for a type that maps nothing. */
  readonly card: Vcard | null;
  /** The label the content suggests. */
  readonly label: string;
  /**
   * Cells that were taken but could not be mapped; once taken, restFields no longer returns them.
   */
  readonly fields: readonly SecretRow[];
}

function contactOf(type: string, row: CsvRow, now: string): Mapped {
  const card = emptyVcard();
  switch (type) {
    case 'name': {
      const [title, first, middle, last] = ['title', 'first_name', 'middle_name', 'last_name'].map((c) => row.take(c).trim());
      const fullName = [title, first, middle, last].filter((part) => part !== '').join(' ');
      const birth = takeBirthday(row, now);
      // The name parts run family, given, middle, title, suffix, unlike the display order; the
      // export's four columns leave the suffix empty.
      const withName = {
        ...card,
        formattedName: fullName === '' ? [] : [plain(fullName)],
        name: fullName === '' ? null : { ...plain([last ?? '', first ?? '', middle ?? '', title ?? '', '']), delimiter: TextListDelimiter.SemiColon },
        bday: birth.bday,
      };
      return { card: withName, label: fullName, fields: birth.kept };
    }
    case 'email': {
      const email = row.take('email').trim();
      return { card: { ...card, email: email === '' ? [] : [plain(email)] }, label: email, fields: [] };
    }
    case 'number': {
      const phone = row.take('phone_number').trim();
      const tel = phone === '' ? [] : [{ variant: 'text' as const, field0: plain(phone) }];
      return { card: { ...card, tel }, label: phone, fields: [] };
    }
    case 'address': {
      // Blank cells become null here, which lets the test below drop an address without any part.
      const [street, city, state, zip, country] = ['address', 'city', 'state', 'zip', 'country'].map((c) => row.take(c).trim() || null);
      const value = {
        postOfficeBox: null,
        extendedAddress: null,
        streetAddress: street ?? null,
        locality: city ?? null,
        region: state ?? null,
        postalCode: zip ?? null,
        countryName: country ?? null,
      };
      const address = Object.values(value).some((part) => part !== null) ? [plain(value)] : [];
      return { card: { ...card, address }, label: street ?? '', fields: [] };
    }
    case 'company': {
      const jobTitle = row.take('job_title').trim();
      return { card: { ...card, title: jobTitle === '' ? [] : [plain(jobTitle)] }, label: jobTitle, fields: [] };
    }
    case 'website': {
      const url = row.take('url').trim();
      return { card: { ...card, url: url === '' ? [] : [plain(url)] }, label: url, fields: [] };
    }
    default:
      return { card: null, label: '', fields: [] };
  }
}

/**
 * Reads "1906-3-9" as year 1906, month "03", day 9. A cell such as "1906-02-30" has the right form
 * but fails isoDate, so it is kept untrimmed as a note.
 */
function takeBirthday(row: CsvRow, now: string): { bday: DateTimeOrTextProperty | null; kept: SecretRow[] } {
  const cell = row.take('date_of_birth');
  if (cell.trim() === '') return { bday: null, kept: [] };
  const date = readDate(cell);
  if (!date || isoDate(date.year, date.month, date.day) === null) return { bday: null, kept: [noteField('date_of_birth', cell, now)] };
  const field0 = { year: date.year, month: String(date.month).padStart(2, '0'), day: date.day };
  return { bday: { variant: 'dateTime', field0: plain([{ variant: 'date', field0 }]) }, kept: [] };
}

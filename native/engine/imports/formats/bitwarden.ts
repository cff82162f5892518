/*
 * Turns each row of a CSV export into one note or account. The whole text is parsed and its
 * columns checked at the call, so a malformed file fails before any secret is made; the secrets
 * themselves come one at a time as the caller iterates. Cells are taken by column name first and
 * the row goes to restFields last, because a cell counts as left over until it is taken.
 */
import { readCsv } from '../csv_table';
import {
  imported,
  labelOf,
  linkField,
  noteField,
  oneTimePasswordField,
  optionalText,
  restFields,
  type ImportedSecret,
} from '../imported_secret';
import type { SecretRow } from '../../model/secrets';

const WHAT = 'Bitwarden';

/**
 * Bitwarden's CSV: personal exports have `folder` and `favorite`, organisation
 * exports `collections`; any subset of the columns in any order. Logins and notes.
 */
export function readBitwarden(text: string, now: string): Iterable<ImportedSecret> {
  const table = readCsv(text, WHAT);
  table.requireColumns(WHAT, [['type'], ['name']]);
  return table.map((row) => {
    const type = row.take('type').trim().toLowerCase();
    const label = row.take('name');
    const notes = row.take('notes');
    const tags = [row.take('folder'), ...row.take('collections').split(',')];
    const favorite = row.take('favorite').trim() === '1';
    const verify = row.take('reprompt').trim() === '1';
    // Any other type, such as "card", is imported as an account with the type kept as a field.
    const fields = [
      ...(type === 'login' || type === 'note' || type === '' ? [] : [noteField('type', type, now)]),
      ...customFields(row.take('fields'), now),
    ];
    // A note returns before the login cells are taken, so a login cell filled in on such a row is
    // still among those left for restFields.
    if (type === 'note') {
      const details = { label: labelOf('Untitled', label), fields: [...fields, ...restFields(row, now)], tags, favorite, verify };
      return imported({ variant: 'note', text: notes }, details, now);
    }
    // Several addresses of one login are written comma-separated in one cell.
    const [url = '', ...moreUrls] = row.take('login_uri').split(',').map((u) => u.trim()).filter((u) => u !== '');
    const account = row.take('login_username');
    const password = row.take('login_password');
    fields.push(
      ...oneTimePasswordField(row.take('login_totp'), now),
      ...moreUrls.map((u) => linkField('URL', u, now)),
      ...restFields(row, now),
    );
    const details = { label: labelOf('Untitled', label, url, account), comment: notes, fields, tags, favorite, verify };
    return imported({ variant: 'account', account, password, url: optionalText(url) }, details, now);
  });
}

/** Custom fields are written one per line as "Name: value". */
function customFields(cell: string, now: string): SecretRow[] {
  return cell
    .split(/\r?\n/)
    .filter((line) => line.trim() !== '')
    .map((line) => {
      const colon = line.indexOf(':');
      if (colon < 0) return noteField(line.trim(), '', now);
      // Only the first colon divides, and one space after it goes: "PIN: 12:34" gives the name
      // "PIN" and the value "12:34".
      return noteField(line.slice(0, colon).trim(), line.slice(colon + 1).replace(/^ /, ''), now);
    });
}

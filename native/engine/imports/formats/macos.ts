/*
 * Maps each row of a passwords CSV to an account secret, with the one-time password and unmapped
 * cells as its custom fields.
 */
import { readCsv } from '../csv_table';
import {
  hostOf,
  imported,
  labelOf,
  oneTimePasswordField,
  optionalText,
  restFields,
  type ImportedSecret,
} from '../imported_secret';

const WHAT = 'Safari';

/** The passwords CSV of macOS and Safari; the address column is `URL` or `Url`. */
export function readMacos(text: string, now: string): Iterable<ImportedSecret> {
  const table = readCsv(text, WHAT);
  table.requireColumns(WHAT, [['Title'], ['URL'], ['Username'], ['Password']]);
  return table.map((row) => {
    const title = row.take('Title');
    const url = row.take('URL');
    const account = row.take('Username');
    const password = row.take('Password');
    const comment = row.take('Notes');
    // Array elements are evaluated left to right, so OTPAuth is taken before restFields gathers
    // what is left; swapped, it would also appear as a note.
    const fields = [...oneTimePasswordField(row.take('OTPAuth'), now), ...restFields(row, now)];
    const label = labelOf('Untitled', title, hostOf(url), account);
    return imported({ variant: 'account', account, password, url: optionalText(url) }, { label, comment, fields }, now);
  });
}

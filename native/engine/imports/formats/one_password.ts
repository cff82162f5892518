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

const WHAT = '1Password';

/**
 * 1Password's CSV. Older exports say `Website` for `Url` and `notesPlain` for
 * `Notes`, name custom columns "section:<name>" and escape quotes with a backslash.
 * A row without login data but with notes is a secure note.
 */
export function readOnePassword(text: string, now: string): Iterable<ImportedSecret> {
  const table = readCsv(text, WHAT, { backslashEscapes: true });
  table.requireColumns(WHAT, [['Title'], ['Username'], ['Password']]);
  return table.map((row) => {
    const title = row.take('Title');
    const url = row.take('Url', 'Website');
    const account = row.take('Username');
    const password = row.take('Password');
    const otp = row.take('OTPAuth');
    const notes = row.take('Notes', 'notesPlain');
    const favorite = row.take('Favorite').trim().toLowerCase() === 'true';
    const archived = row.take('Archived').trim().toLowerCase() === 'true';
    const tags = [...row.take('Tags').split(','), ...(archived ? ['Archived'] : [])];
    const fields = restFields(row, now, (column) => column.replace(/^section:/i, '').trim() || column);
    if ([url, account, password, otp].every((cell) => cell.trim() === '') && notes.trim() !== '') {
      return imported({ variant: 'note', text: notes }, { label: labelOf('Untitled', title), fields, tags, favorite }, now);
    }
    const details = {
      label: labelOf('Untitled', title, hostOf(url), account),
      comment: notes,
      fields: [...oneTimePasswordField(otp, now), ...fields],
      tags,
      favorite,
    };
    return imported({ variant: 'account', account, password, url: optionalText(url) }, details, now);
  });
}

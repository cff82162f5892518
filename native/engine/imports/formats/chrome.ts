import { readCsv } from '../csv_table';
import { hostOf, imported, labelOf, optionalText, restFields, type ImportedSecret } from '../imported_secret';

const WHAT = 'Chrome';
const ANDROID = 'android://';

/** Chrome's passwords CSV; older versions have no `note` column. */
export function readChrome(text: string, now: string): Iterable<ImportedSecret> {
  const table = readCsv(text, WHAT);
  table.requireColumns(WHAT, [['name'], ['url'], ['username'], ['password']]);
  return table.map((row) => {
    const name = row.take('name');
    const url = row.take('url');
    const account = row.take('username');
    const password = row.take('password');
    const comment = row.take('note');
    const label = labelOf('Untitled', name, androidPackage(url) ?? hostOf(url), url, account);
    return imported({ variant: 'account', account, password, url: optionalText(url) }, { label, comment, fields: restFields(row, now) }, now);
  });
}

/**
 * The package of an Android app entry, "android://<hash>@<package>/". Read with
 * string operations: patterns over this form have been a denial-of-service trap.
 */
export function androidPackage(url: string): string | null {
  const trimmed = url.trim();
  if (!trimmed.toLowerCase().startsWith(ANDROID)) return null;
  const rest = trimmed.slice(ANDROID.length);
  const afterAt = rest.slice(rest.lastIndexOf('@') + 1);
  const slash = afterAt.indexOf('/');
  const name = slash < 0 ? afterAt : afterAt.slice(0, slash);
  return name === '' ? null : name;
}

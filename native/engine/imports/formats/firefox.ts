import { readCsv } from '../csv_table';
import { hostOf, imported, labelOf, optionalText, restFields, type ImportedSecret } from '../imported_secret';

const WHAT = 'Firefox';
/** The browser's own account, which is no login of the user's sites. */
const BROWSER_ACCOUNT = 'chrome://FirefoxAccounts';
const EPOCH_MILLISECONDS = /^\d{1,15}$/;
/** The end of year 9999, past which ISO-8601 needs an extended year. */
const LAST_MILLISECOND = Date.UTC(10000, 0, 1);

/** Firefox's passwords CSV. Logins have no title: they are named after their site. */
export function readFirefox(text: string, now: string): Iterable<ImportedSecret> {
  const table = readCsv(text, WHAT);
  table.requireColumns(WHAT, [['url'], ['username'], ['password'], ['httpRealm'], ['formActionOrigin']]);
  return table.flatMap((row) => {
    const url = row.take('url');
    if (url.trim() === BROWSER_ACCOUNT) return [];
    const account = row.take('username');
    const password = row.take('password');
    // The browser's own bookkeeping: its record identifier and use times. The time
    // of the last password change becomes the secret's time of last change.
    row.take('guid');
    const changed = [row.take('timePasswordChanged'), row.take('timeLastUsed'), row.take('timeCreated')].find(isEpoch);
    const details = {
      label: labelOf('Untitled', hostOf(url), url, account),
      fields: restFields(row, now),
      ...(changed === undefined ? {} : { lastUpdated: new Date(Number(changed)).toISOString() }),
    };
    return [imported({ variant: 'account', account, password, url: optionalText(url) }, details, now)];
  });
}

function isEpoch(cell: string): boolean {
  return EPOCH_MILLISECONDS.test(cell.trim()) && Number(cell) > 0 && Number(cell) < LAST_MILLISECOND;
}

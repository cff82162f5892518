/*
 * Feeds generated input to `parseImport` and accepts two outcomes: an array of secrets, or an
 * `ImportError` with a message of its own. The input goes from nearly valid to noise: rows under a
 * format's header, CSV-like text, raw bytes, and a real ZIP with a few bytes overwritten. The
 * properties just build bytes; the verdict on them lies in `readsOrRefuses`.
 */
import { strToU8, zipSync } from 'fflate';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ImportError } from './import_error';
import { ImportFormat } from './import_format';
import { CATCH_ALL, parseImport } from './parse_import';

/**
 * Either secrets or an ImportError that says what is wrong. The reader turns any
 * other failure into its catch-all message; meeting that one is a fault too.
 */
function readsOrRefuses(format: number, bytes: Uint8Array): void {
  // An `expect` that fails inside the `try` is caught as well, but its error is no `ImportError`,
  // so the test still fails.
  try {
    expect(Array.isArray(parseImport(format, bytes))).toBe(true);
  } catch (error) {
    expect(error).toBeInstanceOf(ImportError);
    // The class check alone would let a reader's stray `TypeError` pass, since `readImport` wraps
    // it in an `ImportError`.
    expect((error as Error).message).not.toBe(CATCH_ALL);
  }
}

const HEADERS: readonly [number, string][] = [
  [ImportFormat.OnePasswordCsv, 'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes'],
  [ImportFormat.BitwardenCsv, 'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp'],
  [ImportFormat.ChromeCsv, 'name,url,username,password,note'],
  [ImportFormat.FirefoxCsv, 'url,username,password,httpRealm,formActionOrigin,guid,timeCreated,timeLastUsed,timePasswordChanged'],
  [ImportFormat.MacosCsv, 'Title,URL,Username,Password,Notes,OTPAuth'],
];

/** Text made of the characters that matter to CSV and to the formats' cells. */
const csvText = fc
  .array(fc.constantFrom(',', '"', '\n', '\r', '\\', ' ', 'a', 'é', '\uFEFF', ':', '1', 'note', 'login', 'true', '-'), {
    maxLength: 120,
  })
  .map((parts) => parts.join(''));

/** A cell as written: mostly quoted as CSV quotes it, sometimes raw, so that it may break the row. */
const cell = fc
  .tuple(fc.array(fc.constantFrom('', 'a', '1', ',', '"', '\n', ' ', 'true', 'login', 'note', 'x: y', 'https://a.b', 'android://h@p/', '2020-1-2'), { maxLength: 4 }), fc.nat(9))
  .map(([parts, way]) => {
    // The parts `a` and `"` make the text `a"`, written quoted as `"a"""`. One value of `way` in
    // ten leaves it raw, where a comma splits the cell in two.
    const text = parts.join('');
    return way === 0 ? text : `"${text.replace(/"/g, '""')}"`;
  });

describe('the import readers on any input', () => {
  it.each(HEADERS)('format %i reads rows under its header or refuses them with an ImportError', (format, header) => {
    // No header here has a quoted comma, so a plain split counts the columns: 5 for Chrome.
    const columns = header.split(',').length;
    const row = fc.oneof(
      { weight: 9, arbitrary: fc.array(cell, { minLength: columns, maxLength: columns }) },
      { weight: 1, arbitrary: fc.array(cell, { maxLength: columns + 1 }) },
    );
    fc.assert(
      fc.property(fc.array(row, { maxLength: 4 }), (rows) => {
        // The header ends in `\n` and the rows are parted by `\r\n`, so a file of two rows or more
        // mixes both line ends.
        readsOrRefuses(format, strToU8(`${header}\n${rows.map((cells) => cells.join(',')).join('\r\n')}\n`));
      }),
      { numRuns: 300 },
    );
  });

  it.each(HEADERS)('format %i on CSV-like text with or without its header', (format, header) => {
    fc.assert(
      fc.property(fc.boolean(), csvText, (withHeader, body) => {
        readsOrRefuses(format, strToU8(`${withHeader ? `${header}\n` : ''}${body}`));
      }),
      { numRuns: 200 },
    );
  });

  it.each([...HEADERS.map(([format]) => format), ImportFormat.DashlaneZip])('format %i on arbitrary bytes', (format) => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 300 }), (bytes) => readsOrRefuses(format, bytes)),
      { numRuns: 200 },
    );
  });

  it('a Dashlane archive with damaged bytes is read or refused with an ImportError', () => {
    const zip = zipSync({
      'credentials.csv': strToU8('username,title,password,url\nu,t,"p,w",example.com\n'),
      'ids.csv': strToU8('type,number,issue_date\npassport,1,2020-1-1\n'),
    });
    fc.assert(
      fc.property(fc.array(fc.tuple(fc.nat(zip.length - 1), fc.integer({ min: 0, max: 255 })), { maxLength: 4 }), (edits) => {
        // The edits go into a copy: `zip` serves all the runs, and damage kept from one would add
        // up in the next, so that a failing example could not be repeated by itself.
        const damaged = zip.slice();
        for (const [at, value] of edits) damaged[at] = value;
        readsOrRefuses(ImportFormat.DashlaneZip, damaged);
      }),
      { numRuns: 300 },
    );
  });
});

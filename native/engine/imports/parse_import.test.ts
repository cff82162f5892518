/*
 * Exercises parseImport from the outside: the bytes of an export go in, and the resulting
 * metadata, content and custom fields, or the error thrown, are compared. Full samples come from
 * the fixtures folder, while edge cases build a small CSV text or ZIP archive in place. The same
 * import time is passed throughout, which makes the time of last change predictable for exports
 * that carry none. The suites go from the mapping of each format to header checks, then leftover
 * cells and labels, and end with files that must be refused as a whole.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { SecretType, type Secret, type SecretRow } from '../model/secrets';
import { ImportError } from './import_error';
import { ImportFormat } from './import_format';
import { parseImport } from './parse_import';

/**
 * Resolved from this module's own directory, so the tests do not depend on the directory they are
 * started from.
 */
const FIXTURES = join(import.meta.dirname, 'fixtures');
const NOW = new Date('2024-05-06T07:08:09.010Z');
/**
 * The text expected as lastUpdated wherever a row brings no time of its own.
 */
const NOW_TEXT = NOW.toISOString();

/**
 * readFileSync returns a Buffer; the copy hands over a plain Uint8Array.
 */
const fixture = (name: string): Uint8Array => new Uint8Array(readFileSync(join(FIXTURES, name)));
/**
 * Packs each entry of the dashlane folder at the root of the archive under its own name. A file
 * added to that folder therefore joins the import and can change the expected list of secrets.
 */
const dashlaneZip = (): Uint8Array =>
  zipSync(Object.fromEntries(readdirSync(join(FIXTURES, 'dashlane')).map((name) => [name, fixture(`dashlane/${name}`)])));
/**
 * parseImport takes bytes, so inline texts are encoded as UTF-8 and pass through its decoding too.
 */
const csv = (text: string): Uint8Array => strToU8(text);

/** Custom fields as [kind, label, value] for compact comparison. */
function fields(secret: Secret): [number, string, string][] {
  return secret.userData.fields.map((row: SecretRow) => {
    const s = row.secret;
    // Any other variant shows as "?", so an unexpected kind of field fails the comparison visibly
    // instead of throwing here.
    const value = s.variant === 'note' ? s.text : s.variant === 'password' ? s.password : s.variant === 'link' ? s.url : '?';
    return [row.meta.kind, row.meta.label, value];
  });
}

describe('parseImport of each format', () => {
  it('reads Bitwarden logins and notes, with folders, favourites, reprompt and "Name: value" fields', () => {
    // Collecting the remainder and expecting it to be empty catches an extra secret, which
    // destructuring two names alone would ignore.
    const [login, note, ...rest] = parseImport(ImportFormat.BitwardenCsv, fixture('bitwarden.csv'), NOW);
    expect(rest).toEqual([]);
    // Compared with toEqual, so a further metadata key would fail. The flag is the one that
    // imported sets when a secret asks for verification.
    expect(login?.meta).toEqual({
      kind: SecretType.Account,
      flags: 1,
      label: 'Work mail',
      lastUpdated: NOW_TEXT,
      tags: ['Work/Email'],
      favorite: true,
    });
    // The comment is expected with its \r\n intact: line breaks inside a cell must not be
    // normalised.
    expect(login?.secret).toMatchObject({
      variant: 'account',
      account: 'alice@example.com',
      password: 'pa,ss"word',
      url: 'https://mail.example.com',
      userData: { comment: 'Shared with "the team"\r\nsecond line', opaqueText: null },
    });
    // The order counts as well, since toEqual compares arrays position by position.
    expect(fields(login!.secret)).toEqual([
      [SecretType.Note, 'PIN', '1234'],
      [SecretType.Note, 'Recovery', 'a, b'],
      [SecretType.Password, 'TOTP', 'otpauth://totp/Example:alice?secret=JBSWY3DPEHPK3PXP&issuer=Example'],
      [SecretType.Link, 'URL', 'https://webmail.example.com'],
    ]);
    expect(note?.meta).toMatchObject({ kind: SecretType.Note, flags: 0, label: 'Wifi', tags: [], favorite: false });
    expect(note?.secret).toMatchObject({ variant: 'note', text: 'SSID: home\r\nKey: hunter2', userData: { fields: [], comment: null } });
  });

  it('keeps as fields the cells that a row does not take, whatever the rows before it took', () => {
    // The note in the middle leaves login_username untaken, while the logins around it take that
    // column. If taken columns were remembered for the whole table instead of for each row, the
    // note's cell would be lost.
    const text = 'type,name,login_username\nlogin,Mail,alice\nnote,Wifi,left in a note\nlogin,Bank,bob\n';
    const [mail, wifi, bank] = parseImport(ImportFormat.BitwardenCsv, csv(text), NOW);
    expect([mail, wifi, bank].map((secret) => fields(secret!.secret))).toEqual([[], [[SecretType.Note, 'login_username', 'left in a note']], []]);
    expect(bank?.secret).toMatchObject({ variant: 'account', account: 'bob' });
  });

  it('reads Chrome passwords without the note column, naming Android entries after their package', () => {
    const [site, app] = parseImport(ImportFormat.ChromeCsv, fixture('chrome.csv'), NOW);
    expect(site?.meta.label).toBe('Example');
    expect(site?.secret).toMatchObject({
      variant: 'account',
      account: 'bob',
      password: 'comma, and "quote"',
      url: 'https://www.example.com/login',
      userData: { fields: [], comment: null },
    });
    expect(app?.meta.label).toBe('com.example.app');
    expect(app?.secret).toMatchObject({
      account: 'bob@example.com',
      password: 'multi\nline',
      url: 'android://AbCdEf0123456789==@com.example.app/',
    });
  });

  it('reads Firefox logins named after their host, skips the browser account and keeps the password-change time', () => {
    const secrets = parseImport(ImportFormat.FirefoxCsv, fixture('firefox.csv'), NOW);
    // The exact list also proves the skip: a secret for the browser's own account would add a
    // third label.
    expect(secrets.map((s) => s.meta.label)).toEqual(['shop.example.com', 'intranet.example.org']);
    const [shop, intranet] = secrets;
    // The CSV counts milliseconds since 1970, so 1700000000000 becomes 2023-11-14T22:13:20.000Z.
    // The import time would appear here if none of the row's times were usable.
    expect(shop?.meta.lastUpdated).toBe(new Date(1700000000000).toISOString());
    expect(shop?.secret).toMatchObject({ account: 'carol', password: 'p"w,1', url: 'https://shop.example.com' });
    // The identifier and the use times must not show up as notes; the reader takes them for that
    // reason, even where it does not use the value.
    expect(fields(shop!.secret)).toEqual([[SecretType.Note, 'formActionOrigin', 'https://shop.example.com']]);
    expect(intranet?.meta.lastUpdated).toBe(new Date(1600000000000).toISOString());
    expect(intranet?.secret).toMatchObject({ account: 'dave', password: 'line1\nline2' });
    expect(fields(intranet!.secret)).toEqual([[SecretType.Note, 'httpRealm', 'Intranet Realm']]);
  });

  it('reads Safari passwords with a "Url" column and the one-time password', () => {
    const [bank, router] = parseImport(ImportFormat.MacosCsv, fixture('macos.csv'), NOW);
    expect(bank?.meta.label).toBe('Bank (personal)');
    expect(bank?.secret).toMatchObject({ account: 'erin, jr.', password: 's3cr"et', url: 'https://bank.example.com' });
    // The one-time password becomes a password field rather than a note, unlike the cells that
    // restFields keeps.
    expect(fields(bank!.secret)).toEqual([[SecretType.Password, 'TOTP', 'otpauth://totp/Bank:erin?secret=GEZDGNBVGY3TQOJQ']]);
    expect(router?.secret).toMatchObject({ account: 'admin', password: 'pass\nword', userData: { fields: [], comment: null } });
  });

  it('reads 1Password logins with "Website", tags and favourites, and notes-only rows as notes', () => {
    // The first row has login data, so its notes become a comment; the second has notes only, so
    // they become the content itself.
    const [github, door] = parseImport(ImportFormat.OnePasswordCsv, fixture('onepassword.csv'), NOW);
    expect(github?.meta).toMatchObject({ kind: SecretType.Account, label: 'GitHub', tags: ['dev', 'work'], favorite: true });
    expect(github?.secret).toMatchObject({
      account: 'frank',
      password: 'gh,"pw"',
      url: 'https://github.com',
      userData: { fields: [], comment: 'two\nlines' },
    });
    // "Archived" is no tag of the export: the reader appends it after the row's own tags when the
    // Archived cell says true.
    expect(door?.meta).toMatchObject({ kind: SecretType.Note, label: 'Door code', tags: ['home', 'Archived'], favorite: false });
    expect(door?.secret).toMatchObject({ variant: 'note', text: '1234, then #' });
  });

  it('reads every CSV of a Dashlane archive into its kind of secret', () => {
    const secrets = parseImport(ImportFormat.DashlaneZip, dashlaneZip(), NOW);
    // The contacts show both sources of a label: the item name wins where there is one, as in
    // "Personal mail", and otherwise the content names it, as with the full name.
    expect(secrets.map((s) => [s.meta.kind, s.meta.label])).toEqual([
      [SecretType.Account, 'Forum'],
      [SecretType.Note, 'Recovery codes'],
      [SecretType.Card, 'Visa'],
      [SecretType.Bank, 'Checking'],
      [SecretType.Identity, 'Grace Hopper'],
      [SecretType.Identity, 'Grace Hopper'],
      [SecretType.Contact, 'Dr. Grace Brewster Hopper'],
      [SecretType.Contact, 'Personal mail'],
      [SecretType.Contact, 'Mobile'],
    ]);
    // These names follow the order of the list above, so a change in the order of the secrets has
    // to be made in both places.
    const [login, note, card, bank, passport, license, person, email, phone] = secrets.map((s) => s.secret);

    expect(login).toMatchObject({ account: 'grace', password: 'for,"um"', url: 'https://forum.example.net' });
    expect(login?.userData.comment).toBe('note line 1\nnote line 2');
    expect(secrets[0]?.meta.tags).toEqual(['Social']);
    // An account holds a single user name, so the second one survives as a note field.
    expect(fields(login!)).toEqual([
      [SecretType.Password, 'TOTP', 'otpauth://totp/Forum:grace?secret=KRSXG5CTMVRXEZLU'],
      [SecretType.Note, 'username2', 'grace.alt'],
    ]);
    expect(note).toMatchObject({ variant: 'note', text: 'code-1, code-2\ncode-3' });

    // The expiry is compared as a full timestamp, here UTC midnight on the first day of the month.
    expect(card).toMatchObject({
      variant: 'card',
      number: '4111111111111111',
      cvv: '123',
      name: 'Grace Hopper',
      expiry: '2027-03-01T00:00:00.000Z',
      atmPin: null,
      userData: { comment: 'PIN in "safe"' },
    });
    // Cells without a place in the card's content stay readable as notes under their column names.
    expect(fields(card!)).toEqual([
      [SecretType.Note, 'country', 'US'],
      [SecretType.Note, 'issuing_bank', 'Example Bank'],
    ]);
    // Account and routing numbers are text; read as numbers they would lose their leading zeros.
    expect(bank).toMatchObject({ variant: 'bank', number: '000123456789', routing: '021000021', iban: null });

    // Both identity documents have the same kind and label, so idKind is what tells them apart.
    expect(passport).toMatchObject({
      variant: 'identity',
      idKind: 2,
      number: 'X1234567',
      issuePlace: 'Arlington, VA',
      issueDate: '2019-03-07T00:00:00.000Z',
      expiryDate: '2029-03-06T00:00:00.000Z',
    });
    // A date that is none is kept as it was written.
    expect(license).toMatchObject({ idKind: 3, issueDate: '2020-12-01T00:00:00.000Z', expiryDate: null });
    // The unreadable expiry leaves expiryDate null above and turns up here word for word, so
    // nothing the user had is dropped.
    expect(fields(license!)).toEqual([
      [SecretType.Note, 'expiration_date', 'not a date'],
      [SecretType.Note, 'state', 'VA'],
    ]);

    // The variant test narrows the union for the compiler. For any other variant the expression is
    // false or undefined, and the match fails.
    expect(person?.variant === 'contact' && person.vcard).toMatchObject({
      formattedName: [{ value: 'Dr. Grace Brewster Hopper' }],
      name: { value: ['Hopper', 'Grace', 'Brewster', 'Dr.', ''] },
      bday: { variant: 'dateTime', field0: { value: [{ variant: 'date', field0: { year: 1906, month: '12', day: 9 } }] } },
    });
    expect(email?.variant === 'contact' && email.vcard.email.map((p) => p.value)).toEqual(['grace@example.com']);
    // The e-mail branch does not take email_type, so it remains for restFields.
    expect(fields(email!)).toEqual([[SecretType.Note, 'email_type', 'PERSO']]);
    // toEqual also pins the null group and parameters, which toMatchObject would let pass if left
    // out.
    expect(phone?.variant === 'contact' && phone.vcard.tel).toEqual([
      { variant: 'text', field0: { group: null, value: '+1 555 0100', parameters: null } },
    ]);
  });
});

describe('header checks', () => {
  // Differs from the personal header in having collections where that one has folder and favorite.
  const bitwardenOrg = 'collections,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp';
  // Each entry gives a test name, a format, a header line and whether that header is accepted.
  // Exports of one manager offered as another's must fail on a missing column.
  it.each<[string, number, string, boolean]>([
    ['Bitwarden personal', ImportFormat.BitwardenCsv, 'folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp', true],
    ['Bitwarden organisation', ImportFormat.BitwardenCsv, bitwardenOrg, true],
    ['Bitwarden subset in another order, with archivedDate', ImportFormat.BitwardenCsv, 'login_password,name,type,archivedDate', true],
    ['Bitwarden without type', ImportFormat.BitwardenCsv, 'name,login_username,login_password', false],
    ['Chrome', ImportFormat.ChromeCsv, 'name,url,username,password,note', true],
    ['Chrome, older without note', ImportFormat.ChromeCsv, 'name,url,username,password', true],
    ['Chrome given a Firefox header', ImportFormat.ChromeCsv, 'url,username,password,httpRealm,formActionOrigin', false],
    ['Firefox', ImportFormat.FirefoxCsv, '"url","username","password","httpRealm","formActionOrigin","guid","timeCreated","timeLastUsed","timePasswordChanged"', true],
    ['Firefox given a Chrome header', ImportFormat.FirefoxCsv, 'name,url,username,password,note', false],
    ['Safari with URL', ImportFormat.MacosCsv, 'Title,URL,Username,Password,Notes,OTPAuth', true],
    ['Safari with Url', ImportFormat.MacosCsv, 'Title,Url,Username,Password,Notes,OTPAuth', true],
    ['Safari without an address column', ImportFormat.MacosCsv, 'Title,Username,Password', false],
    ['1Password', ImportFormat.OnePasswordCsv, 'Title,Url,Username,Password,OTPAuth,Favorite,Archived,Tags,Notes', true],
    ['1Password older, other case', ImportFormat.OnePasswordCsv, 'title,website,username,password,notesPlain,section:PIN', true],
    ['1Password given a Chrome header', ImportFormat.OnePasswordCsv, 'name,url,username,password', false],
  ])('%s', (_, format, header, accepted) => {
    // With a header and no rows, an accepted file yields an empty list. The call is wrapped in a
    // function because toThrow has to make the call itself.
    const read = (): unknown => parseImport(format, csv(`${header}\n`), NOW);
    if (accepted) expect(read()).toEqual([]);
    else expect(read).toThrow(/is not a .* export: it has no "/);
  });

  it.each<[string, Record<string, string>, boolean]>([
    ['credentials with otpSecret', { 'credentials.csv': 'username,username2,username3,title,password,note,url,category,otpSecret' }, true],
    ['a securenotes file alone, in a folder', { 'export/securenotes.csv': 'title,note' }, true],
    ['credentials without a password column', { 'credentials.csv': 'username,title,url' }, false],
    ['ids without a number column', { 'ids.csv': 'type,name' }, false],
    ['none of the known files', { 'readme.txt': 'hello' }, false],
  ])('Dashlane archive: %s', (_, files, accepted) => {
    // Each text is a header alone, ended by a newline, so an accepted archive holds no secrets
    // either.
    const zip = zipSync(Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(`${text}\n`)])));
    const read = (): unknown => parseImport(ImportFormat.DashlaneZip, zip, NOW);
    if (accepted) expect(read()).toEqual([]);
    else expect(read).toThrow(ImportError);
  });
});

describe('what other columns and formats keep', () => {
  it('keeps unknown columns as note fields and 1Password "section:" columns under their own name', () => {
    // The Extra cell holds only spaces and must leave no field, while the "section:" prefix is cut
    // from the other column's name.
    const text = 'Title,Username,Password,section:Security answer,Extra\nBank,u,p,blue,  \n';
    const [secret] = parseImport(ImportFormat.OnePasswordCsv, csv(text), NOW);
    expect(fields(secret!.secret)).toEqual([[SecretType.Note, 'Security answer', 'blue']]);
  });

  it('reads older 1Password exports that escape quotes with a backslash', () => {
    // A standard file whose password ends in a backslash stays standard.
    const standard = 'title,username,password\n"Old ""vault""","me","a\\"\n';
    // The file has a single backslash before the closing quote. Read as an escape, it would
    // swallow that quote and leave the field open.
    expect(parseImport(ImportFormat.OnePasswordCsv, csv(standard), NOW)[0]?.secret).toMatchObject({ password: 'a\\' });
    // Here the backslashes do escape quotes: the comma in a\"b,c lies inside the quoted field, so
    // the row still has three cells.
    const escaped = 'title,username,password\n"Old \\"vault\\"","me","a\\"b,c"\n';
    const [secret] = parseImport(ImportFormat.OnePasswordCsv, csv(escaped), NOW);
    expect(secret?.meta.label).toBe('Old "vault"');
    expect(secret?.secret).toMatchObject({ password: 'a"b,c' });
  });

  it('names a login without a name after its site, then its user', () => {
    // The three rows drop one candidate after another: the first has an address, the second only a
    // user, the third only a password, which must never serve as a label.
    const text = 'name,url,username,password\n,https://a.example.com/x,u,p\n,,only-user,p\n,,,p\n';
    const labels = parseImport(ImportFormat.ChromeCsv, csv(text), NOW).map((s) => s.meta.label);
    expect(labels).toEqual(['a.example.com', 'only-user', 'Untitled']);
  });

  it('names a login after its address without a scheme as a browser reads that address', () => {
    // Numbers are IPv4 addresses, encoded international labels are checked, case is folded; an
    // address that names no host leaves the login named after its user.
    const sites = ['Shop.Example.COM', 'a-b.c', '1.2', 'a.0x7f', 'xn--a.com', 'a.xn--a', 'a.b.', 'my bank'];
    // Every row begins with a comma, so its title is empty and the label has to come from the
    // address or the user.
    const text = `Title,Website,Username,Password\n${sites.map((site) => `,${site},user,p\n`).join('')}`;
    const labels = parseImport(ImportFormat.OnePasswordCsv, csv(text), NOW).map((s) => s.meta.label);
    // The platform's URL parser is the reference, so the shortcut in hostOf that skips parsing for
    // bare domains must agree with it.
    const asRead = (site: string): string => (URL.canParse(`https://${site}`) ? new URL(`https://${site}`).hostname : 'user');
    expect(labels).toEqual(sites.map(asRead));
    // Literal values check the reference itself: "1.2" is an IPv4 address whose last part fills
    // the remaining three bytes, hence 1.0.0.2.
    expect(labels.slice(0, 3)).toEqual(['shop.example.com', 'a-b.c', '1.0.0.2']);
  });
});

describe('refused files', () => {
  // Rows are counted with the header as row 1, so the first data row is reported as row 2. Column
  // names are compared without regard to case, which makes "URL" and "Url" a repeated column.
  it.each<[string, number, Uint8Array, RegExp]>([
    ['a ragged row', ImportFormat.ChromeCsv, csv('name,url,username,password\na,b,c\n'), /Row 2 .* 3 fields but its header has 4/],
    ['a row with an extra field', ImportFormat.ChromeCsv, csv('name,url,username,password\na,b,c,d\na,b,c,d,e\n'), /Row 3/],
    ['an unclosed quote', ImportFormat.ChromeCsv, csv('name,url,username,password\na,"b,c,d\n'), /quoted field is malformed/],
    ['a repeated column', ImportFormat.MacosCsv, csv('Title,URL,Url,Username,Password\n'), /column "Url" twice/],
    ['an empty file', ImportFormat.FirefoxCsv, csv(''), /file is empty/],
    ['bytes that are not UTF-8', ImportFormat.ChromeCsv, new Uint8Array([0x6e, 0xff, 0xfe, 0x0a]), /not UTF-8/],
    ['an unknown format', 9, csv('a\n'), /Unknown import format/],
    ['a CSV given as a Dashlane archive', ImportFormat.DashlaneZip, csv('username,title,password,url\n'), /not a ZIP archive/],
  ])('%s', (_, format, bytes, message) => {
    // toThrow checks either a class or a message, so the import runs twice, once for each.
    expect(() => parseImport(format, bytes, NOW)).toThrow(ImportError);
    expect(() => parseImport(format, bytes, NOW)).toThrow(message);
  });

  it('never names a cell in its message', () => {
    const secret = 'hunter2-SECRET';
    // The row is one field short, which makes the import fail on the very row that holds the
    // password.
    const bytes = csv(`name,url,username,password\nsite,https://x,${secret}\n`);
    expect(() => parseImport(ImportFormat.ChromeCsv, bytes, NOW)).toThrow(
      expect.objectContaining({ message: expect.not.stringContaining(secret) }),
    );
  });

  it('refuses a Dashlane archive whose one CSV is ragged, returning nothing of the others', () => {
    // The notes file is valid and the ids file has one cell under two columns, so only the second
    // can cause the failure.
    const zip = zipSync({
      'securenotes.csv': strToU8('title,note\nok,fine\n'),
      'ids.csv': strToU8('type,number\npassport\n'),
    });
    // The result is never iterated here, so the error must come from parseImport itself and not
    // from a later walk over lazily read rows.
    expect(() => parseImport(ImportFormat.DashlaneZip, zip, NOW)).toThrow(/Row 2 of the Dashlane ids.csv file/);
  });
});

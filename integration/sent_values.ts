/*
 * Builds sample records and unions and exports them as one map from type name to values. Small
 * pieces feed larger ones: metas go into rows, rows into user data, user data into secrets, and
 * the summaries serve again inside the restore options. The round trip tests look values up by
 * schema name, write them into the library's memory and compare what comes back. A key that no
 * operation argument reaches fails their coverage test.
 */
import {
  ImportTarget,
  PairUrl_ServerOriginUrl,
  PairUrl_ShareUrl,
  RestoreOptions,
  TrustedDevice,
} from '../src/ffi/records/accounts';
import { GeneratorType, IdentityKind, ImportFormat, SecretType, SysMessageLevel } from '../src/ffi/records/enums';
import {
  ArchiveFilter,
  DocumentView_All,
  DocumentView_Contact,
  DocumentView_Documents,
  DocumentView_Favorites,
  DocumentView_Tags,
  DocumentView_TypeId,
  DocumentView_Vault,
  QueryFilter,
  Summary,
} from '../src/ffi/records/folders';
import { PasswordGenerator } from '../src/ffi/records/generators';
import {
  Preference_Bool,
  Preference_Number,
  Preference_String,
  Preference_StringList,
} from '../src/ffi/records/preferences';
import { SysMessage } from '../src/ffi/records/messages';
import {
  Credential,
  Secret_Account,
  Secret_Bank,
  Secret_Card,
  Secret_Contact,
  Secret_File,
  Secret_Identity,
  Secret_Link,
  Secret_List,
  Secret_Note,
  Secret_Password,
  Secret_Pem,
  Secret_Totp,
  SecretMeta,
  SecretRow,
  UserData,
} from '../src/ffi/records/secrets';
import { Kind } from '../src/ffi/vcard/enums';
import { contactValues, fullVcard } from '../src/ffi/testing/contact_values';

// Values of every record and union that the application sends, as it builds them.

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

/**
 * The first summary holds large numbers, the second zeros and empty texts, so a field read too
 * narrowly or dropped for being falsy shows up as a difference. The second name has 8 UTF-16 units
 * but takes 12 bytes in UTF-8, which exposes a mix-up of the two lengths.
 */
const summaries = [
  new Summary({
    opaqueWord: 65535,
    id: 'f-1',
    name: 'Personal',
    cipher: 1,
    opaqueByte: 255,
    keyDerivation: 'argon2id',
    flags: MAX_EXACT,
  }),
  new Summary({ opaqueWord: 0, id: '', name: 'D\u00E9p\u00F4t \u{1F511}', cipher: 2, opaqueByte: 0, keyDerivation: '', flags: 0 }),
];

/**
 * All 32 bits of the first flags are set: read as a signed number they would give -1 instead of
 * 4294967295. The empty second tag must survive as an entry of its own.
 */
const metas = [
  new SecretMeta({
    kind: SecretType.Note,
    flags: 0xffff_ffff,
    label: 'Wi-Fi',
    lastUpdated: '2025-01-31T10:00:00.000Z',
    tags: ['home', ''],
    favorite: true,
  }),
  new SecretMeta({ kind: SecretType.Password, flags: 0, label: '', lastUpdated: '', tags: [], favorite: false }),
];

/**
 * A function, so that each caller gets its own object. It leaves comment and opaqueText out, which
 * is a different case from setting them to empty texts.
 */
const noFields = () => new UserData({ fields: [] });
const credentials = [new Credential({ name: 'PIN', passphrase: '0000' }), new Credential({ name: '', passphrase: '' })];
/**
 * The metas are picked by index so that each names the kind of its secret; reordering them would
 * break the match. The second row leaves out its id.
 */
const rows = [
  new SecretRow({ id: 'r-1', meta: metas[1]!, secret: new Secret_Password({ password: 'field secret', userData: noFields() }) }),
  new SecretRow({ meta: metas[0]!, secret: new Secret_Note({ text: '', userData: noFields() }) }),
];
/**
 * Three states of the optional texts: filled, empty and left out. The first entry also nests,
 * since its rows hold secrets that hold user data again, down to a value without fields. The
 * secrets below pick these by index.
 */
const userData = [
  new UserData({ fields: rows, comment: 'kept for later', opaqueText: '{"v":1}' }),
  new UserData({ fields: [], comment: '', opaqueText: '' }),
  noFields(),
];

/**
 * Several variants appear twice, once filled and once with empty texts or optional fields left
 * out. The 32 checksum bytes run 0, 8, 16 up to 31 * 8 = 248, so none wraps and some lie above
 * 127. A new variant needs an entry here, or the coverage test reports it.
 */
const secrets = [
  new Secret_Account({ account: 'jane', password: 'p\u00E4ss w0rd', url: 'https://example.org', userData: userData[0]! }),
  new Secret_Account({ account: '', password: '', userData: userData[1]! }),
  new Secret_Note({ text: 'line 1\nline 2', userData: noFields() }),
  new Secret_Contact({ vcard: fullVcard, userData: noFields() }),
  new Secret_Identity({
    idKind: IdentityKind.Passport,
    number: 'X123',
    issuePlace: 'Paris',
    issueDate: '2020-01-01',
    expiryDate: '2030-01-01',
    userData: noFields(),
  }),
  new Secret_Identity({ idKind: IdentityKind.MedicalCard, number: '', userData: noFields() }),
  new Secret_File({
    name: 'scan.pdf',
    mime: 'application/pdf',
    checksum: Uint8Array.from({ length: 32 }, (_, i) => i * 8),
    size: MAX_EXACT,
    path: '/tmp/scan.pdf',
    userData: noFields(),
  }),
  new Secret_File({ name: 'empty', mime: '', checksum: new Uint8Array(), size: 0, userData: noFields() }),
  new Secret_Pem({ certificate: '-----BEGIN CERTIFICATE-----\nAA==', entries: 2, userData: noFields() }),
  new Secret_List({ items: credentials, userData: noFields() }),
  new Secret_List({ items: [], userData: noFields() }),
  new Secret_Totp({
    digits: 8,
    step: 30,
    issuer: 'Example',
    accountName: 'jane@example.org',
    url: 'otpauth://totp/Example:jane?secret=JBSWY3DP',
    secretBase32: 'JBSWY3DP',
    userData: noFields(),
  }),
  new Secret_Totp({ digits: 0, step: MAX_EXACT, issuer: '', accountName: '', userData: noFields() }),
  new Secret_Card({ number: '4111111111111111', expiry: '12/30', cvv: '123', name: 'J DOE', atmPin: '9999', userData: noFields() }),
  new Secret_Card({ number: '', cvv: '', userData: noFields() }),
  new Secret_Bank({
    number: '12345678',
    routing: '021000021',
    iban: 'DE89',
    swift: 'DEUTDEFF',
    bic: 'DEUTDEFF500',
    userData: noFields(),
  }),
  new Secret_Bank({ number: '', routing: '', userData: noFields() }),
  new Secret_Link({ url: 'https://example.org', label: 'Example', title: '', userData: noFields() }),
  new Secret_Link({ url: '', userData: noFields() }),
  new Secret_Password({ password: 'hunter2', name: 'router', userData: noFields() }),
  new Secret_Password({ password: '', userData: userData[2]! }),
];

/**
 * Order matters within a list: an optional argument is tried with null and the first value only,
 * while a list argument gets all values together. ignoredTypes comes as null, [] and two types
 * because absent, empty and filled are separate cases. 29.6 stands beside 30 to show a lost
 * fraction, and the priorities cover both signs.
 */
export const sentValues: Readonly<Record<string, readonly unknown[]>> = {
  ...contactValues,
  Summary: summaries,
  SecretMeta: metas,
  Secret: secrets,
  UserData: userData,
  SecretRow: rows,
  Credential: credentials,
  DocumentView: [
    new DocumentView_All({ ignoredTypes: null }),
    new DocumentView_All({ ignoredTypes: [] }),
    new DocumentView_All({ ignoredTypes: [SecretType.Note, SecretType.Totp] }),
    new DocumentView_Vault({ field0: 'f-1' }),
    new DocumentView_TypeId({ field0: SecretType.Password }),
    new DocumentView_Favorites(),
    new DocumentView_Tags({ field0: [] }),
    new DocumentView_Tags({ field0: ['b', 'a'] }),
    new DocumentView_Contact({ includeTypes: [Kind.Individual, Kind.Location] }),
    new DocumentView_Documents({ vaultId: 'f-1', identifiers: ['s-1', 's-2'] }),
  ],
  ArchiveFilter: [new ArchiveFilter({ id: 'a-1', includeDocuments: true }), new ArchiveFilter({ id: '', includeDocuments: false })],
  QueryFilter: [
    new QueryFilter({ tags: ['home'], folders: ['f-1', 'f-2'], types: [SecretType.Account, SecretType.Password] }),
    new QueryFilter({ tags: [], folders: [], types: [] }),
  ],
  Preference: [
    new Preference_Bool({ field0: false }),
    new Preference_Number({ field0: 30 }),
    new Preference_Number({ field0: 29.6 }),
    new Preference_String({ field0: '' }),
    new Preference_StringList({ field0: ['Account', 'Note'] }),
    new Preference_StringList({ field0: [] }),
  ],
  ImportTarget: [new ImportTarget({ format: ImportFormat.MacosCsv, path: '/tmp/import.csv', folderName: 'Imported' })],
  RestoreOptions: [new RestoreOptions({ folders: summaries }), new RestoreOptions({ folders: [] })],
  TrustedDevice: [
    new TrustedDevice({
      publicKey: Uint8Array.from([0, 1, 127, 128, 255]),
      deviceInfo: '{"platform":"linux"}',
      created: '2025-01-31T10:00:00.000Z',
      publicId: 'd-1',
    }),
  ],
  PairUrl: [new PairUrl_ShareUrl({ field0: 'qst://pair?x=1' }), new PairUrl_ServerOriginUrl({ field0: 'https://sync.example' })],
  SysMessage: [
    new SysMessage({
      created: '2025-01-31T10:00:00.000Z',
      title: 'Update',
      subTitle: 'v2',
      content: 'A new version',
      priority: -MAX_EXACT,
      isRead: true,
      level: SysMessageLevel.Error,
    }),
    new SysMessage({ created: '', title: '', subTitle: '', content: '', priority: 0, isRead: false, level: SysMessageLevel.Info }),
    new SysMessage({ created: '', title: '', content: '', priority: MAX_EXACT, isRead: false, level: SysMessageLevel.Warn }),
  ],
  PasswordGenerator: [
    new PasswordGenerator({ count: 1, length: 16, generatorType: GeneratorType.Diceware }),
    new PasswordGenerator({ count: 0, length: MAX_EXACT, generatorType: GeneratorType.LettersNumbers }),
  ],
};

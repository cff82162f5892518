/*
 * Covers secrets in three respects: their list form in replies, their layout in native memory, and
 * their behaviour as values. Replies are decoded to variant classes and encoded into a fake
 * library, whose memory is then read back as a whole or at fixed offsets. The value tests need no
 * library and exercise equality, copying, matching and printing directly. User data runs through
 * all of it, because every secret carries one and its custom fields hold further secrets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { UNION_KIND_OFFSET } from '../../../abi/layout';
import { layouts } from '../../../abi/registry';
import { listOf, record, union } from '../../../abi/wire_type';
import { codec, type NativeTarget } from '../wire_codec';
import type { FakeLibrary } from '../testing/fake_library';
import { IdentityKind, SecretType } from './enums';
import {
  Credential,
  Secret,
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
  type SecretData,
} from './secrets';
import '../registered_types';
import { fakeTarget, readEncoded } from './testing/wire_fixture';

let library: FakeLibrary;
let target: NativeTarget;
beforeEach(() => ({ library, target } = fakeTarget()));

const memory = () => library.memory;
const pointerAt = (address: number) => memory().getPointer(address);
/**
 * Follows the kind word of a union to the inflated kind, and from there to the variant's own
 * fields. Offsets added to the result count from the variant's first field.
 */
const payloadOf = (unionAddress: number) => pointerAt(pointerAt(unionAddress + UNION_KIND_OFFSET));

/**
 * Items are kind, flags, label, last update, tags and favorite. The default kind 9 is the index of
 * `SecretType.Totp`, which is not the tag of the totp secret: that is 7.
 */
const metaReply = (kind = 9n) => [kind, 1n, 'Label', '2024-05-01T10:00:00.123Z', ['work', 'otp'], true];
/**
 * The items are custom fields, comment and opaque text; no fields is an empty list, whereas the
 * two texts are null.
 */
const emptyUserDataReply = () => [[], null, null];
/**
 * Each custom field is an id, its metadata and a complete secret with user data of its own, so
 * this fixture also exercises the recursion. The first row has no id, the second has one.
 */
const userDataReply = () => [
  [
    [null, metaReply(1n), [1n, 'row note', emptyUserDataReply()]],
    ['f1', metaReply(12n), [10n, 'https://example.com', 'Home', null, emptyUserDataReply()]],
  ],
  'a comment',
  'kept by the core',
];
/** A contact card with nothing set: every field of the vCard record is a list or optional. */
const emptyVcardReply = () => layouts.recordSchema('Vcard').fields.map(([, type]) => (type.t === 'list' ? [] : null));

/**
 * The spread comes last, so the given fields replace the defaults.
 */
const meta = (fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> = {}) =>
  new SecretMeta({
    kind: SecretType.Note,
    flags: 0,
    label: 'Note',
    lastUpdated: '2024-05-01T10:00:00.000Z',
    tags: [],
    favorite: false,
    ...fields,
  });

describe('Secret list form', () => {
  // Tags run from 0 for account to 11 for password. The rows mix null, empty and filled values,
  // and the door entry's empty passphrase has to return as an empty text and not as null.
  it.each<[string, abstract new (...args: never[]) => Secret, unknown[]]>([
    ['account', Secret_Account, [0n, 'alice', 'hunter2', null, userDataReply()]],
    ['note', Secret_Note, [1n, 'remember the milk', emptyUserDataReply()]],
    ['contact', Secret_Contact, [2n, emptyVcardReply(), userDataReply()]],
    ['identity', Secret_Identity, [3n, 2n, 'P1234567', 'Paris', '2020-01-01T00:00:00.000Z', null, emptyUserDataReply()]],
    ['file', Secret_File, [4n, 'scan.pdf', 'application/pdf', new Uint8Array(32).fill(7), 1024n, null, emptyUserDataReply()]],
    ['pem', Secret_Pem, [5n, '-----BEGIN CERTIFICATE-----', 2n, emptyUserDataReply()]],
    ['list', Secret_List, [6n, [['pin', '1234'], ['door', '']], emptyUserDataReply()]],
    ['totp', Secret_Totp, [7n, 6n, 30n, 'Issuer', 'me@example.com', 'otpauth://totp/x', 'JBSWY3DPEHPK3PXP', emptyUserDataReply()]],
    ['card', Secret_Card, [8n, '4111111111111111', '2030-01-31T00:00:00.000Z', '123', 'A B', null, emptyUserDataReply()]],
    ['bank', Secret_Bank, [9n, '12345678', '00-11-22', 'GB29NWBK60161331926819', null, 'NWBKGB2L', emptyUserDataReply()]],
    ['link', Secret_Link, [10n, 'https://example.com', null, 'Example', emptyUserDataReply()]],
    ['password', Secret_Password, [11n, 'correct horse', 'Backup', emptyUserDataReply()]],
  ])('decodes %s and writes it back to memory as it came', (variant, type, reply) => {
    const secret = codec.decode(union('Secret'), reply) as Secret;
    expect(secret).toBeInstanceOf(type);
    expect(secret.shape.variant).toBe(variant);
    // Comparing the memory with the original reply proves both directions at once: a field lost or
    // moved in either one shows up as a difference.
    expect(readEncoded(library, union('Secret'), codec.encode(target, union('Secret'), secret) as number)).toEqual(reply);
  });

  it('keeps what it does not show: the opaque text and ids of custom fields', () => {
    const userData = codec.decode(record('UserData'), userDataReply()) as UserData;
    expect(userData.opaqueText).toBe('kept by the core');
    // A null id is kept as null, so the field without one can still be told from the field known
    // as `f1`.
    expect(userData.fields.map((row) => row.id)).toEqual([null, 'f1']);
    expect(userData.fields[1]!.secret).toBeInstanceOf(Secret_Link);
  });

  // The failures differ by cause: an unknown tag is unreachable, missing items and enumeration
  // indexes beyond the end are range errors, and a wrong item type is a type error. Errors deep
  // inside a custom field surface from the outer decode.
  it.each<[string, unknown, string | typeof Error]>([
    ['a tag that names no variant', [12n, 'x', emptyUserDataReply()], 'unreachable'],
    ['a note without its fields', [1n], RangeError],
    ['a number where a text is required', [1n, 5n, emptyUserDataReply()], TypeError],
    ['an identity kind out of range', [3n, 7n, 'n', null, null, null, emptyUserDataReply()], RangeError],
    ['user data one item short', [1n, 'x', [[], null]], 'unexpected arr length: expect 3 but see 2'],
    [
      'a custom field whose metadata is short',
      [1n, 'x', [[[null, metaReply().slice(0, 5), [1n, 'y', emptyUserDataReply()]]], null, null]],
      'unexpected arr length: expect 6 but see 5',
    ],
  ])('fails on %s', (_case, reply, failure) => {
    expect(() => codec.decode(union('Secret'), reply)).toThrow(failure);
  });

  // Variants read the items they need by position and ignore the rest. Records such as the user
  // data inside demand an exact count instead.
  it('accepts extra trailing items of a variant', () => {
    const note = codec.decode(union('Secret'), [1n, 'text', emptyUserDataReply(), 'extra', 42n]) as Secret;
    expect(note).toBeInstanceOf(Secret_Note);
    expect((note as Secret_Note).text).toBe('text');
  });

  it('reads the number of entries of a pem', () => {
    expect(((codec.decode(union('Secret'), [5n, 'certificate text', 2n, emptyUserDataReply()]) as Secret) as Secret_Pem).entries).toBe(2);
  });
});

describe('Secret native memory', () => {
  // Comment and opaque text are omitted here and so become null.
  const encodeNote = (text: string) =>
    (codec.encode(target, union('Secret'), new Secret_Note({ text, userData: new UserData({ fields: [] }) })) as number);

  it('sends an empty text as a zero-length list and empty user data with a zero-length row list', () => {
    const payload = payloadOf(encodeNote(''));
    expect(pointerAt(payload)).not.toBe(0);
    expect(library.readList(pointerAt(payload)).length).toBe(0);
    // A note's payload is two 8-byte pointers, the text at 0 and the user data at 8. The first
    // word of the user data then points to its rows.
    const userData = pointerAt(payload + 8);
    expect(library.readList(pointerAt(userData)).length).toBe(0);
    // The list is still created through the library, with 0 as its element count, because the
    // pointer may not be null.
    expect(library.calls.find((c) => c.symbol === 'new_list_secret_row_0')?.args).toEqual([0]);
  });

  // The website is optional, so null and an empty text need different memory: address 0 against a
  // list of length 0. The third row's length of 17 is the number of bytes in its text.
  it.each<[string, string | null, number | null]>([
    ['without a website as a null pointer', null, null],
    ['with an empty website as a zero-length text', '', 0],
    ['with a website as its text', 'https://a.example', 17],
  ])('sends an account %s', (_case, url, length) => {
    const account = new Secret_Account({ account: 'a', password: 'p', url, userData: UserData.empty });
    // Account and password each take 8 bytes as pointers, which puts the website at offset 16.
    const urlPointer = pointerAt(payloadOf(codec.encode(target, union('Secret'), account) as number) + 16);
    expect(urlPointer === 0 ? null : library.readList(urlPointer).length).toBe(length);
  });

  it('sends a list without items with a list made for 0 elements', () => {
    const payload = payloadOf(codec.encode(target, union('Secret'), new Secret_List({ items: [], userData: UserData.empty })) as number);
    expect(pointerAt(payload)).not.toBe(0);
    // Credentials are stored through their own list constructor, so the symbol also shows that the
    // element type was picked correctly.
    expect(library.calls.find((c) => c.symbol === 'new_list_credential_0')?.args).toEqual([0]);
  });

  // The tags pointer occupies offsets 24 to 31 and the flag follows at 32.
  it.each([true, false])('writes favorite %s as one byte at 32 of the metadata', (favorite) => {
    const address = codec.encode(target, record('SecretMeta'), meta({ favorite, tags: [] })) as number;
    expect(memory().getU8(address + 32)).toBe(favorite ? 1 : 0);
    expect(library.readList(pointerAt(address + 24)).length).toBe(0);
  });

  // Rows hold their id as a pointer but embed the other two parts: the metadata starts at 8 and
  // the secret at 48, which leaves 40 bytes for the metadata. Following a pointer at either place
  // would read the wrong memory.
  it('holds the metadata and the secret of a custom field in place, and a new field without an id', () => {
    const row = new SecretRow({ meta: meta({ kind: SecretType.Password }), secret: new Secret_Password({ password: 'x', userData: UserData.empty }) });
    const { elements } = library.readList(codec.encode(target, listOf(record('SecretRow')), [row]) as number);
    expect(pointerAt(elements)).toBe(0);
    expect(memory().getI32(elements + 8)).toBe(SecretType.Password.index);
    // The embedded secret begins with its tag, and 11 is the password variant. The metadata's kind
    // is written separately from its own enumeration.
    expect(memory().getI32(elements + 48)).toBe(11);
    // The embedded union's address is passed directly, with no pointer read before it.
    expect(library.readText(pointerAt(payloadOf(elements + 48)))).toBe('x');
  });
});

describe('SecretMeta and SecretData', () => {
  it('decodes the metadata with its kind', () => {
    const decoded = codec.decode(record('SecretMeta'), [14n, 0n, 'age key', '2024-05-01T10:00:00.000Z', [], false]) as SecretMeta;
    expect(decoded.kind).toBe(SecretType.Age);
    expect(decoded.tags).toEqual([]);
  });

  // Index 14 is accepted as Age, so 15 is the first value past the end of the enumeration.
  it.each<[string, unknown[], string]>([
    ['one item short', metaReply().slice(0, 5), 'unexpected arr length: expect 6 but see 5'],
    ['a kind out of range', [15n, ...metaReply().slice(1)], 'SecretType index 15'],
  ])('fails on metadata %s', (_case, reply, message) => {
    expect(() => codec.decode(record('SecretMeta'), reply)).toThrow(message);
  });

  // The metadata says Totp while the secret is a note, and decoding accepts it: the two are read
  // independently and not checked against each other.
  it('decodes a secret as read, without an identifier when the core gives none', () => {
    const data = codec.decode(record('SecretData'), [null, metaReply(), [1n, 'n', emptyUserDataReply()]]) as SecretData;
    expect(data.secretId).toBeNull();
    expect(data.meta.kind).toBe(SecretType.Totp);
    expect(data.secret).toBeInstanceOf(Secret_Note);
  });

  it('decodes custom fields to an empty list, not to none', () => {
    expect((codec.decode(record('UserData'), emptyUserDataReply()) as UserData).fields).toEqual([]);
  });
});

describe('Secret value semantics', () => {
  // Shared by the tests below, since several results depend on both sides holding this same
  // object.
  const userData = new UserData({ fields: [], comment: 'c' });

  // Equality looks into the variant's fields, but a record among them compares by reference. User
  // data with equal contents in a second object therefore makes two notes unequal.
  it('compares notes by text and by the identity of their user data', () => {
    const a = new Secret_Note({ text: 't', userData });
    expect(a.equals(new Secret_Note({ text: 't', userData }))).toBe(true);
    expect(a.hashCode()).toBe(new Secret_Note({ text: 't', userData }).hashCode());
    expect(a.equals(new Secret_Note({ text: 't', userData: new UserData({ fields: [], comment: 'c' }) }))).toBe(false);
    expect(a.equals(new Secret_Note({ text: 'u', userData }))).toBe(false);
    // Text and password hold the same value here, so the difference in variant decides.
    expect(a.equals(new Secret_Password({ password: 't', userData }))).toBe(false);
  });

  // The list objects may differ as long as they have equal length and the same credential object
  // at each position; a credential rebuilt from equal texts does not match.
  it('compares list items element by element, records by identity', () => {
    const item = new Credential({ name: 'k', passphrase: 'v' });
    const list = (items: Credential[]) => new Secret_List({ items, userData });
    expect(list([item]).equals(list([item]))).toBe(true);
    expect(list([item]).equals(list([new Credential({ name: 'k', passphrase: 'v' })]))).toBe(false);
    expect(list([item]).equals(list([item, item]))).toBe(false);
  });

  it('hands its items out read-only', () => {
    const list = new Secret_List({ items: [new Credential({ name: 'k', passphrase: 'v' })], userData });
    // The cast only silences the compiler. The push has to fail at run time, so that a secret's
    // items and with them its equality cannot change after construction.
    expect(() => (list.items as Credential[]).push(new Credential({ name: 'x', passphrase: 'y' }))).toThrow();
  });

  // `copyWith` takes only the fields to replace and returns a new instance of the same variant.
  it('copies a totp with new user data and keeps every other field', () => {
    const totp = new Secret_Totp({
      digits: 8,
      step: 60,
      issuer: 'I',
      accountName: 'A',
      url: 'otpauth://totp/I:A',
      secretBase32: 'JBSWY3DP',
      userData: UserData.empty,
    });
    const copy = totp.copyWith({ userData });
    expect(copy).toBeInstanceOf(Secret_Totp);
    expect(copy.userData).toBe(userData);
    expect([copy.digits, copy.step, copy.issuer, copy.accountName, copy.url, copy.secretBase32]).toEqual([
      8,
      60,
      'I',
      'A',
      'otpauth://totp/I:A',
      'JBSWY3DP',
    ]);
    // The source object must still hold its old user data, which shows that the copy was not made
    // by changing it in place.
    expect(totp.userData).toBe(UserData.empty);
  });

  // The totp handler returns its arguments as an array, which exposes their order; the result type
  // is `unknown` because the other handlers return text.
  it('matches every kind exhaustively with the fields in order', () => {
    const totp = new Secret_Totp({ digits: 6, step: 30, issuer: 'I', accountName: 'A', userData });
    const kinds = (secret: Secret) =>
      secret.when<unknown>({
        account: () => 'account',
        note: () => 'note',
        contact: () => 'contact',
        identity: () => 'identity',
        file: () => 'file',
        pem: () => 'pem',
        list: () => 'list',
        totp: (...fields) => fields,
        card: () => 'card',
        bank: () => 'bank',
        link: () => 'link',
        password: () => 'password',
      });
    // The omitted `url` and `secretBase32` still take their places as null, so the user data stays
    // the seventh argument.
    expect(kinds(totp)).toEqual([6, 30, 'I', 'A', null, null, userData]);
    expect(kinds(new Secret_Link({ url: 'u', userData }))).toBe('link');
  });

  it('falls back to orElse for every kind without a handler', () => {
    // The local name hides vitest's `describe` inside this test only.
    const describe = (secret: Secret) => secret.maybeWhen({ file: (name) => `file ${name}`, orElse: () => 'other' });
    const file = new Secret_File({ name: 'a.txt', mime: 'text/plain', checksum: new Uint8Array(32), size: 0, userData });
    expect(describe(file)).toBe('file a.txt');
    expect(describe(new Secret_Note({ text: 'n', userData }))).toBe('other');
    expect(describe(new Secret_Pem({ certificate: 'c', entries: 0, userData }))).toBe('other');
  });

  // Each omitted optional field reads as null and not undefined, which is what the encoder's none
  // and the equality checks build on.
  it('sets omitted optional fields to none', () => {
    const card = new Secret_Card({ number: '4111', cvv: '123', userData });
    expect([card.expiry, card.name, card.atmPin]).toEqual([null, null, null]);
  });

  // Each row gives the start the text must have and the values that may not appear anywhere in it.
  // The totp row plants the same value in `url` and `secretBase32`, so printing either field would
  // fail. Descriptive values such as the account name do stay visible.
  it.each<[string, Secret, string, readonly string[]]>([
    ['note', new Secret_Note({ text: 'my diary', userData }), 'Secret.note(text: ', ['my diary']],
    ['account', new Secret_Account({ account: 'alice', password: 'hunter2', userData }), 'Secret.account(account: alice', ['hunter2']],
    [
      'totp',
      new Secret_Totp({ digits: 6, step: 30, issuer: 'I', accountName: 'A', url: 'otpauth://x?secret=S3CR', secretBase32: 'S3CR', userData }),
      'Secret.totp(digits: 6',
      ['S3CR'],
    ],
    ['card', new Secret_Card({ number: '4111222233334444', cvv: '987', atmPin: '5555', userData }), 'Secret.card(number: ', ['4111222233334444', '987', '5555']],
    ['bank', new Secret_Bank({ number: '87654321', routing: '00-11-22', iban: 'GB29NWBK', userData }), 'Secret.bank(number: ', ['87654321', 'GB29NWBK']],
    ['identity', new Secret_Identity({ idKind: IdentityKind.Passport, number: 'P7654321', userData }), 'Secret.identity(idKind: IdentityKind.Passport, number: ', ['P7654321']],
    ['pem', new Secret_Pem({ certificate: 'PRIVATE KEY DATA', entries: 1, userData }), 'Secret.pem(certificate: ', ['PRIVATE KEY DATA']],
    ['password', new Secret_Password({ password: 'letmein', name: 'Backup', userData }), 'Secret.password(password: ', ['letmein']],
  ])('prints a %s by its kind and fields, leaving out its secret values', (_kind, secret, start, secrets) => {
    const text = secret.toString();
    // The start ends right before the first withheld value in most rows, which proves the field
    // name is printed even though its content is not.
    expect(text.startsWith(start)).toBe(true);
    for (const value of secrets) expect(text).not.toContain(value);
  });

  // A template literal calls `toString`, so this form also appears where an enumeration value is
  // printed as a field of a secret.
  it('prints enumeration values by their type and name', () => {
    expect(`${SecretType.Totp}`).toBe('SecretType.Totp');
    expect(`${IdentityKind.Passport}`).toBe('IdentityKind.Passport');
  });

  // One instance serves every secret without user data, so a row pushed into it would show up in
  // all of them. The push must throw instead.
  it('shares one empty user data that cannot be changed', () => {
    expect(UserData.empty.fields).toEqual([]);
    expect([UserData.empty.comment, UserData.empty.opaqueText]).toEqual([null, null]);
    expect(() => UserData.empty.fields.push(new SecretRow({ meta: meta(), secret: new Secret_Note({ text: '', userData }) }))).toThrow();
  });
});

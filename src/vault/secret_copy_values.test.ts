/*
 * Checks which text is copied for each kind of secret, and how a list of credentials becomes lines
 * of text. Each table row builds one secret, sends it through `copy` and compares the result with
 * the exact expected string. Kinds with a fallback or with optional parts get several rows, so
 * that the order of preference and the left-out lines are covered too. The two kinds without a
 * copy text must throw instead.
 */
import { describe, expect, it } from 'vitest';
import { IdentityKind } from '../ffi/records/enums';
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
  UserData,
  type Secret,
} from '../ffi/records/secrets';
import { TextProperty } from '../ffi/vcard/properties';
import { Vcard } from '../ffi/vcard/vcard';
import { AppLocalizationsEn } from '../l10n/app_localizations';
import { getCredentialValues, getSecretCopyValue } from './secret_copy_values';
import { stored } from '../testing/core_records';

const userData = UserData.empty;
/**
 * The English texts are fixed here because the bank rows below expect their labels literally, such
 * as "Number" and "Routing".
 */
const copy = (secret: Secret) => getSecretCopyValue(AppLocalizationsEn, stored(secret));
/**
 * Only the two nullable inputs vary. The code chains them with `??`, so null alone moves on to the
 * next choice: URL, then key, then account name.
 */
const totp = (url: string | null, secretBase32: string | null) =>
  new Secret_Totp({ digits: 6, step: 30, issuer: 'Issuer', accountName: 'me@example.com', url, secretBase32, userData });
/**
 * Number and routing stay constant because their lines are written unconditionally; the other
 * three each depend on a presence check.
 */
const bank = (iban: string | null, swift: string | null, bic: string | null) =>
  new Secret_Bank({ number: '12', routing: '34', iban, swift, bic, userData });

describe('getSecretCopyValue', () => {
  it.each([
    ['a login copies its password', new Secret_Account({ account: 'me', password: 'p4ss', url: null, userData }), 'p4ss'],
    ['a note copies its text', new Secret_Note({ text: 'the text', userData }), 'the text'],
    [
      'a contact copies its first formatted name',
      new Secret_Contact({ vcard: new Vcard({ formattedName: [new TextProperty({ value: 'Ada' }), new TextProperty({ value: 'Other' })] }), userData }),
      'Ada',
    ],
    ['a contact without a formatted name copies nothing', new Secret_Contact({ vcard: new Vcard(), userData }), ''],
    [
      'an identity copies its number',
      new Secret_Identity({ idKind: IdentityKind.Passport, number: 'X123', issuePlace: null, issueDate: null, expiryDate: null, userData }),
      'X123',
    ],
    ['a file copies its name', new Secret_File({ name: 'a.pdf', mime: 'application/pdf', checksum: new Uint8Array(32), size: 3, path: null, userData }), 'a.pdf'],
    ['a certificate copies its text', new Secret_Pem({ certificate: '-----BEGIN-----', entries: 1, userData }), '-----BEGIN-----'],
    ['a card copies its number', new Secret_Card({ number: '4111', expiry: null, cvv: '123', name: null, atmPin: null, userData }), '4111'],
    ['an authenticator copies its URL first', totp('otpauth://totp/x', 'JBSWY3DP'), 'otpauth://totp/x'],
    ['an authenticator without URL copies its secret key', totp(null, 'JBSWY3DP'), 'JBSWY3DP'],
    ['an authenticator without both copies its account name', totp(null, null), 'me@example.com'],
    [
      'a list copies one name=password line per entry',
      new Secret_List({ items: [new Credential({ name: 'a', passphrase: '1' }), new Credential({ name: 'b', passphrase: '2' })], userData }),
      'a=1\nb=2\n',
    ],
  ])('%s', (_what, secret, expected) => {
    // `toBe` compares the whole string, so the newline after the last list entry counts: two
    // entries give "a=1\nb=2\n".
    expect(copy(secret)).toBe(expected);
  });

  // Unlike the authenticator's fallback, the bank lines treat an empty string like null. With ''
  // as IBAN and 'S' as SWIFT, the SWIFT line directly follows the routing line.
  it.each([
    ['no IBAN and SWIFT and BIC', bank(null, 'S', 'B'), 'Number: 12\nRouting: 34\nSWIFT: S\nBIC: B\n'],
    ['an empty IBAN, like an absent one', bank('', 'S', 'B'), 'Number: 12\nRouting: 34\nSWIFT: S\nBIC: B\n'],
    ['every line', bank('DE02', 'S', 'B'), 'Number: 12\nRouting: 34\nIBAN: DE02\nSWIFT: S\nBIC: B\n'],
    ['only the two required lines', bank(null, '', null), 'Number: 12\nRouting: 34\n'],
  ])('bank details with %s', (_what, secret, expected) => {
    expect(copy(secret)).toBe(expected);
  });

  it.each([
    [new Secret_Link({ url: 'https://x', label: null, title: null, userData }), 'link secret type is only supported in custom fields'],
    [new Secret_Password({ password: 'p', name: null, userData }), 'password secret type is only supported in custom fields'],
  ])('refuses the kinds that exist only as custom fields', (secret, message) => {
    // The call sits in an arrow function so that `expect` catches the error; a string given to
    // `toThrow` matches as part of the message.
    expect(() => copy(secret)).toThrow(message);
  });
});

describe('getCredentialValues', () => {
  it('gives the empty text for an empty list', () => {
    expect(getCredentialValues([])).toBe('');
  });
});

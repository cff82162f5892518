/*
 * Pins down the translation between stored secrets and the editors' records. A stored secret is
 * read into a record, and the record is turned back into a secret along two routes, one for new
 * secrets and one for edits; many cases are about where these two differ, such as empty texts,
 * picked dates and authenticator settings. The remaining cases cover the metadata written beside
 * the secret, the form keys of each kind and the name checks, which ask the fake core.
 */
import { describe, expect, it, vi } from 'vitest';
import { stringifyDateField } from '../components/date_text';
import { IdentityKind, SecretType } from '../ffi/records/enums';
import {
  Secret_Account,
  Secret_Bank,
  Secret_Card,
  Secret_Identity,
  Secret_Link,
  Secret_Note,
  Secret_Password,
  Secret_Pem,
  Secret_Totp,
  SecretData,
  SecretMeta,
  SecretRow,
  UserData,
  type Secret,
} from '../ffi/records/secrets';
import {
  AccountFormRecord,
  BankFormRecord,
  CardFormRecord,
  IdentityFormRecord,
  NoteFormRecord,
  PemFormRecord,
  TotpFormRecord,
  type AnySecretFormRecord,
} from '../forms/secrets/form_records';
import {
  checkEditSecretAvailability,
  checkNewSecretAvailability,
  editedSecretMeta,
  editedSecretOf,
  getEditFormKey,
  getEditFormPrimaryKey,
  getFormRecord,
  getNewFormKey,
  getViewFormKey,
  newSecretMeta,
  newSecretOf,
} from './form_record_conversion';
import { summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const folder = summary('main', 0x1, 'Documents');
const work = summary('work', 0, 'Work');

/**
 * A custom field is itself a small secret with metadata and user data of its own, so the round
 * trips below also cover nested content.
 */
const customRow = new SecretRow({
  id: 'row-1',
  meta: new SecretMeta({ kind: SecretType.Note, flags: 0, label: 'Hint', lastUpdated: '2024-01-01T00:00:00.000Z', tags: [], favorite: false }),
  secret: new Secret_Note({ text: 'blue', userData: new UserData({ fields: [] }) }),
});
const userData = new UserData({ fields: [customRow], comment: 'a comment' });

/**
 * The defaults are chosen to show losses: more than one flag bit, a favourite mark, and tags out
 * of alphabetical order. `fields` is spread last, so it can override any of them, even `kind`.
 */
function stored(kind: SecretType, secret: Secret, fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> = {}): SecretData {
  return new SecretData({
    secretId: 'secret-1',
    meta: new SecretMeta({ kind, flags: 0x5, label: 'Stored', lastUpdated: '2024-02-02T10:00:00.000Z', tags: ['b', 'a'], favorite: true, ...fields }),
    secret,
  });
}

describe('a stored secret of a kind with an editor', () => {
  // These kinds survive both routes unchanged. The certificate row needs `entries: 0`, because the
  // record does not carry the count and writing always puts 0. An authenticator entry could not
  // stand here, since the route for new secrets resets its digits, period and address.
  it.each<[string, SecretData, AnySecretFormRecord]>([
    [
      'login',
      stored(SecretType.Account, new Secret_Account({ account: 'me', password: 'pw', url: 'https://example.com', userData })),
      new AccountFormRecord({ folder, name: 'Stored', account: 'me', passphrase: 'pw', website: 'https://example.com', tags: ['b', 'a'], flags: 0x5, userData }),
    ],
    [
      'login without a website',
      stored(SecretType.Account, new Secret_Account({ account: 'me', password: 'pw', url: null, userData })),
      new AccountFormRecord({ folder, name: 'Stored', account: 'me', passphrase: 'pw', website: null, tags: ['b', 'a'], flags: 0x5, userData }),
    ],
    [
      'note',
      stored(SecretType.Note, new Secret_Note({ text: 'line 1\nline 2', userData })),
      new NoteFormRecord({ folder, name: 'Stored', text: 'line 1\nline 2', tags: ['b', 'a'], flags: 0x5, userData }),
    ],
    [
      'certificate',
      stored(SecretType.Pem, new Secret_Pem({ certificate: '-----BEGIN CERTIFICATE-----', entries: 0, userData })),
      new PemFormRecord({ folder, name: 'Stored', text: '-----BEGIN CERTIFICATE-----', tags: ['b', 'a'], flags: 0x5, userData }),
    ],
  ])('(%s) becomes the record of its kind, and the record the same secret again', (_case, data, record) => {
    const read = getFormRecord(folder, data);
    expect(read).toEqual(record);
    // Identity and not mere equality: the user data is handed on as the same object, not copied.
    expect(read.userData).toBe(data.secret.userData);
    expect(newSecretOf(data.meta.kind, read).equals(data.secret)).toBe(true);
    // Passing one record as both the initial and the final one stands for an edit saved without a
    // change.
    expect(editedSecretOf(data, read, read).equals(data.secret)).toBe(true);
  });

  it.each<[Secret, string]>([
    [new Secret_Link({ url: 'https://x', userData }), 'Link secret type is only supported in custom fields'],
    [new Secret_Password({ password: 'x', userData }), 'Password secret type is only supported in custom fields'],
  ])('of a kind that exists only as a custom field has no record', (secret, message) => {
    // The metadata says Note on purpose. The choice is made by the secret's own class and not by
    // the stored kind, so the error still names Link or Password.
    expect(() => getFormRecord(folder, stored(SecretType.Note, secret))).toThrow(message);
  });
});

describe('the metadata written', () => {
  const record = new NoteFormRecord({ folder, name: '  Trip plan ', text: 'x', tags: ['travel'], flags: 1, userData });

  it('of a new secret: the kind given, the trimmed name, not a favourite, stamped now in UTC', () => {
    const meta = newSecretMeta(SecretType.Note, record);
    expect(meta).toMatchObject({ kind: SecretType.Note, flags: 1, label: 'Trip plan', tags: ['travel'], favorite: false });
    // The time is taken inside the call, so only its form can be checked: UTC with milliseconds,
    // as `toISOString` writes it.
    expect(meta.lastUpdated).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  });

  // The stored flags are replaced and not merged: 0x5 with the box at 1 gives 0x1, where a bitwise
  // "or" would keep 0x5. The row with 0x6 shows that the higher bits go as well, even though the
  // box stands for none of them.
  it.each<[number, number, number]>([
    [0x5, 1, 0x1],
    [0x5, 0, 0x0],
    [0x0, 1, 0x1],
    [0x1, 0, 0x0],
    [0x6, 0, 0x0],
  ])('of an edit replaces the stored flags with the editor\'s: stored %i, box %i, written %i', (storedFlags, boxed, written) => {
    const data = stored(SecretType.Note, new Secret_Note({ text: 'x', userData }), { flags: storedFlags });
    const meta = editedSecretMeta(data, new NoteFormRecord({ ...record, flags: boxed }));
    // The favourite mark can only come from the stored metadata, as the record has none; label and
    // tags come from the record.
    expect(meta).toMatchObject({ kind: SecretType.Note, flags: written, label: 'Trip plan', favorite: true, tags: ['travel'] });
  });
});

describe('the fields that differ between a new and an edited secret', () => {
  // Two of the three optional codes are empty and one is filled, so the edit has to decide field
  // by field.
  const bankRecord = new BankFormRecord({ folder, name: 'Bank', routing: '01', number: '123', iban: '', swift: '', bic: 'BIC1', tags: [], flags: 0, userData });

  it('keep an empty IBAN of a new bank account as empty text, and store none for it on an edit', () => {
    const data = stored(SecretType.Bank, new Secret_Bank({ number: '123', routing: '01', iban: 'DE00', userData }));
    expect(newSecretOf(SecretType.Bank, bankRecord)).toMatchObject({ iban: '', swift: '', bic: 'BIC1' });
    // The stored IBAN `DE00` is cleared, not kept: an emptied field becomes null on an edit, while
    // `BIC1` passes through.
    expect(editedSecretOf(data, getFormRecord(folder, data), bankRecord)).toMatchObject({ iban: null, swift: null, bic: 'BIC1' });
  });

  it('store an expiry left as it was read as the same UTC time, and a newly picked day by its own fields', () => {
    const data = stored(SecretType.Card, new Secret_Card({ number: '4111', expiry: '2027-03-01T00:00:00.000Z', cvv: '123', name: '', userData }));
    const initial = getFormRecord(folder, data) as CardFormRecord;
    // The expiry is the same instant as the one read, so it is written back with `toISOString` and
    // gives the stored text again, whatever the local time zone. The empty name becomes null on
    // this route.
    expect(editedSecretOf(data, initial, initial)).toMatchObject({ expiry: '2027-03-01T00:00:00.000Z', name: null, atmPin: null });

    // Local midnight on 31 January; months count from 0. The edit writes the local calendar day,
    // so the result is `2028-01-31` in any zone. The route for new secrets writes the instant in
    // UTC, which two hours ahead of UTC would be `2028-01-30T22:00:00.000Z`; the expected value is
    // therefore computed and not spelled out.
    const picked = new Date(2028, 0, 31);
    const changed = new CardFormRecord({ ...initial, expiry: picked });
    expect(editedSecretOf(data, initial, changed)).toMatchObject({ expiry: '2028-01-31T00:00:00.000Z' });
    expect(newSecretOf(SecretType.Card, changed)).toMatchObject({ expiry: picked.toISOString(), name: '' });
  });

  it('keep the calendar day of an identity document read and written back unchanged', () => {
    const data = stored(
      SecretType.Identity,
      new Secret_Identity({ idKind: IdentityKind.Passport, number: 'P1', issueDate: '2024-05-01T00:00:00.000Z', expiryDate: null, userData }),
    );
    const record = getFormRecord(folder, data) as IdentityFormRecord;
    // The local getters must give 1 May (month 4). Reading the text as a plain instant would give
    // 30 April in zones behind UTC, and writing it back by local fields would then move the date
    // by a day.
    expect([record.issueDate?.getFullYear(), record.issueDate?.getMonth(), record.issueDate?.getDate()]).toEqual([2024, 4, 1]);
    expect(editedSecretOf(data, record, record)).toMatchObject({ issueDate: '2024-05-01T00:00:00.000Z', expiryDate: null });
    const picked = new Date(2025, 11, 24);
    expect(newSecretOf(SecretType.Identity, new IdentityFormRecord({ ...record, issueDate: picked }))).toMatchObject({
      issueDate: stringifyDateField(picked),
    });
  });

  it('keep an authenticator entry imported with its own digits, period and address', () => {
    const url = 'otpauth://totp/Bank:me?secret=ABC&issuer=Bank&digits=8&period=60&algorithm=SHA256';
    const data = stored(SecretType.Totp, new Secret_Totp({ digits: 8, step: 60, issuer: 'Bank', accountName: 'me', url, secretBase32: 'ABC', userData }));
    const record = getFormRecord(folder, data) as TotpFormRecord;
    // Account, issuer and secret are as stored, so the address is returned untouched, character
    // for character.
    expect(editedSecretOf(data, record, record)).toMatchObject({ digits: 8, step: 60, url });

    // The null `url` in the record has no effect, because an edit starts from the stored address.
    // The changed issuer makes it rewrite the label to `New Bank:me` and set the secret and issuer
    // parameters, leaving the other parameters alone.
    const renamed = editedSecretOf(data, record, new TotpFormRecord({ ...record, issuer: 'New Bank', url: null })) as Secret_Totp;
    const address = new URL(renamed.url ?? '');
    expect([renamed.digits, renamed.step, renamed.issuer]).toEqual([8, 60, 'New Bank']);
    // Compared as parsed parameters, so neither their order nor the way the space is encoded
    // matters.
    expect(Object.fromEntries(address.searchParams)).toEqual({ secret: 'ABC', issuer: 'New Bank', digits: '8', period: '60', algorithm: 'SHA256' });
    // The same record taken as a new secret falls back to 6 digits, 30 seconds and no address,
    // since digits and period live in the stored secret and not in the record.
    expect(newSecretOf(SecretType.Totp, record)).toMatchObject({ digits: 6, step: 30, url: null });
  });
});

describe('the keys of the forms', () => {
  it('are one object per kind and mode', () => {
    // Each call must return the very same object: the keys are created once and looked up by kind,
    // and a key made anew per call would not be the one the form was given.
    expect(getViewFormKey(SecretType.Note)).toBe(getViewFormKey(SecretType.Note));
    expect(new Set([getViewFormKey(SecretType.Note), getNewFormKey(SecretType.Note), getEditFormKey(SecretType.Note), getNewFormKey(SecretType.Account)]).size).toBe(4);
  });

  // None of these kinds has an entry in the key map. The four getters share one lookup, so each
  // throws the same message instead of returning undefined.
  it.each([SecretType.Page, SecretType.Signer, SecretType.Link, SecretType.Password, SecretType.Age])(
    'do not exist for %s, which has no form',
    (type) => {
      const message = `unsupported form type ${type.toString()}`;
      for (const pick of [getViewFormKey, getNewFormKey, getEditFormKey, getEditFormPrimaryKey]) expect(() => pick(type)).toThrow(message);
    },
  );
});

describe('the name checks', () => {
  it('ask the folder for the trimmed name; a new secret may not take a name that exists', async () => {
    bridge.documentExistsInFolder.mockResolvedValue(true);
    // The core's answer is negated: the name exists, so the check gives false. The spaces are
    // trimmed before asking, as they are when the label is saved.
    expect(await checkNewSecretAvailability(work)('  Bank ')).toBe(false);
    expect(bridge.documentExistsInFolder).toHaveBeenCalledWith({ vaultId: 'work', label: 'Bank' });
  });

  it('leave the edited secret out, so that its own name counts as free', async () => {
    bridge.documentExistsInFolder.mockResolvedValue(false);
    const data = stored(SecretType.Note, new Secret_Note({ text: 'x', userData }));
    expect(await checkEditSecretAvailability(work, data)(null)).toBe(true);
    // The secret's id goes along so that the core can leave that secret out; without it, saving
    // under an unchanged name would count as a clash. A null name is asked for as empty text.
    expect(bridge.documentExistsInFolder).toHaveBeenCalledWith({ vaultId: 'work', label: '', id: 'secret-1' });
  });
});

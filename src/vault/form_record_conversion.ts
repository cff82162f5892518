// The translation between stored secrets and the editors' form records: the record an editor is
// opened with, the secret and metadata built from the record it yields, the submit callbacks
// that start the writes, the keys of each kind's forms and the name checks.
import type { RefObject } from 'react';
import { AppBanner } from '../model/message_hosts';
import { parseIsoDateTime, readCalendarDay, stringifyDateField } from '../components/date_text';
import { Toast } from '../components/toast';
import { api } from '../ffi/api';
import { SecretType } from '../ffi/records/enums';
import type { Summary } from '../ffi/records/folders';
import {
  Secret_Account,
  Secret_Bank,
  Secret_Card,
  Secret_Contact,
  Secret_Identity,
  Secret_List,
  Secret_Note,
  Secret_Pem,
  Secret_Totp,
  SecretMeta,
  type Secret,
  type SecretData,
} from '../ffi/records/secrets';
import type { FormWidgetHandle } from '../forms/base/form_widget';
import type { FormKey } from '../forms/form_state/form_key';
import {
  AccountFormRecord,
  BankFormRecord,
  CardFormRecord,
  ContactFormRecord,
  CredentialsFormRecord,
  FileFormRecord,
  IdentityFormRecord,
  NoteFormRecord,
  PemFormRecord,
  TotpFormRecord,
  type AnySecretFormRecord,
  type SecretFormRecord,
} from '../forms/secrets/form_records';
import * as keys from '../forms/secrets/secret_form_keys';
import { copyFileSecret, getFileSecret } from '../domain/file_secrets';
import type { SecretActionContext } from './secret_action_context';
import { createSecret, updateSecret } from './secret_actions';

/** The submit callback of a secret editor: completes once the write has finished. */
export type SecretFormSubmit = (record: AnySecretFormRecord) => Promise<boolean | null>;

/** A name check: true when the name is free in the folder. */
export type NameAvailabilityCheck = (name: string | null | undefined) => Promise<boolean>;

const unsupportedFormType = (type: SecretType): Error => new Error(`unsupported form type ${type.toString()}`);

/** A stored date-time; none for none, and for a text that is not ISO 8601 (it has no value to edit). */
function readDateTime(text: string | null): Date | null {
  if (text === null) return null;
  try {
    return parseIsoDateTime(text);
  } catch {
    return null;
  }
}

const toUtcText = (date: Date | null): string | null => (date === null ? null : date.toISOString());

const noneWhenEmpty = (text: string | null): string | null => (text === null || text === '' ? null : text);

/** The form record of a stored secret. */
export function getFormRecord(folder: Summary, data: SecretData): AnySecretFormRecord {
  const common = { folder, name: data.meta.label, tags: data.meta.tags, flags: data.meta.flags };
  return data.secret.when<AnySecretFormRecord>({
    account: (account, password, url, userData) =>
      new AccountFormRecord({ ...common, account, passphrase: password, website: url, userData }),
    bank: (number, routing, iban, swift, bic, userData) =>
      new BankFormRecord({ ...common, number, routing, iban, swift, bic, userData }),
    card: (number, expiry, cvv, name, atmPin, userData) =>
      new CardFormRecord({ ...common, number, expiry: readDateTime(expiry), cvv, cardName: name, atmPin, userData }),
    contact: (vcard, userData) => new ContactFormRecord({ ...common, vcard, userData }),
    file: (name, _mime, _checksum, _size, _path, userData) => new FileFormRecord({ ...common, file: name, userData }),
    identity: (idKind, number, issuePlace, issueDate, expiryDate, userData) =>
      new IdentityFormRecord({
        ...common,
        idKind,
        passphrase: number,
        issuePlace,
        issueDate: readCalendarDay(issueDate),
        expiryDate: readCalendarDay(expiryDate),
        userData,
      }),
    list: (items, userData) => new CredentialsFormRecord({ ...common, values: [...items], userData }),
    note: (text, userData) => new NoteFormRecord({ ...common, text, userData }),
    pem: (certificate, _entries, userData) => new PemFormRecord({ ...common, text: certificate, userData }),
    totp: (_digits, _step, issuer, accountName, url, secretBase32, userData) =>
      new TotpFormRecord({ ...common, account: accountName, issuer, secretKey: secretBase32 ?? '', url, userData }),
    link: () => {
      throw new Error('Link secret type is only supported in custom fields');
    },
    password: () => {
      throw new Error('Password secret type is only supported in custom fields');
    },
  });
}

/** The metadata of a new secret of the kind. */
export function newSecretMeta(type: SecretType, record: SecretFormRecord): SecretMeta {
  return new SecretMeta({
    kind: type,
    flags: record.flags,
    label: record.name.trim(),
    lastUpdated: new Date().toISOString(),
    tags: [...record.tags],
    favorite: false,
  });
}

/**
 * The metadata of an edited secret: kind and favourite mark stay as stored; the editor's flags
 * (0, or 1 when every showing asks for verification) replace the stored flags whole.
 */
export function editedSecretMeta(data: SecretData, record: SecretFormRecord): SecretMeta {
  return new SecretMeta({
    kind: data.meta.kind,
    flags: record.flags,
    label: record.name.trim(),
    lastUpdated: new Date().toISOString(),
    tags: [...record.tags],
    favorite: data.meta.favorite,
  });
}

/** The secret of a record of any kind but File, which needs the file system. */
export function newSecretOf(type: SecretType, record: AnySecretFormRecord): Secret {
  const userData = record.userData;
  if (type === SecretType.Account && record instanceof AccountFormRecord) {
    return new Secret_Account({ account: record.account, password: record.passphrase, url: record.website, userData });
  }
  if (type === SecretType.Note && record instanceof NoteFormRecord) return new Secret_Note({ text: record.text, userData });
  if (type === SecretType.Contact && record instanceof ContactFormRecord) return new Secret_Contact({ vcard: record.vcard, userData });
  if (type === SecretType.Identity && record instanceof IdentityFormRecord) {
    return new Secret_Identity({
      idKind: record.idKind,
      number: record.passphrase,
      issuePlace: record.issuePlace,
      issueDate: stringifyDateField(record.issueDate),
      expiryDate: stringifyDateField(record.expiryDate),
      userData,
    });
  }
  if (type === SecretType.List && record instanceof CredentialsFormRecord) return new Secret_List({ items: [...record.values], userData });
  if (type === SecretType.Pem && record instanceof PemFormRecord) return new Secret_Pem({ certificate: record.text, entries: 0, userData });
  if (type === SecretType.Totp && record instanceof TotpFormRecord) {
    return new Secret_Totp({
      digits: 6,
      step: 30,
      issuer: record.issuer,
      accountName: record.account,
      url: null,
      secretBase32: record.secretKey,
      userData,
    });
  }
  if (type === SecretType.Card && record instanceof CardFormRecord) {
    return new Secret_Card({
      number: record.number,
      expiry: toUtcText(record.expiry),
      cvv: record.cvv,
      name: record.cardName,
      atmPin: record.atmPin,
      userData,
    });
  }
  if (type === SecretType.Bank && record instanceof BankFormRecord) {
    return new Secret_Bank({ number: record.number, routing: record.routing, iban: record.iban, swift: record.swift, bic: record.bic, userData });
  }
  throw unsupportedFormType(type);
}

/**
 * The otpauth address of an edited authenticator entry: the stored one while the entry's own
 * fields are unchanged, else the stored one with the new label, issuer and secret, so that an
 * imported algorithm, number of digits or period is kept.
 */
function editedOtpUrl(stored: Secret_Totp, record: TotpFormRecord): string | null {
  const unchanged =
    stored.accountName === record.account && stored.issuer === record.issuer && (stored.secretBase32 ?? '') === record.secretKey;
  if (stored.url === null || unchanged) return stored.url;
  let url: URL;
  try {
    url = new URL(stored.url);
  } catch {
    return null;
  }
  const label = record.issuer === '' ? record.account : `${record.issuer}:${record.account}`;
  url.pathname = `/${encodeURIComponent(label)}`;
  url.searchParams.set('secret', record.secretKey);
  if (record.issuer === '') url.searchParams.delete('issuer');
  else url.searchParams.set('issuer', record.issuer);
  return url.toString();
}

/**
 * The secret of an edited record of any kind but File: as for a new one, except where the
 * stored secret or the record the editor started from decides.
 */
export function editedSecretOf(data: SecretData, initial: AnySecretFormRecord, record: AnySecretFormRecord): Secret {
  const stored = data.secret;
  const userData = record.userData;
  if (stored instanceof Secret_Card && record instanceof CardFormRecord) {
    const initialExpiry = initial instanceof CardFormRecord ? initial.expiry : null;
    const keptAsRead = record.expiry !== null && initialExpiry !== null && record.expiry.getTime() === initialExpiry.getTime();
    return new Secret_Card({
      number: record.number,
      expiry: keptAsRead ? toUtcText(record.expiry) : stringifyDateField(record.expiry),
      cvv: record.cvv,
      name: noneWhenEmpty(record.cardName),
      atmPin: noneWhenEmpty(record.atmPin),
      userData,
    });
  }
  if (stored instanceof Secret_Bank && record instanceof BankFormRecord) {
    return new Secret_Bank({
      number: record.number,
      routing: record.routing,
      iban: noneWhenEmpty(record.iban),
      swift: noneWhenEmpty(record.swift),
      bic: noneWhenEmpty(record.bic),
      userData,
    });
  }
  if (stored instanceof Secret_Totp && record instanceof TotpFormRecord) {
    return new Secret_Totp({
      digits: stored.digits,
      step: stored.step,
      issuer: record.issuer,
      accountName: record.account,
      url: editedOtpUrl(stored, record),
      secretBase32: record.secretKey,
      userData,
    });
  }
  return newSecretOf(data.meta.kind, record);
}

/** Whether the screen that started a write is still shown. */
const shown = (context: SecretActionContext) => context.mounted;

/** The submit callback of a new secret of the kind. */
export function getNewFormSubmit(context: SecretActionContext, type: SecretType): SecretFormSubmit {
  if (!editorKinds.has(type)) throw unsupportedFormType(type);
  return async (record) => {
    let secret: Secret;
    if (type === SecretType.File && record instanceof FileFormRecord) {
      try {
        secret = await getFileSecret(record.file, record.userData);
      } catch (error) {
        if (shown(context)) AppBanner.showErrorMessage(error);
        return null;
      }
      if (!shown(context)) return null;
    } else {
      secret = newSecretOf(type, record);
    }
    await createSecret(context, record.folder, [[newSecretMeta(type, record), secret]]);
    return null;
  };
}

/** The submit callback of an edit of the stored secret, which is now in `folder`. */
export function getEditFormSubmit(
  context: SecretActionContext,
  folder: Summary,
  data: SecretData,
  initial: AnySecretFormRecord,
  navigate: boolean,
): SecretFormSubmit {
  const type = data.meta.kind;
  if (!editorKinds.has(type)) throw unsupportedFormType(type);
  return async (record) => {
    let secret: Secret;
    if (type === SecretType.File && record instanceof FileFormRecord) {
      const sameFile = initial instanceof FileFormRecord && initial.file === record.file;
      try {
        secret = sameFile ? copyFileSecret(data.secret, record.userData) : await getFileSecret(record.file, record.userData);
      } catch (error) {
        if (shown(context)) Toast.showErrorMessage(context.messageHost, error);
        return null;
      }
      if (!shown(context)) return null;
    } else {
      secret = editedSecretOf(data, initial, record);
    }
    await updateSecret(context, { folder, data, meta: editedSecretMeta(data, record), secret, destination: record.folder, navigate });
    return null;
  };
}

interface KindKeys {
  readonly view: FormKey;
  readonly create: FormKey;
  readonly edit: FormKey;
  readonly primary: RefObject<FormWidgetHandle | null>;
}

const kindKeys = new Map<SecretType, KindKeys>([
  [SecretType.Account, { view: keys.viewAccountFormKey, create: keys.newAccountFormKey, edit: keys.editAccountFormKey, primary: keys.accountForm }],
  [SecretType.Note, { view: keys.viewNoteFormKey, create: keys.newNoteFormKey, edit: keys.editNoteFormKey, primary: keys.noteForm }],
  [SecretType.Contact, { view: keys.viewContactFormKey, create: keys.newContactFormKey, edit: keys.editContactFormKey, primary: keys.contactForm }],
  [SecretType.Identity, { view: keys.viewIdentityFormKey, create: keys.newIdentityFormKey, edit: keys.editIdentityFormKey, primary: keys.identityForm }],
  [SecretType.List, { view: keys.viewCredentialsFormKey, create: keys.newCredentialsFormKey, edit: keys.editCredentialsFormKey, primary: keys.credentialsForm }],
  [SecretType.File, { view: keys.viewFileFormKey, create: keys.newFileFormKey, edit: keys.editFileFormKey, primary: keys.fileForm }],
  [SecretType.Pem, { view: keys.viewPemFormKey, create: keys.newPemFormKey, edit: keys.editPemFormKey, primary: keys.pemForm }],
  [SecretType.Totp, { view: keys.viewTotpFormKey, create: keys.newTotpFormKey, edit: keys.editTotpFormKey, primary: keys.totpForm }],
  [SecretType.Card, { view: keys.viewCardFormKey, create: keys.newCardFormKey, edit: keys.editCardFormKey, primary: keys.cardForm }],
  [SecretType.Bank, { view: keys.viewBankFormKey, create: keys.newBankFormKey, edit: keys.editBankFormKey, primary: keys.bankForm }],
]);

/** The kinds that have a form. */
const editorKinds: ReadonlySet<SecretType> = new Set(kindKeys.keys());

function keysOf(type: SecretType): KindKeys {
  const found = kindKeys.get(type);
  if (found === undefined) throw unsupportedFormType(type);
  return found;
}

export const getViewFormKey = (type: SecretType): FormKey => keysOf(type).view;
export const getNewFormKey = (type: SecretType): FormKey => keysOf(type).create;
export const getEditFormKey = (type: SecretType): FormKey => keysOf(type).edit;
export const getEditFormPrimaryKey = (type: SecretType): RefObject<FormWidgetHandle | null> => keysOf(type).primary;

/** The name check of a new secret in the folder. */
export function checkNewSecretAvailability(folder: Summary): NameAvailabilityCheck {
  return async (name) => !(await api.documentExistsInFolder({ vaultId: folder.id, label: (name ?? '').trim() }));
}

/** The name check of an edit: the secret's own present name counts as free. */
export function checkEditSecretAvailability(folder: Summary, data: SecretData): NameAvailabilityCheck {
  return async (name) => !(await api.documentExistsInFolder({ vaultId: folder.id, label: (name ?? '').trim(), id: data.secretId }));
}

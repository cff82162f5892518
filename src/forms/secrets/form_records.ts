// What a secret editor is opened with and what it yields on submit: one immutable record per
// kind that has an editor. Link and password secrets exist only as custom fields and have none.
import type { IdentityKind } from '../../ffi/records/enums';
import type { Summary } from '../../ffi/records/folders';
import type { Credential, UserData } from '../../ffi/records/secrets';
import type { Vcard } from '../../ffi/vcard/vcard';

/** The fields that every record has. */
export interface SecretFormRecord {
  /** Where the secret is (read side) or goes to (write side). */
  readonly folder: Summary;
  /** The label; written as typed, the submit trims it. */
  readonly name: string;
  readonly tags: readonly string[];
  /** Read side: the stored flags, every bit. Write side: 1 for "always verify", else 0. */
  readonly flags: number;
  /** The custom fields and the comment. */
  readonly userData: UserData;
}

type Fields<T> = { readonly [K in keyof T]: T[K] };

export class AccountFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  /** The user name. */
  readonly account: string;
  readonly passphrase: string;
  /** None when the cell is empty. */
  readonly website: string | null;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<AccountFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.account = fields.account;
    this.passphrase = fields.passphrase;
    this.website = fields.website;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class BankFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  /** Routing or sort code. */
  readonly routing: string;
  readonly number: string;
  /** As the cell holds it: an empty cell gives empty text, not none. */
  readonly iban: string | null;
  readonly swift: string | null;
  readonly bic: string | null;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<BankFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.routing = fields.routing;
    this.number = fields.number;
    this.iban = fields.iban;
    this.swift = fields.swift;
    this.bic = fields.bic;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class CardFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly number: string;
  readonly expiry: Date | null;
  readonly cvv: string;
  /** The name on the card. */
  readonly cardName: string | null;
  readonly atmPin: string | null;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<CardFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.number = fields.number;
    this.expiry = fields.expiry;
    this.cvv = fields.cvv;
    this.cardName = fields.cardName;
    this.atmPin = fields.atmPin;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class ContactFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly vcard: Vcard;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<ContactFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.vcard = fields.vcard;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class CredentialsFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly values: readonly Credential[];
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<CredentialsFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.values = fields.values;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class FileFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  /** Read side: the stored file name. Write side: the chosen path, or that name when none was chosen. */
  readonly file: string;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<FileFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.file = fields.file;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class IdentityFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly idKind: IdentityKind;
  /** The document number. */
  readonly passphrase: string;
  readonly issuePlace: string | null;
  readonly issueDate: Date | null;
  readonly expiryDate: Date | null;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<IdentityFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.idKind = fields.idKind;
    this.passphrase = fields.passphrase;
    this.issuePlace = fields.issuePlace;
    this.issueDate = fields.issueDate;
    this.expiryDate = fields.expiryDate;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class NoteFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly text: string;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<NoteFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.text = fields.text;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class PemFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  /** The PEM text. */
  readonly text: string;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<PemFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.text = fields.text;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

export class TotpFormRecord implements SecretFormRecord {
  readonly folder: Summary;
  readonly name: string;
  readonly account: string;
  readonly issuer: string;
  /** The shared secret in base-32 text. */
  readonly secretKey: string;
  /** The stored otpauth address: read side only, none when an editor writes the record. */
  readonly url: string | null;
  readonly tags: readonly string[];
  readonly flags: number;
  readonly userData: UserData;

  constructor(fields: Fields<TotpFormRecord>) {
    this.folder = fields.folder;
    this.name = fields.name;
    this.account = fields.account;
    this.issuer = fields.issuer;
    this.secretKey = fields.secretKey;
    this.url = fields.url;
    this.tags = fields.tags;
    this.flags = fields.flags;
    this.userData = fields.userData;
  }
}

/** Every record there is. */
export type AnySecretFormRecord =
  | AccountFormRecord
  | BankFormRecord
  | CardFormRecord
  | ContactFormRecord
  | CredentialsFormRecord
  | FileFormRecord
  | IdentityFormRecord
  | NoteFormRecord
  | PemFormRecord
  | TotpFormRecord;

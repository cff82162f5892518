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

/**
 * Holds the fields it is given. A record names itself as `T` and declares only its own fields,
 * with `declare` so that no class field initialiser overwrites what the constructor assigned.
 */
abstract class FormRecord<T extends SecretFormRecord> implements SecretFormRecord {
  declare readonly folder: Summary;
  declare readonly name: string;
  declare readonly tags: readonly string[];
  declare readonly flags: number;
  declare readonly userData: UserData;

  constructor(fields: T) {
    Object.assign(this, fields);
  }
}

export class AccountFormRecord extends FormRecord<AccountFormRecord> {
  /** The user name. */
  declare readonly account: string;
  declare readonly passphrase: string;
  /** None when the cell is empty. */
  declare readonly website: string | null;
}

export class BankFormRecord extends FormRecord<BankFormRecord> {
  /** Routing or sort code. */
  declare readonly routing: string;
  declare readonly number: string;
  /** As the cell holds it: an empty cell gives empty text, not none. */
  declare readonly iban: string | null;
  declare readonly swift: string | null;
  declare readonly bic: string | null;
}

export class CardFormRecord extends FormRecord<CardFormRecord> {
  declare readonly number: string;
  declare readonly expiry: Date | null;
  declare readonly cvv: string;
  /** The name on the card. */
  declare readonly cardName: string | null;
  declare readonly atmPin: string | null;
}

export class ContactFormRecord extends FormRecord<ContactFormRecord> {
  declare readonly vcard: Vcard;
}

export class CredentialsFormRecord extends FormRecord<CredentialsFormRecord> {
  declare readonly values: readonly Credential[];
}

export class FileFormRecord extends FormRecord<FileFormRecord> {
  /** Read side: the stored file name. Write side: the chosen path, or that name when none was chosen. */
  declare readonly file: string;
}

export class IdentityFormRecord extends FormRecord<IdentityFormRecord> {
  declare readonly idKind: IdentityKind;
  /** The document number. */
  declare readonly passphrase: string;
  declare readonly issuePlace: string | null;
  declare readonly issueDate: Date | null;
  declare readonly expiryDate: Date | null;
}

export class NoteFormRecord extends FormRecord<NoteFormRecord> {
  declare readonly text: string;
}

export class PemFormRecord extends FormRecord<PemFormRecord> {
  /** The PEM text. */
  declare readonly text: string;
}

export class TotpFormRecord extends FormRecord<TotpFormRecord> {
  declare readonly account: string;
  declare readonly issuer: string;
  /** The shared secret in base-32 text. */
  declare readonly secretKey: string;
  /** The stored otpauth address: read side only, none when an editor writes the record. */
  declare readonly url: string | null;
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

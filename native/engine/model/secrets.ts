/**
 * Plain values of secrets: records keyed by field name, unions as
 * `{ variant, ...fields }`, enumerations as their index, absent values as null.
 */
import type { Vcard } from './vcard';

/** Kinds of secret, by index. */
export const SecretType = {
  Account: 0,
  Note: 1,
  List: 2,
  File: 3,
  Pem: 4,
  Page: 5,
  Identity: 6,
  Signer: 7,
  Contact: 8,
  Totp: 9,
  Card: 10,
  Bank: 11,
  Link: 12,
  Password: 13,
  Age: 14,
} as const;
export type SecretType = (typeof SecretType)[keyof typeof SecretType];
export const SECRET_TYPE_COUNT = 15;

/** Bit of `SecretMeta.flags`: verify the user before the secret is shown. */
export const VERIFY_FLAG = 0x1;

/**
 * The tags of every secret without any: one array, frozen, instead of one each, which a large
 * folder would hold a hundred thousand of.
 */
export const NO_TAGS: readonly string[] = Object.freeze([]);

export interface SecretMeta {
  readonly kind: number;
  readonly flags: number;
  readonly label: string;
  /** ISO-8601 UTC time of the last change. */
  readonly lastUpdated: string;
  readonly tags: readonly string[];
  readonly favorite: boolean;
}

export interface SecretRow {
  readonly id: string | null;
  readonly meta: SecretMeta;
  readonly secret: Secret;
}

export interface UserData {
  readonly fields: readonly SecretRow[];
  readonly comment: string | null;
  readonly opaqueText: string | null;
}

export interface Credential {
  readonly name: string;
  readonly passphrase: string;
}

interface WithUserData {
  readonly userData: UserData;
}

export interface FileSecret extends WithUserData {
  readonly variant: 'file';
  readonly name: string;
  readonly mime: string;
  /** SHA-256 of the content; 32 zero bytes on a file that is still to be taken in. */
  readonly checksum: Uint8Array;
  readonly size: number;
  /** A file under the documents directory to take in; null once stored. */
  readonly path: string | null;
}

export interface ContactSecret extends WithUserData {
  readonly variant: 'contact';
  readonly vcard: Vcard;
}

export type Secret =
  | (WithUserData & { readonly variant: 'account'; readonly account: string; readonly password: string; readonly url: string | null })
  | (WithUserData & { readonly variant: 'note'; readonly text: string })
  | ContactSecret
  | (WithUserData & {
      readonly variant: 'identity';
      readonly idKind: number;
      readonly number: string;
      readonly issuePlace: string | null;
      readonly issueDate: string | null;
      readonly expiryDate: string | null;
    })
  | FileSecret
  | (WithUserData & { readonly variant: 'pem'; readonly certificate: string; readonly entries: number })
  | (WithUserData & { readonly variant: 'list'; readonly items: readonly Credential[] })
  | (WithUserData & {
      readonly variant: 'totp';
      readonly digits: number;
      readonly step: number;
      readonly issuer: string;
      readonly accountName: string;
      readonly url: string | null;
      readonly secretBase32: string | null;
    })
  | (WithUserData & {
      readonly variant: 'card';
      readonly number: string;
      readonly expiry: string | null;
      readonly cvv: string;
      readonly name: string | null;
      readonly atmPin: string | null;
    })
  | (WithUserData & {
      readonly variant: 'bank';
      readonly number: string;
      readonly routing: string;
      readonly iban: string | null;
      readonly swift: string | null;
      readonly bic: string | null;
    })
  | (WithUserData & { readonly variant: 'link'; readonly url: string; readonly label: string | null; readonly title: string | null })
  | (WithUserData & { readonly variant: 'password'; readonly password: string; readonly name: string | null });

export type SecretVariant = Secret['variant'];

/** The kind that metadata must carry beside each content variant. */
export const kindOfVariant: Readonly<Record<SecretVariant, SecretType>> = {
  account: SecretType.Account,
  note: SecretType.Note,
  contact: SecretType.Contact,
  identity: SecretType.Identity,
  file: SecretType.File,
  pem: SecretType.Pem,
  list: SecretType.List,
  totp: SecretType.Totp,
  card: SecretType.Card,
  bank: SecretType.Bank,
  link: SecretType.Link,
  password: SecretType.Password,
};

export interface SecretData {
  readonly secretId: string | null;
  readonly meta: SecretMeta;
  readonly secret: Secret;
}

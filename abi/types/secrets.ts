/*
 * Describes a secret as a tagged union together with its metadata and custom fields. The types are
 * recursive: a Secret ends in boxed UserData, whose list holds SecretRow records, and each row
 * holds a Secret again. The box and the list are pointers, which gives the structs a finite size,
 * and an empty list of fields ends the nesting.
 */
import type { EnumSchema, RecordSchema, TypeSchema, UnionSchema, VariantSchema } from '../schema';
import {
  bool,
  box,
  bytes,
  enumOf,
  listOf,
  optional,
  record,
  string,
  stringList,
  u32,
  u64,
  union,
  usize,
  type Field,
} from '../wire_type';

/** A secret's content, its metadata, its custom fields and the kinds of secret. */

const optionalText = optional(string);

/** Every variant of a secret ends with its custom fields and comment. */
const userData: Field = ['userData', box(record('UserData'))];

/**
 * Appends the shared last field, so callers list only what is specific to a variant and must not
 * add userData themselves. For note, this gives text at 0 and userData at 8.
 */
const variant = (name: string, fields: readonly Field[]): VariantSchema => ({
  name,
  fields: [...fields, userData],
});

/**
 * These indexes are not the tags of the Secret union: List is 2 here, while the list variant has
 * tag 6. Page, Signer and Age have no variant at all, so converting between the two has to go by
 * name.
 */
export const secretType = {
  kind: 'enum',
  name: 'SecretType',
  values: [
    'Account',
    'Note',
    'List',
    'File',
    'Pem',
    'Page',
    'Identity',
    'Signer',
    'Contact',
    'Totp',
    'Card',
    'Bank',
    'Link',
    'Password',
    'Age',
  ],
} as const satisfies EnumSchema;

export const identityKind = {
  kind: 'enum',
  name: 'IdentityKind',
  values: ['PersonalIdNumber', 'IdCard', 'Passport', 'DriverLicense', 'SocialSecurity', 'TaxNumber', 'MedicalCard'],
} as const satisfies EnumSchema;

/**
 * The vCard is boxed because its struct is 288 bytes; the contact payload holds only two pointers,
 * 16 bytes. Both the order of the variants and that of their fields are fixed by the wire.
 */
export const secretUnion: UnionSchema = {
  kind: 'union',
  name: 'Secret',
  snake: 'secret',
  variants: [
    variant('account', [['account', string], ['password', string], ['url', optionalText]]),
    variant('note', [['text', string]]),
    variant('contact', [['vcard', box(record('Vcard'))]]),
    variant('identity', [
      ['idKind', enumOf('IdentityKind')],
      ['number', string],
      ['issuePlace', optionalText],
      ['issueDate', optionalText],
      ['expiryDate', optionalText],
    ]),
    variant('file', [
      ['name', string],
      ['mime', string],
      ['checksum', bytes],
      ['size', u64],
      ['path', optionalText],
    ]),
    variant('pem', [['certificate', string], ['entries', usize]]),
    variant('list', [['items', listOf(record('Credential'))]]),
    variant('totp', [
      ['digits', usize],
      ['step', u64],
      ['issuer', string],
      ['accountName', string],
      ['url', optionalText],
      ['secretBase32', optionalText],
    ]),
    variant('card', [
      ['number', string],
      ['expiry', optionalText],
      ['cvv', string],
      ['name', optionalText],
      ['atmPin', optionalText],
    ]),
    variant('bank', [
      ['number', string],
      ['routing', string],
      ['iban', optionalText],
      ['swift', optionalText],
      ['bic', optionalText],
    ]),
    variant('link', [['url', string], ['label', optionalText], ['title', optionalText]]),
    variant('password', [['password', string], ['name', optionalText]]),
  ],
};

/**
 * SecretRow holds this struct in place, so its 40 bytes decide where the row's secret starts. A
 * field that made it 48 bytes would move that secret from 48 to 56.
 */
export const secretMeta: RecordSchema = {
  kind: 'record',
  name: 'SecretMeta',
  snake: 'secret_meta',
  fields: [
    ['kind', enumOf('SecretType')],
    ['flags', u32],
    ['label', string],
    ['lastUpdated', string],
    ['tags', stringList],
    ['favorite', bool],
  ],
};

/** A custom field: a secret of its own, held in place inside its list element. */
export const secretRow: RecordSchema = {
  kind: 'record',
  name: 'SecretRow',
  snake: 'secret_row',
  fields: [
    ['id', optionalText],
    ['meta', record('SecretMeta')],
    ['secret', union('Secret')],
  ],
};

/**
 * With no custom fields, comment or opaqueText, the packed record is six bytes: a u32 count of 0
 * and two zero bytes.
 */
export const userDataRecord: RecordSchema = {
  kind: 'record',
  name: 'UserData',
  snake: 'user_data',
  fields: [
    ['fields', listOf(record('SecretRow'))],
    ['comment', optionalText],
    ['opaqueText', optionalText],
  ],
};

/**
 * The field types and their order match SecretRow, but there is no snake name, as this record only
 * comes back from the core.
 */
export const secretData: RecordSchema = {
  kind: 'record',
  name: 'SecretData',
  fields: [
    ['secretId', optionalText],
    ['meta', record('SecretMeta')],
    ['secret', union('Secret')],
  ],
};

/**
 * Items of the list variant lie 16 bytes apart, one pointer for each text.
 */
export const credential: RecordSchema = {
  kind: 'record',
  name: 'Credential',
  snake: 'credential',
  fields: [
    ['name', string],
    ['passphrase', string],
  ],
};

/**
 * Registration goes by the name property, not by the constant: secretUnion is found as Secret and
 * userDataRecord as UserData.
 */
export const secretsSchemas: readonly TypeSchema[] = [
  secretType,
  identityKind,
  secretUnion,
  secretMeta,
  secretRow,
  userDataRecord,
  secretData,
  credential,
];

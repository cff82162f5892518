/*
 * Holds the read-only value classes for a secret and what surrounds it, and enters them in the
 * shared type registry under fixed names when the module loads. The content is a union with one
 * subclass per kind, described by a static shape that names the variant, its fields in order and
 * those kept out of the text form. The types nest in a loop: a secret carries user data, user data
 * carries custom fields, and a custom field carries another secret. Optional values left out by a
 * caller become null, so readers meet one form of absence.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { Vcard } from '../vcard/vcard';
import { IdentityKind, SecretType } from './enums';
import { absentAsNone, type Init } from './fields';

/** A secret's metadata: what lists show without opening its content. */
export class SecretMeta {
  readonly kind: SecretType;
  /** Bit 0x1: verify the user's identity before the secret is shown or copied. */
  readonly flags: number;
  readonly label: string;
  /** ISO 8601 UTC date-time text. */
  readonly lastUpdated: string;
  /**
   * Kept as the caller's own array, not a copy, so a later change to that array shows here too.
   */
  readonly tags: string[];
  readonly favorite: boolean;

  constructor(fields: Init<SecretMeta>) {
    this.kind = fields.kind;
    // Stored whole, so bits other than 0x1 are kept. Test the bit with a mask instead of comparing
    // the number: 3 has 0x1 set, 2 does not, and both are non-zero.
    this.flags = fields.flags;
    this.label = fields.label;
    this.lastUpdated = fields.lastUpdated;
    this.tags = fields.tags;
    this.favorite = fields.favorite;
  }
}

/** One custom field: a secret of its own, nested in its parent's user data. */
export class SecretRow {
  /** None for a field that the core has not stored yet. */
  readonly id: string | null;
  readonly meta: SecretMeta;
  /**
   * Has user data of its own, so the types allow custom fields inside a custom field. Code that
   * walks a secret has to recurse or choose a depth to stop at.
   */
  readonly secret: Secret;

  constructor(fields: Init<SecretRow>) {
    // A caller may leave the id out; undefined becomes null here, so one test against null finds a
    // field that is not stored yet.
    this.id = fields.id ?? null;
    this.meta = fields.meta;
    this.secret = fields.secret;
  }
}

/** A secret's custom fields, its comment, and a text that only the core reads. */
export class UserData {
  /** No fields and both texts none; shared, so it cannot be changed. */
  static readonly empty: UserData = Object.freeze(new UserData({ fields: Object.freeze([]) as unknown as SecretRow[] }));

  readonly fields: SecretRow[];
  readonly comment: string | null;
  readonly opaqueText: string | null;

  /**
   * Also runs while the class itself is being set up, because the static empty value is built with
   * it. Whatever it uses must be ready by then: a constant declared further down the module would
   * throw if read here.
   */
  constructor(fields: Init<UserData>) {
    // The list is stored by reference, so the frozen list of the shared empty value stays frozen.
    // Freezing the UserData alone would guard its three properties but not the contents of the
    // array.
    this.fields = fields.fields;
    this.comment = fields.comment ?? null;
    this.opaqueText = fields.opaqueText ?? null;
  }
}

/** A secret as read: its identifier, metadata and content. */
export class SecretData {
  readonly secretId: string | null;
  readonly meta: SecretMeta;
  readonly secret: Secret;

  constructor(fields: Init<SecretData>) {
    this.secretId = fields.secretId ?? null;
    this.meta = fields.meta;
    this.secret = fields.secret;
  }
}

/** One entry of a list secret. */
export class Credential {
  readonly name: string;
  readonly passphrase: string;

  constructor(fields: Init<Credential>) {
    this.name = fields.name;
    this.passphrase = fields.passphrase;
  }
}

/** One handler per kind of secret, given the variant's fields in order. */
export type SecretHandlers<R> = {
  /**
   * The key has to equal the variant name in the class's shape, here 'account', and the parameters
   * follow that shape's field list: account, password, url, userData. The password therefore
   * arrives second.
   */
  readonly account: (account: string, password: string, url: string | null, userData: UserData) => R;
  readonly note: (text: string, userData: UserData) => R;
  readonly contact: (vcard: Vcard, userData: UserData) => R;
  readonly identity: (
    idKind: IdentityKind,
    number: string,
    issuePlace: string | null,
    issueDate: string | null,
    expiryDate: string | null,
    userData: UserData,
  ) => R;
  readonly file: (
    name: string,
    mime: string,
    checksum: Uint8Array,
    size: number,
    path: string | null,
    userData: UserData,
  ) => R;
  readonly pem: (certificate: string, entries: number, userData: UserData) => R;
  readonly list: (items: readonly Credential[], userData: UserData) => R;
  readonly totp: (
    digits: number,
    step: number,
    issuer: string,
    accountName: string,
    url: string | null,
    secretBase32: string | null,
    userData: UserData,
  ) => R;
  readonly card: (
    number: string,
    expiry: string | null,
    cvv: string,
    name: string | null,
    atmPin: string | null,
    userData: UserData,
  ) => R;
  /**
   * The five values before userData are all strings or null, so a swap of swift and bic would
   * still compile. Their places here and in the shape of Secret_Bank have to change together.
   */
  readonly bank: (
    number: string,
    routing: string,
    iban: string | null,
    swift: string | null,
    bic: string | null,
    userData: UserData,
  ) => R;
  readonly link: (url: string, label: string | null, title: string | null, userData: UserData) => R;
  readonly password: (password: string, name: string | null, userData: UserData) => R;
};

/**
 * A secret's content, one variant per kind. Fields that hold secret values are
 * left out of the text form.
 */
export abstract class Secret extends UnionVariant {
  /**
   * Declared on the base because all twelve variants list userData, so it can be read without
   * knowing the kind. The declare keyword emits no field; the values arrive through super(), and a
   * real field could overwrite them with undefined afterwards.
   */
  declare readonly userData: UserData;

  /**
   * Demands a handler for each kind, so a key added to SecretHandlers makes the compiler point out
   * the calls that do not cover it yet.
   */
  when<R>(handlers: SecretHandlers<R>): R {
    return this.matchVariant(handlers);
  }

  /**
   * A kind without a handler ends in orElse, which gets no arguments: with handlers for account
   * and orElse, a note runs orElse. A newly added kind falls there silently too, so use when where
   * none may be missed.
   */
  maybeWhen<R>(handlers: Partial<SecretHandlers<R>> & { readonly orElse: () => R }): R {
    return this.matchVariant(handlers, handlers.orElse);
  }

  /** A copy of the same kind with the given fields replaced; fields left out keep their values. */
  copyWith<T extends Secret>(this: T, changes: Partial<VariantFields<T>>): T {
    // Drops undefined but keeps null, because null clears an optional field. On a link labelled
    // 'Home', a label of undefined leaves 'Home', while a label of null gives a link without one.
    const given = Object.entries(changes).filter(([, value]) => value !== undefined);
    return this.copyWithFields(Object.fromEntries(given));
  }
}

export class Secret_Account extends Secret {
  static readonly shape = variantShape('Secret', 'account', ['account', 'password', 'url', 'userData'], ['password']);
  declare readonly account: string;
  declare readonly password: string;
  declare readonly url: string | null;
  constructor(fields: Init<VariantFields<Secret_Account>>) {
    // The shape is read through the class name because this cannot be used before super() returns.
    // A url that is left out ends up as null, the same as if null had been passed.
    super(absentAsNone(Secret_Account.shape, fields));
  }
}

export class Secret_Note extends Secret {
  static readonly shape = variantShape('Secret', 'note', ['text', 'userData'], ['text']);
  declare readonly text: string;
  constructor(fields: Init<VariantFields<Secret_Note>>) {
    super(absentAsNone(Secret_Note.shape, fields));
  }
}

export class Secret_Contact extends Secret {
  static readonly shape = variantShape('Secret', 'contact', ['vcard', 'userData']);
  declare readonly vcard: Vcard;
  constructor(fields: Init<VariantFields<Secret_Contact>>) {
    super(absentAsNone(Secret_Contact.shape, fields));
  }
}

export class Secret_Identity extends Secret {
  static readonly shape = variantShape(
    'Secret',
    'identity',
    ['idKind', 'number', 'issuePlace', 'issueDate', 'expiryDate', 'userData'],
    ['number'],
  );
  declare readonly idKind: IdentityKind;
  declare readonly number: string;
  declare readonly issuePlace: string | null;
  declare readonly issueDate: string | null;
  declare readonly expiryDate: string | null;
  constructor(fields: Init<VariantFields<Secret_Identity>>) {
    super(absentAsNone(Secret_Identity.shape, fields));
  }
}

export class Secret_File extends Secret {
  static readonly shape = variantShape('Secret', 'file', ['name', 'mime', 'checksum', 'size', 'path', 'userData']);
  declare readonly name: string;
  declare readonly mime: string;
  /**
   * The readonly modifier guards the property, not the bytes: a typed array can still be written
   * to through any reference to it.
   */
  declare readonly checksum: Uint8Array;
  declare readonly size: number;
  declare readonly path: string | null;
  constructor(fields: Init<VariantFields<Secret_File>>) {
    super(absentAsNone(Secret_File.shape, fields));
  }
}

export class Secret_Pem extends Secret {
  static readonly shape = variantShape('Secret', 'pem', ['certificate', 'entries', 'userData'], ['certificate']);
  declare readonly certificate: string;
  declare readonly entries: number;
  constructor(fields: Init<VariantFields<Secret_Pem>>) {
    super(absentAsNone(Secret_Pem.shape, fields));
  }
}

export class Secret_List extends Secret {
  static readonly shape = variantShape('Secret', 'list', ['items', 'userData']);
  declare readonly items: readonly Credential[];
  constructor(fields: Init<VariantFields<Secret_List>>) {
    super(absentAsNone(Secret_List.shape, fields));
  }
}

export class Secret_Totp extends Secret {
  /**
   * Hides url together with secretBase32, since either one gives away the shared secret; hiding
   * just one would still put it in the text form.
   */
  static readonly shape = variantShape(
    'Secret',
    'totp',
    ['digits', 'step', 'issuer', 'accountName', 'url', 'secretBase32', 'userData'],
    ['url', 'secretBase32'],
  );
  declare readonly digits: number;
  declare readonly step: number;
  declare readonly issuer: string;
  declare readonly accountName: string;
  /** The otpauth URL, which carries the shared secret. */
  declare readonly url: string | null;
  declare readonly secretBase32: string | null;
  constructor(fields: Init<VariantFields<Secret_Totp>>) {
    super(absentAsNone(Secret_Totp.shape, fields));
  }
}

export class Secret_Card extends Secret {
  /**
   * Expiry and name stay visible in the text form. A new sensitive field belongs in both lists:
   * the first makes it part of the variant, the second keeps its value out of the text.
   */
  static readonly shape = variantShape(
    'Secret',
    'card',
    ['number', 'expiry', 'cvv', 'name', 'atmPin', 'userData'],
    ['number', 'cvv', 'atmPin'],
  );
  declare readonly number: string;
  declare readonly expiry: string | null;
  declare readonly cvv: string;
  declare readonly name: string | null;
  declare readonly atmPin: string | null;
  constructor(fields: Init<VariantFields<Secret_Card>>) {
    super(absentAsNone(Secret_Card.shape, fields));
  }
}

export class Secret_Bank extends Secret {
  static readonly shape = variantShape(
    'Secret',
    'bank',
    ['number', 'routing', 'iban', 'swift', 'bic', 'userData'],
    ['number', 'iban'],
  );
  declare readonly number: string;
  declare readonly routing: string;
  declare readonly iban: string | null;
  declare readonly swift: string | null;
  declare readonly bic: string | null;
  constructor(fields: Init<VariantFields<Secret_Bank>>) {
    super(absentAsNone(Secret_Bank.shape, fields));
  }
}

export class Secret_Link extends Secret {
  static readonly shape = variantShape('Secret', 'link', ['url', 'label', 'title', 'userData']);
  declare readonly url: string;
  declare readonly label: string | null;
  declare readonly title: string | null;
  constructor(fields: Init<VariantFields<Secret_Link>>) {
    super(absentAsNone(Secret_Link.shape, fields));
  }
}

export class Secret_Password extends Secret {
  static readonly shape = variantShape('Secret', 'password', ['password', 'name', 'userData'], ['password']);
  declare readonly password: string;
  declare readonly name: string | null;
  constructor(fields: Init<VariantFields<Secret_Password>>) {
    super(absentAsNone(Secret_Password.shape, fields));
  }
}

// The arrow function is needed because a class constructor cannot be called without new. The
// string is the key that wire types use to name the class, so it must stay the same when the class
// is renamed.
typeRegistry.registerRecord('SecretMeta', (fields: Init<SecretMeta>) => new SecretMeta(fields));
typeRegistry.registerRecord('SecretRow', (fields: Init<SecretRow>) => new SecretRow(fields));
typeRegistry.registerRecord('UserData', (fields: Init<UserData>) => new UserData(fields));
typeRegistry.registerRecord('SecretData', (fields: Init<SecretData>) => new SecretData(fields));
typeRegistry.registerRecord('Credential', (fields: Init<Credential>) => new Credential(fields));
// Passes the classes themselves, with their static shapes, instead of factory functions. A new
// kind needs an entry here and a handler in SecretHandlers.
typeRegistry.registerUnion('Secret', [
  Secret_Account,
  Secret_Note,
  Secret_Contact,
  Secret_Identity,
  Secret_File,
  Secret_Pem,
  Secret_List,
  Secret_Totp,
  Secret_Card,
  Secret_Bank,
  Secret_Link,
  Secret_Password,
]);

/*
 * Defines the folder, document, filter, count and progress event types exchanged with the core,
 * and registers them so the codec can build them. Records are plain classes whose constructors
 * copy named fields. Union variants hand their fields to `UnionVariant` together with a static
 * `shape` that names the union, the variant and its fields. Registration runs as a side effect of
 * loading the module, so it must be imported before any of these types is decoded. The names in
 * the shapes and registrations have to agree with the ABI schemas.
 */
import { UnionVariant, variantShape, type VariantFields } from '../value';
import { typeRegistry } from '../type_registry';
import type { Kind } from '../vcard/enums';
import type { SecretType } from './enums';
import { absentAsNone, type Init } from './fields';
import type { SecretMeta } from './secrets';

/** A folder as the core describes it; the application names a folder by handing it back. */
export class Summary {
  /** Passed back to the core as received. */
  readonly opaqueWord: number;
  /**
   * Identifies the folder in views and filters, for example in `DocumentView_Vault`.
   */
  readonly id: string;
  readonly name: string;
  /** 1 for XChaCha20-Poly1305, 2 for AES-GCM 256. */
  readonly cipher: number;
  /** Passed back to the core as received. */
  readonly opaqueByte: number;
  readonly keyDerivation: string;
  /** 0x1 the default folder, 0x4 the archive, 0x8 the authenticator folder, 0x10 the contacts folder. */
  readonly flags: number;

  /**
   * Every field is required, the opaque ones included, so the type checker rejects a copy that
   * drops them. A changed folder is built as `new Summary({ ...received, name })`.
   */
  constructor(fields: Init<Summary>) {
    this.opaqueWord = fields.opaqueWord;
    this.id = fields.id;
    this.name = fields.name;
    this.cipher = fields.cipher;
    this.opaqueByte = fields.opaqueByte;
    this.keyDerivation = fields.keyDerivation;
    this.flags = fields.flags;
  }
}

/** A secret as listed. */
export class Document {
  readonly vaultId: string;
  readonly secretId: string;
  readonly meta: SecretMeta;
  readonly extra: ExtraFields;

  constructor(fields: Init<Document>) {
    this.vaultId = fields.vaultId;
    this.secretId = fields.secretId;
    this.meta = fields.meta;
    this.extra = fields.extra;
  }
}

/**
 * Additional data of a listed document, nested in the wire form as a record of its own.
 */
export class ExtraFields {
  /** The kind of contact, when the document is a contact. */
  readonly contactType: Kind | null;

  constructor(fields: Init<ExtraFields>) {
    // Turns an omitted value into null, so readers have one form of absence to test for.
    this.contactType = fields.contactType ?? null;
  }
}

/** Which documents to list. */
export abstract class DocumentView extends UnionVariant {}

/** Every document except those of the listed kinds; none excludes nothing. */
export class DocumentView_All extends DocumentView {
  /**
   * The field names must match the schema's in wire order, and `absentAsNone` looks the variant up
   * by the two names given first.
   */
  static readonly shape = variantShape('DocumentView', 'all', ['ignoredTypes']);
  /**
   * `declare` gives the type without emitting a field. An ordinary declaration could, under define
   * semantics, reset the property to undefined after the base constructor has run.
   */
  declare readonly ignoredTypes: readonly SecretType[] | null;
  constructor(fields: Init<VariantFields<DocumentView_All>>) {
    // Leaving out `ignoredTypes` sends null, while an empty array is sent as a list of length 0.
    // The two exclude nothing by different wire values and do not compare equal.
    super(absentAsNone(DocumentView_All.shape, fields));
  }
}

/** The documents of the folder with this identifier. */
export class DocumentView_Vault extends DocumentView {
  static readonly shape = variantShape('DocumentView', 'vault', ['field0']);
  declare readonly field0: string;
  constructor(fields: VariantFields<DocumentView_Vault>) {
    super(fields);
  }
}

/** The documents of one kind. */
export class DocumentView_TypeId extends DocumentView {
  /**
   * `field0` stands for a variant value without a name of its own; it is also the name the schema
   * uses, so it cannot be renamed here alone.
   */
  static readonly shape = variantShape('DocumentView', 'typeId', ['field0']);
  /**
   * Sent as the enumeration index, whereas `KindCount.kind` is that index plus one. A count with
   * kind 10 therefore belongs to the view of index 9.
   */
  declare readonly field0: SecretType;
  constructor(fields: VariantFields<DocumentView_TypeId>) {
    super(fields);
  }
}

/**
 * The documents marked as favourites. With no fields in its shape, the variant is sent as its tag
 * alone, and every instance equals every other.
 */
export class DocumentView_Favorites extends DocumentView {
  static readonly shape = variantShape('DocumentView', 'favorites', []);
  constructor() {
    super({});
  }
}

/** The documents carrying the given tags. */
export class DocumentView_Tags extends DocumentView {
  static readonly shape = variantShape('DocumentView', 'tags', ['field0']);
  declare readonly field0: readonly string[];
  constructor(fields: VariantFields<DocumentView_Tags>) {
    super(fields);
  }
}

/** Contacts of the listed kinds. */
export class DocumentView_Contact extends DocumentView {
  static readonly shape = variantShape('DocumentView', 'contact', ['includeTypes']);
  /**
   * Required, unlike `ignoredTypes` of the `all` view: there is no none form, so the caller has to
   * pass a list.
   */
  declare readonly includeTypes: readonly Kind[];
  constructor(fields: VariantFields<DocumentView_Contact>) {
    super(fields);
  }
}

/** The named secrets of one folder. */
export class DocumentView_Documents extends DocumentView {
  /**
   * The folder comes before the secrets on the wire, as in `[6n, 'v-2', ['s-1', 's-2']]`; swapping
   * the names would break the match with the schema.
   */
  static readonly shape = variantShape('DocumentView', 'documents', ['vaultId', 'identifiers']);
  declare readonly vaultId: string;
  declare readonly identifiers: readonly string[];
  constructor(fields: VariantFields<DocumentView_Documents>) {
    super(fields);
  }
}

/** How the archive folder is treated in a list. */
export class ArchiveFilter {
  readonly id: string;
  readonly includeDocuments: boolean;

  constructor(fields: Init<ArchiveFilter>) {
    this.id = fields.id;
    this.includeDocuments = fields.includeDocuments;
  }
}

/** The search filter; empty lists do not narrow the search. */
export class QueryFilter {
  readonly tags: string[];
  readonly folders: string[];
  readonly types: SecretType[];

  /**
   * The arrays are stored without copying, so a caller that changes one later also changes this
   * filter.
   */
  constructor(fields: Init<QueryFilter>) {
    this.tags = fields.tags;
    this.folders = fields.folders;
    this.types = fields.types;
  }
}

/**
 * Document counts broken down by folder, kind and tag. Each breakdown is a list of small records,
 * while the favourites are a single number.
 */
export class DocumentCount {
  readonly vaults: VaultCount[];
  readonly kinds: KindCount[];
  readonly tags: TagCount[];
  readonly favorites: number;

  constructor(fields: Init<DocumentCount>) {
    this.vaults = fields.vaults;
    this.kinds = fields.kinds;
    this.tags = fields.tags;
    this.favorites = fields.favorites;
  }
}

/** The first documents of a list, and how many the whole list holds. */
export class DocumentPage {
  readonly documents: Document[];
  readonly total: number;

  constructor(fields: Init<DocumentPage>) {
    this.documents = fields.documents;
    this.total = fields.total;
  }
}

/**
 * The number of documents in one folder.
 */
export class VaultCount {
  readonly vaultId: string;
  readonly count: number;

  constructor(fields: Init<VaultCount>) {
    this.vaultId = fields.vaultId;
    this.count = fields.count;
  }
}

export class KindCount {
  /** The kind's id: its `SecretType` index plus one. */
  readonly kind: number;
  readonly count: number;

  constructor(fields: Init<KindCount>) {
    this.kind = fields.kind;
    this.count = fields.count;
  }
}

/**
 * The number of documents carrying one tag.
 */
export class TagCount {
  readonly name: string;
  readonly count: number;

  constructor(fields: Init<TagCount>) {
    this.name = fields.name;
    this.count = fields.count;
  }
}

/**
 * One handler per variant. The keys must equal the variant names in the shapes, and the parameters
 * follow the order of the shape's fields.
 */
export type FileProgressEventHandlers<R> = {
  readonly write: (name: string) => R;
  readonly move: (name: string) => R;
  readonly delete: (name: string) => R;
  readonly done: (folderId: string | null, secretId: string | null) => R;
};

/** An event of a secret write; `done` ends the wait. */
export abstract class FileProgressEvent extends UnionVariant {
  /**
   * No fallback is passed on, so the handler type has to require every variant. A new event needs
   * a key there as well as a class and a registration.
   */
  when<R>(handlers: FileProgressEventHandlers<R>): R {
    return this.matchVariant(handlers);
  }
}

export class FileProgressEvent_Write extends FileProgressEvent {
  static readonly shape = variantShape('FileProgressEvent', 'write', ['name']);
  declare readonly name: string;
  constructor(fields: VariantFields<FileProgressEvent_Write>) {
    super(fields);
  }
}

export class FileProgressEvent_Move extends FileProgressEvent {
  static readonly shape = variantShape('FileProgressEvent', 'move', ['name']);
  declare readonly name: string;
  constructor(fields: VariantFields<FileProgressEvent_Move>) {
    super(fields);
  }
}

export class FileProgressEvent_Delete extends FileProgressEvent {
  static readonly shape = variantShape('FileProgressEvent', 'delete', ['name']);
  declare readonly name: string;
  constructor(fields: VariantFields<FileProgressEvent_Delete>) {
    super(fields);
  }
}

export class FileProgressEvent_Done extends FileProgressEvent {
  static readonly shape = variantShape('FileProgressEvent', 'done', ['folderId', 'secretId']);
  declare readonly folderId: string | null;
  declare readonly secretId: string | null;
  /**
   * Both identifiers may be left out and are then filled with null, so a done event can arrive
   * without naming a folder or a secret.
   */
  constructor(fields: Init<VariantFields<FileProgressEvent_Done>>) {
    super(absentAsNone(FileProgressEvent_Done.shape, fields));
  }
}

// The first argument is the schema name of the record. The arrow function is needed because a
// class cannot be called without `new`.
typeRegistry.registerRecord('Summary', (fields: Init<Summary>) => new Summary(fields));
typeRegistry.registerRecord('Document', (fields: Init<Document>) => new Document(fields));
typeRegistry.registerRecord('ExtraFields', (fields: Init<ExtraFields>) => new ExtraFields(fields));
typeRegistry.registerRecord('ArchiveFilter', (fields: Init<ArchiveFilter>) => new ArchiveFilter(fields));
typeRegistry.registerRecord('QueryFilter', (fields: Init<QueryFilter>) => new QueryFilter(fields));
typeRegistry.registerRecord('DocumentCount', (fields: Init<DocumentCount>) => new DocumentCount(fields));
typeRegistry.registerRecord('DocumentPage', (fields: Init<DocumentPage>) => new DocumentPage(fields));
typeRegistry.registerRecord('VaultCount', (fields: Init<VaultCount>) => new VaultCount(fields));
typeRegistry.registerRecord('KindCount', (fields: Init<KindCount>) => new KindCount(fields));
typeRegistry.registerRecord('TagCount', (fields: Init<TagCount>) => new TagCount(fields));
// Position is the wire tag: `all` is 0, `vault` 1, and so on up to `documents` at 6. Inserting or
// moving a class shifts the tags behind it and makes replies decode to the wrong variant.
typeRegistry.registerUnion('DocumentView', [
  DocumentView_All,
  DocumentView_Vault,
  DocumentView_TypeId,
  DocumentView_Favorites,
  DocumentView_Tags,
  DocumentView_Contact,
  DocumentView_Documents,
]);
// The same rule holds here, with write at 0, move 1, delete 2 and done 3.
typeRegistry.registerUnion('FileProgressEvent', [
  FileProgressEvent_Write,
  FileProgressEvent_Move,
  FileProgressEvent_Delete,
  FileProgressEvent_Done,
]);

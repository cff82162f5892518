/** Plain values of folders, listed documents, views, filters, counts and write progress. */
import type { SecretMeta } from './secrets';

/** Bits of `Summary.flags`. */
export const FolderFlag = {
  Default: 0x1,
  Archive: 0x4,
  Authenticator: 0x8,
  Contacts: 0x10,
  /** The folder's file is damaged: it is read only, or does not open at all. */
  Damaged: 0x100,
} as const;

/**
 * A damaged folder's summary carries in its flags, from bit 32 on, how many of its secrets could
 * not be read; 0 there when that is not known (the file no longer tells).
 */
export const UNREADABLE_UNIT = 2 ** 32;

export function damagedFlags(flags: number, unreadable: number): number {
  return ((flags % UNREADABLE_UNIT) | FolderFlag.Damaged) + unreadable * UNREADABLE_UNIT;
}

/** The flags of the folders every account has: they are never deleted nor copied onto another folder. */
export const SYSTEM_FOLDER_FLAGS = FolderFlag.Default | FolderFlag.Archive | FolderFlag.Authenticator | FolderFlag.Contacts;

/** Cipher codes of `Summary.cipher`. */
export const CipherCode = {
  XChaCha20Poly1305: 1,
  Aes256Gcm: 2,
} as const;
export type CipherCode = (typeof CipherCode)[keyof typeof CipherCode];

export interface Summary {
  readonly opaqueWord: number;
  readonly id: string;
  readonly name: string;
  readonly cipher: number;
  readonly opaqueByte: number;
  readonly keyDerivation: string;
  readonly flags: number;
}

export interface ExtraFields {
  /** The vCard kind index of a contact; null for other kinds. */
  readonly contactType: number | null;
}

export interface Document {
  readonly vaultId: string;
  readonly secretId: string;
  readonly meta: SecretMeta;
  readonly extra: ExtraFields;
}

export type DocumentView =
  | { readonly variant: 'all'; readonly ignoredTypes: readonly number[] | null }
  | { readonly variant: 'vault'; readonly field0: string }
  | { readonly variant: 'typeId'; readonly field0: number }
  | { readonly variant: 'favorites' }
  | { readonly variant: 'tags'; readonly field0: readonly string[] }
  | { readonly variant: 'contact'; readonly includeTypes: readonly number[] }
  | { readonly variant: 'documents'; readonly vaultId: string; readonly identifiers: readonly string[] };

export interface ArchiveFilter {
  readonly id: string;
  readonly includeDocuments: boolean;
}

export interface QueryFilter {
  readonly tags: readonly string[];
  readonly folders: readonly string[];
  readonly types: readonly number[];
}

export interface VaultCount {
  readonly vaultId: string;
  readonly count: number;
}

export interface KindCount {
  /** The kind's index plus one. */
  readonly kind: number;
  readonly count: number;
}

export interface TagCount {
  readonly name: string;
  readonly count: number;
}

export interface DocumentCount {
  readonly vaults: readonly VaultCount[];
  readonly kinds: readonly KindCount[];
  readonly tags: readonly TagCount[];
  readonly favorites: number;
}

export interface DocumentPage {
  readonly documents: readonly Document[];
  readonly total: number;
}

export type FileProgressEvent =
  | { readonly variant: 'write'; readonly name: string }
  | { readonly variant: 'move'; readonly name: string }
  | { readonly variant: 'delete'; readonly name: string }
  | { readonly variant: 'done'; readonly folderId: string | null; readonly secretId: string | null };

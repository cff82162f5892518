/*
 * Describes folders, document rows, the filters that select them, their counts and the progress of
 * file writes. A DocumentPage holds Document rows, which in turn hold metadata declared with the
 * secrets, and DocumentCount gathers three kinds of count rows. Types refer to each other by name,
 * so a record may use one declared further down or in another module.
 */
import type { RecordSchema, TypeSchema, UnionSchema } from '../schema';
import { bool, enumOf, i64, listOf, optional, record, string, stringList, u16, u64, u8 } from '../wire_type';

/** Folders, secrets as listed, what to list, the search filter, counts and write progress. */

const optionalText = optional(string);

/**
 * Order decides the padding: the u16 at 0 is followed by six unused bytes, while cipher and
 * opaqueByte share one word at 24 and 25. The struct takes 48 bytes, which is also the step
 * between folders in a list.
 */
export const summary: RecordSchema = {
  kind: 'record',
  name: 'Summary',
  snake: 'summary',
  fields: [
    ['opaqueWord', u16],
    ['id', string],
    ['name', string],
    ['cipher', u8],
    ['opaqueByte', u8],
    ['keyDerivation', string],
    ['flags', u64],
  ],
};

/**
 * This name is also listed in INTERNED_RECORDS, so the two must change together; otherwise these
 * records would no longer be matched as interned.
 */
export const document: RecordSchema = {
  kind: 'record',
  name: 'Document',
  fields: [
    ['vaultId', string],
    ['secretId', string],
    ['meta', record('SecretMeta')],
    ['extra', record('ExtraFields')],
  ],
};

/**
 * An absent contact type packs as the single byte 0, a present one as the byte 1 and the u32
 * index.
 */
export const extraFields: RecordSchema = {
  kind: 'record',
  name: 'ExtraFields',
  fields: [['contactType', optional(enumOf('Kind'))]],
};

/**
 * Only ignoredTypes is optional, so an absent list and an empty one are different values there. As
 * an argument, the union needs an inflater for six of its seven variants, because favorites has no
 * payload.
 */
export const documentView: UnionSchema = {
  kind: 'union',
  name: 'DocumentView',
  snake: 'document_view',
  variants: [
    { name: 'all', fields: [['ignoredTypes', optional(listOf(enumOf('SecretType')))]] },
    { name: 'vault', fields: [['field0', string]] },
    { name: 'typeId', fields: [['field0', enumOf('SecretType')]] },
    { name: 'favorites', fields: [] },
    { name: 'tags', fields: [['field0', stringList]] },
    { name: 'contact', fields: [['includeTypes', listOf(enumOf('Kind'))]] },
    {
      name: 'documents',
      fields: [
        ['vaultId', string],
        ['identifiers', stringList],
      ],
    },
  ],
};

export const archiveFilter: RecordSchema = {
  kind: 'record',
  name: 'ArchiveFilter',
  snake: 'archive_filter',
  fields: [
    ['id', string],
    ['includeDocuments', bool],
  ],
};

/**
 * None of the three lists is optional, so an absent list has no value of its own, unlike
 * ignoredTypes of DocumentView.
 */
export const queryFilter: RecordSchema = {
  kind: 'record',
  name: 'QueryFilter',
  snake: 'query_filter',
  fields: [
    ['tags', stringList],
    ['folders', stringList],
    ['types', listOf(enumOf('SecretType'))],
  ],
};

/**
 * In a packed reply each i64 count travels as f64, which is exact up to 2 to the power 53.
 */
export const documentCount: RecordSchema = {
  kind: 'record',
  name: 'DocumentCount',
  fields: [
    ['vaults', listOf(record('VaultCount'))],
    ['kinds', listOf(record('KindCount'))],
    ['tags', listOf(record('TagCount'))],
    ['favorites', i64],
  ],
};

/** The first documents of a list, and how many the whole list holds. */
export const documentPage: RecordSchema = {
  kind: 'record',
  name: 'DocumentPage',
  fields: [
    ['documents', listOf(record('Document'))],
    ['total', i64],
  ],
};

export const vaultCount: RecordSchema = {
  kind: 'record',
  name: 'VaultCount',
  fields: [
    ['vaultId', string],
    ['count', i64],
  ],
};

/** `kind` is the kind's id (its index plus one), not an enumeration index. */
export const kindCount: RecordSchema = {
  kind: 'record',
  name: 'KindCount',
  fields: [
    ['kind', i64],
    ['count', i64],
  ],
};

/**
 * The field types are those of VaultCount, so the bytes of the two look alike and only the
 * expected type tells them apart.
 */
export const tagCount: RecordSchema = {
  kind: 'record',
  name: 'TagCount',
  fields: [
    ['name', string],
    ['count', i64],
  ],
};

/**
 * A done event without folder or secret packs to six bytes: the tag 3 as u32 and two zero bytes
 * for the absent texts.
 */
export const fileProgressEvent: UnionSchema = {
  kind: 'union',
  name: 'FileProgressEvent',
  variants: [
    { name: 'write', fields: [['name', string]] },
    { name: 'move', fields: [['name', string]] },
    { name: 'delete', fields: [['name', string]] },
    {
      name: 'done',
      fields: [
        ['folderId', optionalText],
        ['secretId', optionalText],
      ],
    },
  ],
};

export const foldersSchemas: readonly TypeSchema[] = [
  summary,
  document,
  extraFields,
  documentView,
  archiveFilter,
  queryFilter,
  documentCount,
  documentPage,
  vaultCount,
  kindCount,
  tagCount,
  fileProgressEvent,
];

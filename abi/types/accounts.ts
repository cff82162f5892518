/*
 * Declares account, device, server, pairing, backup and import types as plain data. Fields name
 * other types by string, so SignInResponse can use DocumentCount and Summary from another module
 * once the registry has joined the lists. Field, variant and value order is part of the wire
 * format, because nothing on the wire names what it carries.
 */
import type { EnumSchema, RecordSchema, TypeSchema, UnionSchema } from '../schema';
import { bool, bytes, enumOf, listOf, pair, record, string, type WireType } from '../wire_type';

/**
 * Accounts on the device, the signed-in account, trusted devices, sync servers,
 * device pairing, backup archives and imports of other managers' exports.
 */

export const accountInfo: RecordSchema = {
  kind: 'record',
  name: 'AccountInfo',
  fields: [
    ['address', string],
    ['label', string],
  ],
};

/**
 * The nested account adds no marker when packed: the values are the lengths of address, label and
 * publicIdentity, twelve bytes in all, with their texts in that same order.
 */
export const accountData: RecordSchema = {
  kind: 'record',
  name: 'AccountData',
  fields: [
    ['account', record('AccountInfo')],
    ['publicIdentity', string],
  ],
};

export const startup: RecordSchema = {
  kind: 'record',
  name: 'Startup',
  fields: [['accounts', listOf(record('AccountInfo'))]],
};

export const signInResponse: RecordSchema = {
  kind: 'record',
  name: 'SignInResponse',
  fields: [
    ['account', record('AccountInfo')],
    ['documentCount', record('DocumentCount')],
    ['folders', listOf(record('Summary'))],
    ['device', record('TrustedDevice')],
    ['servers', listOf(record('Origin'))],
    ['devices', listOf(record('TrustedDevice'))],
    ['messageCount', record('SysMessageCount')],
  ],
};

/** The core also names the new account's default folder; the application drops it. */
export const signUpResponse: RecordSchema = {
  kind: 'record',
  name: 'SignUpResponse',
  fields: [
    ['address', string],
    ['summary', record('Summary')],
  ],
};

/**
 * Each of the four fields takes one pointer in the native struct, 32 bytes in all, so publicId
 * lies at 24.
 */
export const trustedDevice: RecordSchema = {
  kind: 'record',
  name: 'TrustedDevice',
  snake: 'trusted_device',
  fields: [
    ['publicKey', bytes],
    ['deviceInfo', string],
    ['created', string],
    ['publicId', string],
  ],
};

export const origin: RecordSchema = {
  kind: 'record',
  name: 'Origin',
  fields: [
    ['name', string],
    ['url', string],
  ],
};

/** One server of a sync of all servers, with the core's text for it. */
export const syncOutcome: WireType = pair(record('Origin'), string);

export const pairUrl: UnionSchema = {
  kind: 'union',
  name: 'PairUrl',
  snake: 'pair_url',
  variants: [
    { name: 'shareUrl', fields: [['field0', string]] },
    { name: 'serverOriginUrl', fields: [['field0', string]] },
  ],
};

/**
 * Tags follow position, so finished is 3 here but 2 in OfferEvent. An event must be decoded with
 * its own union, although the two share variant names.
 */
export const acceptEvent: UnionSchema = {
  kind: 'union',
  name: 'AcceptEvent',
  variants: [
    { name: 'pairingUrl', fields: [['field0', string]] },
    { name: 'error', fields: [['field0', string]] },
    { name: 'fetch', fields: [['field0', string]] },
    { name: 'finished', fields: [['field0', record('AccountInfo')]] },
  ],
};

/**
 * Here finished carries nothing, so its packed value is the four-byte tag alone.
 */
export const offerEvent: UnionSchema = {
  kind: 'union',
  name: 'OfferEvent',
  variants: [
    { name: 'pairingUrl', fields: [['field0', string]] },
    { name: 'error', fields: [['field0', string]] },
    { name: 'finished', fields: [] },
  ],
};

/** The archive's default folder (`summary`) travels too; the application drops it. */
export const inventory: RecordSchema = {
  kind: 'record',
  name: 'Inventory',
  fields: [
    ['address', string],
    ['summary', record('Summary')],
    ['vaults', listOf(record('Summary'))],
    ['exists', bool],
  ],
};

export const restoreOptions: RecordSchema = {
  kind: 'record',
  name: 'RestoreOptions',
  snake: 'restore_options',
  fields: [['folders', listOf(record('Summary'))]],
};

/**
 * The enumeration takes four bytes, and four of padding follow so that path starts at 8; the whole
 * struct is 24 bytes.
 */
export const importTarget: RecordSchema = {
  kind: 'record',
  name: 'ImportTarget',
  snake: 'import_target',
  fields: [
    ['format', enumOf('ImportFormat')],
    ['path', string],
    ['folderName', string],
  ],
};

/**
 * A value travels as its index, BitwardenCsv as 2 for example, so inserting a name shifts those
 * after it. The const assertion keeps the literal names in the type while satisfies checks the
 * shape.
 */
export const importFormat = {
  kind: 'enum',
  name: 'ImportFormat',
  values: ['OnePasswordCsv', 'DashlaneZip', 'BitwardenCsv', 'ChromeCsv', 'FirefoxCsv', 'MacosCsv'],
} as const satisfies EnumSchema;

/**
 * A schema left out of this list is unknown to the registry, and looking up its name throws.
 * syncOutcome is not listed because it is a type expression without a name of its own.
 */
export const accountsSchemas: readonly TypeSchema[] = [
  accountInfo,
  accountData,
  startup,
  signInResponse,
  signUpResponse,
  trustedDevice,
  origin,
  pairUrl,
  acceptEvent,
  offerEvent,
  inventory,
  restoreOptions,
  importTarget,
  importFormat,
];

/**
 * Checks of the values that folder files and archives carry. Whoever made the
 * file chose them, so each is checked for its shape before the engine relies on
 * it: a malformed label must not break every list of the account it lands in,
 * and key-derivation costs must not be able to exhaust the device.
 */
import { isKdfParams, type KdfParams } from '../crypto/kdf';
import { READER_LIMITS } from '../imports/reader_limits';
import type { Summary } from '../model/folders';
import { kindOfVariant, SECRET_TYPE_COUNT, type Secret, type SecretMeta } from '../model/secrets';
import { EngineError } from '../service';
import { isId } from '../storage/layout';
import type { MetaEntry } from '../vault/meta_entry';

type Fields = Readonly<Record<string, unknown>>;

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isOptionalText = (value: unknown): boolean => value === null || isText(value);
const isCount = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;
const isTextList = (value: unknown): boolean => Array.isArray(value) && value.every(isText);

export function checkedKdf(value: unknown, what: string): KdfParams {
  if (!isKdfParams(value)) throw new EngineError(`${what} asks for an unsupported key derivation`);
  return value;
}

export function isSummary(value: unknown): value is Summary {
  return (
    isRecord(value) &&
    isCount(value.opaqueWord) &&
    isText(value.id) &&
    isId(value.id) &&
    isText(value.name) &&
    isCount(value.cipher) &&
    isCount(value.opaqueByte) &&
    isText(value.keyDerivation) &&
    isCount(value.flags)
  );
}

/** Metadata; a secret needs a label, a custom field may have none. */
function isMeta(value: unknown, labelled: boolean): value is SecretMeta {
  return (
    isRecord(value) &&
    isCount(value.kind) &&
    value.kind < SECRET_TYPE_COUNT &&
    isCount(value.flags) &&
    isText(value.label) &&
    (!labelled || value.label.trim() !== '') &&
    isText(value.lastUpdated) &&
    isTextList(value.tags) &&
    typeof value.favorite === 'boolean'
  );
}

export function isMetaEntry(value: unknown): value is MetaEntry {
  return (
    isRecord(value) &&
    isMeta(value.meta, true) &&
    (value.contactType === null || isCount(value.contactType)) &&
    (value.origin === null || (isText(value.origin) && isId(value.origin)))
  );
}

type Check = (value: unknown) => boolean;

const isCredentials: Check = (value) =>
  Array.isArray(value) && value.every((item) => isRecord(item) && isText(item.name) && isText(item.passphrase));

/** The fields of each content variant besides `userData`. A stored file names no path to take in. */
const VARIANT_FIELDS: Readonly<Record<Secret['variant'], Readonly<Record<string, Check>>>> = {
  account: { account: isText, password: isText, url: isOptionalText },
  note: { text: isText },
  contact: { vcard: isRecord },
  identity: { idKind: isCount, number: isText, issuePlace: isOptionalText, issueDate: isOptionalText, expiryDate: isOptionalText },
  file: {
    name: isText,
    mime: isText,
    checksum: (v) => v instanceof Uint8Array && v.length === 32,
    size: isCount,
    path: (v) => v === null,
  },
  pem: { certificate: isText, entries: isCount },
  list: { items: isCredentials },
  totp: { digits: isCount, step: isCount, issuer: isText, accountName: isText, url: isOptionalText, secretBase32: isOptionalText },
  card: { number: isText, expiry: isOptionalText, cvv: isText, name: isOptionalText, atmPin: isOptionalText },
  bank: { number: isText, routing: isText, iban: isOptionalText, swift: isOptionalText, bic: isOptionalText },
  link: { url: isText, label: isOptionalText, title: isOptionalText },
  password: { password: isText, name: isOptionalText },
};

/** Whether `value` is a secret's content of the kind `kind`, its custom fields included, no deeper than allowed. */
export function isContentOfKind(value: unknown, kind: number, depth = 1): value is Secret {
  if (!isRecord(value) || !isText(value.variant) || !Object.hasOwn(VARIANT_FIELDS, value.variant)) return false;
  const variant = value.variant as Secret['variant'];
  if (kindOfVariant[variant] !== kind) return false;
  if (!Object.entries(VARIANT_FIELDS[variant]).every(([name, check]) => check(value[name]))) return false;
  const userData = value.userData;
  return (
    isRecord(userData) &&
    isOptionalText(userData.comment) &&
    isOptionalText(userData.opaqueText) &&
    Array.isArray(userData.fields) &&
    (userData.fields.length === 0 || depth < READER_LIMITS.fieldDepth + 1) &&
    userData.fields.every(
      (row: unknown) =>
        isRecord(row) && isOptionalText(row.id) && isMeta(row.meta, false) && isContentOfKind(row.secret, row.meta.kind, depth + 1),
    )
  );
}

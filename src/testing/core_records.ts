// Records as the core answers them, for the application's tests: folders, secrets as listed and
// as stored, counts, devices and the sign-in response.
import { SecretType } from '../ffi/records/enums';
import { AccountInfo, SignInResponse, TrustedDevice } from '../ffi/records/accounts';
import { Document, DocumentCount, ExtraFields, Summary, TagCount } from '../ffi/records/folders';
import { SysMessageCount } from '../ffi/records/messages';
import { SecretData, SecretMeta, type Secret } from '../ffi/records/secrets';

/**
 * Only id, flags and name vary. Without a name the id serves as both, so summary('default', 0) is
 * also called "default".
 */
export const summary = (id: string, flags: number, name = id): Summary =>
  new Summary({ opaqueWord: 7, id, name, cipher: 1, opaqueByte: 3, keyDerivation: 'argon2id', flags });

/** The folders of a signed-in account, one of each kind. */
export const folders = {
  main: summary('main', 0x1, 'Documents'),
  work: summary('work', 0, 'Work'),
  archive: summary('archive', 0x4, 'Archive'),
  authenticator: summary('auth', 0x8, 'Authenticator'),
  contacts: summary('contacts', 0x10, 'Contacts'),
};

/**
 * Counts the whole total as info, so the levels add up to it: messageCount(3, 1) has total 3,
 * unread 1, info 3 and no warnings or errors.
 */
export const messageCount = (total = 0, unread = 0): SysMessageCount =>
  new SysMessageCount({ total, unread, info: total, warn: 0, error: 0 });

/**
 * A function, so that callers get their own record and arrays instead of sharing one.
 */
export const emptyCount = (): DocumentCount => new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 });

export const thisDevice = new TrustedDevice({
  publicKey: new Uint8Array([1, 2, 3]),
  deviceInfo: '{"platform":"linux"}',
  created: '2024-01-01T00:00:00Z',
  publicId: 'device-1',
});

/**
 * Given fields replace whole defaults and are not merged: passing folders drops both default ones.
 * The default folder ids are "default" and "archive", so a secret from `listed`, placed in "main"
 * by default, matches neither unless one of the two is told otherwise. The device is the same
 * object as the single entry of devices.
 */
export function signInResponse(fields: Partial<ConstructorParameters<typeof SignInResponse>[0]> = {}): SignInResponse {
  return new SignInResponse({
    account: new AccountInfo({ address: '0xabc1234567890', label: 'Personal' }),
    documentCount: new DocumentCount({ vaults: [], kinds: [], tags: [new TagCount({ name: 'work', count: 2 })], favorites: 0 }),
    folders: [summary('default', 0x1, 'Documents'), summary('archive', 0x4, 'Archive')],
    device: thisDevice,
    servers: [],
    devices: [thisDevice],
    messageCount: messageCount(),
    ...fields,
  });
}

/**
 * The fields are spread last, so a label among them wins over the first argument.
 */
export function meta(label: string, fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> = {}): SecretMeta {
  return new SecretMeta({ kind: SecretType.Note, flags: 0, label, lastUpdated: '2024-05-07T14:03:09Z', tags: [], favorite: false, ...fields });
}

/** A secret as lists show it (a note in the main folder unless told otherwise). */
export function listed(label: string, fields: { vaultId?: string; secretId?: string; meta?: Partial<ConstructorParameters<typeof SecretMeta>[0]> } = {}): Document {
  // The id comes from the label: listed('Mail') gets "id-Mail". Two secrets with the same label
  // therefore share an id unless secretId is given.
  return new Document({
    vaultId: fields.vaultId ?? folders.main.id,
    secretId: fields.secretId ?? `id-${label}`,
    meta: meta(label, fields.meta),
    extra: new ExtraFields({ contactType: null }),
  });
}

/** A secret as the core reads it back. */
export function stored(secret: Secret, fields: Partial<ConstructorParameters<typeof SecretMeta>[0]> & { secretId?: string } = {}): SecretData {
  // secretId belongs to the record around the metadata, so it is split off before the rest goes to
  // `meta`. The kind is not derived from the secret: it stays a note unless the caller passes
  // another.
  const { secretId = 'secret-1', ...metaFields } = fields;
  return new SecretData({ secretId, meta: meta(metaFields.label ?? 'Stored', metaFields), secret });
}

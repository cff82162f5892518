/*
 * Pins the byte layout and the order of the domain types against literal numbers, so that a moved,
 * added or removed field fails here. Struct sizes and offsets come from the shared layout
 * calculator, while variant order and field counts are read from the schemas. The expected values
 * are written out by hand and not derived from the schemas, since a derived value would change
 * along with the mistake.
 */
import { describe, expect, it } from 'vitest';
import { UNION_SIZE } from '../layout';
import { layouts, lookupSchema } from '../registry';
import type { UnionSchema } from '../schema';
import { record, union, type WireType } from '../wire_type';

/**
 * Keyed by field name, so a missing, extra or renamed field fails the comparison as well as a
 * shifted one. Key order is not compared; the offsets themselves show the order.
 */
const offsets = (name: string): Record<string, number> =>
  Object.fromEntries(layouts.record(name).fields.map((f) => [f.name, f.offset]));

/**
 * The calculator takes a tag, so the variant name is first turned into its position. The name must
 * exist in the union, as findIndex gives -1 otherwise.
 */
const variantOffsets = (unionName: string, variant: string): Record<string, number> => {
  const tag = (lookupSchema(unionName) as UnionSchema).variants.findIndex((v) => v.name === variant);
  return Object.fromEntries(layouts.variant(unionName, tag).fields.map((f) => [f.name, f.offset]));
};

describe('domain struct layouts on a 64-bit target', () => {
  // Fields are aligned to their own size and the struct is rounded up to its widest alignment. In
  // SecretMeta, kind and flags fill bytes 0 to 7, three pointers follow at 8, 16 and 24, and
  // favorite at 32 ends at 33, which rounds up to 40. SecretRow holds that struct in place, so its
  // secret starts at 8 + 40 = 48 and its 16 bytes end at 64.
  it.each<[string, number, Record<string, number>]>([
    ['SecretMeta', 40, { kind: 0, flags: 4, label: 8, lastUpdated: 16, tags: 24, favorite: 32 }],
    ['SecretRow', 64, { id: 0, meta: 8, secret: 48 }],
    ['UserData', 24, { fields: 0, comment: 8, opaqueText: 16 }],
    ['Credential', 16, { name: 0, passphrase: 8 }],
    ['Summary', 48, { opaqueWord: 0, id: 8, name: 16, cipher: 24, opaqueByte: 25, keyDerivation: 32, flags: 40 }],
    ['ArchiveFilter', 16, { id: 0, includeDocuments: 8 }],
    ['QueryFilter', 24, { tags: 0, folders: 8, types: 16 }],
    ['TrustedDevice', 32, { publicKey: 0, deviceInfo: 8, created: 16, publicId: 24 }],
    ['RestoreOptions', 8, { folders: 0 }],
    ['ImportTarget', 24, { format: 0, path: 8, folderName: 16 }],
    ['SysMessage', 48, { created: 0, title: 8, subTitle: 16, content: 24, priority: 32, isRead: 40, level: 44 }],
    ['PasswordGenerator', 24, { count: 0, length: 8, generatorType: 16 }],
  ])('%s is %i bytes with its fields at their offsets', (name, size, expected) => {
    // Offsets alone would miss trailing padding: the last field of ArchiveFilter ends at byte 9,
    // yet the struct takes 16.
    expect(layouts.record(name).size).toBe(size);
    expect(offsets(name)).toEqual(expected);
  });

  // The user data is a pointer after the variant's own fields, and `at` is where those end,
  // rounded up to 8. For pem, the fields at 0 and 8 put it at 16.
  const withUserData = (fields: Record<string, number>, at: number) => ({ ...fields, userData: at });

  // These offsets are relative to the payload, not to the union struct that holds the tag.
  // Optional texts take eight bytes like required ones, which is why url at 16 in account is
  // followed by userData at 24.
  it.each<[string, string, Record<string, number>]>([
    ['Secret', 'account', withUserData({ account: 0, password: 8, url: 16 }, 24)],
    ['Secret', 'note', withUserData({ text: 0 }, 8)],
    ['Secret', 'contact', withUserData({ vcard: 0 }, 8)],
    ['Secret', 'identity', withUserData({ idKind: 0, number: 8, issuePlace: 16, issueDate: 24, expiryDate: 32 }, 40)],
    ['Secret', 'file', withUserData({ name: 0, mime: 8, checksum: 16, size: 24, path: 32 }, 40)],
    ['Secret', 'pem', withUserData({ certificate: 0, entries: 8 }, 16)],
    ['Secret', 'list', withUserData({ items: 0 }, 8)],
    [
      'Secret',
      'totp',
      withUserData({ digits: 0, step: 8, issuer: 16, accountName: 24, url: 32, secretBase32: 40 }, 48),
    ],
    ['Secret', 'card', withUserData({ number: 0, expiry: 8, cvv: 16, name: 24, atmPin: 32 }, 40)],
    ['Secret', 'bank', withUserData({ number: 0, routing: 8, iban: 16, swift: 24, bic: 32 }, 40)],
    ['Secret', 'link', withUserData({ url: 0, label: 8, title: 16 }, 24)],
    ['Secret', 'password', withUserData({ password: 0, name: 8 }, 16)],
    ['DocumentView', 'all', { ignoredTypes: 0 }],
    ['DocumentView', 'vault', { field0: 0 }],
    ['DocumentView', 'typeId', { field0: 0 }],
    ['DocumentView', 'favorites', {}],
    ['DocumentView', 'tags', { field0: 0 }],
    ['DocumentView', 'contact', { includeTypes: 0 }],
    ['DocumentView', 'documents', { vaultId: 0, identifiers: 8 }],
    ['PairUrl', 'shareUrl', { field0: 0 }],
    ['PairUrl', 'serverOriginUrl', { field0: 0 }],
    ['Preference', 'bool', { field0: 0 }],
    ['Preference', 'number', { field0: 0 }],
    ['Preference', 'string', { field0: 0 }],
    ['Preference', 'stringList', { field0: 0 }],
  ])('%s.%s payload fields lie at their offsets', (unionName, variant, expected) => {
    expect(variantOffsets(unionName, variant)).toEqual(expected);
  });

  // These sizes are also the distance between list elements: the third Summary of a list starts at
  // 2 * 48 = 96. A union element stays at 16 bytes however large its payload is, so the 56-byte
  // totp payload lies outside it.
  it.each<[string, WireType, number]>([
    ['a secret held in a row', union('Secret'), UNION_SIZE],
    ['a list of folders', record('Summary'), 48],
    ['a list of custom fields', record('SecretRow'), 64],
    ['a list of credentials', record('Credential'), 16],
    ['a list of views', union('DocumentView'), 16],
  ])('the element of %s takes %i bytes', (_what, element, size) => {
    expect(layouts.sizeOf(element)).toBe(size);
  });
});

describe('domain schemas', () => {
  // A tag is the position in this list, so favorites is 3. Comparing the whole list also catches a
  // variant appended at the end, which would leave the earlier tags unchanged.
  it.each<[string, readonly string[]]>([
    ['Secret', ['account', 'note', 'contact', 'identity', 'file', 'pem', 'list', 'totp', 'card', 'bank', 'link', 'password']],
    ['DocumentView', ['all', 'vault', 'typeId', 'favorites', 'tags', 'contact', 'documents']],
    ['FileProgressEvent', ['write', 'move', 'delete', 'done']],
    ['Preference', ['bool', 'number', 'string', 'stringList']],
    ['PairUrl', ['shareUrl', 'serverOriginUrl']],
    ['AcceptEvent', ['pairingUrl', 'error', 'fetch', 'finished']],
    ['OfferEvent', ['pairingUrl', 'error', 'finished']],
    ['ContactImportProgress', ['ready', 'item']],
    ['EventLogType', ['createVault', 'setVaultName', 'setVaultMeta', 'createSecret', 'updateSecret', 'deleteSecret', 'mergeSecret']],
  ])('%s has its variants in tag order', (name, variants) => {
    expect((lookupSchema(name) as UnionSchema).variants.map((v) => v.name)).toEqual(variants);
  });

  it('ends every secret variant with its user data', () => {
    for (const variant of (lookupSchema('Secret') as UnionSchema).variants) {
      // A field is a name and type pair, so [0] is its name. The optional access makes a variant
      // without fields fail the expectation instead of throwing a TypeError.
      expect(variant.fields.at(-1)?.[0]).toBe('userData');
    }
  });

  // Counts direct fields only: SecretData has 3, although its meta has six of its own. The table
  // also covers records absent from the offset table above, such as Document and UpdateStatus.
  it.each<[string, number]>([
    ['AccountInfo', 2],
    ['AccountData', 2],
    ['Startup', 1],
    ['SignInResponse', 7],
    ['SignUpResponse', 2],
    ['TrustedDevice', 4],
    ['Origin', 2],
    ['Inventory', 4],
    ['SysMessage', 7],
    ['SysMessageCount', 5],
    ['GeneratedPassword', 2],
    ['TotpState', 2],
    ['SecReportRow', 4],
    ['UpdateStatus', 11],
    ['AppLogStatus', 4],
    ['EventLogs', 1],
    ['EventLogData', 5],
    ['EventLogMeta', 1],
    ['SecretMeta', 6],
    ['SecretRow', 3],
    ['UserData', 3],
    ['SecretData', 3],
    ['Credential', 2],
    ['Summary', 7],
    ['Document', 4],
    ['ExtraFields', 1],
    ['DocumentCount', 4],
    ['DocumentPage', 2],
    ['VaultCount', 2],
    ['KindCount', 2],
    ['TagCount', 2],
  ])('%s arrives as %i items', (name, count) => {
    expect(layouts.recordSchema(name).fields).toHaveLength(count);
  });
});

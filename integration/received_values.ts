/*
 * Supplies, under record and union names, plain replies together with the record that decoding
 * each one should give. Small values are built first as pairs, and larger ones take index 0 of a
 * pair for their plain side and index 1 for their expected side, which keeps the two sides in
 * step. The constants are evaluated from the top down, so a pair has to stand above the ones that
 * use it. A null on the plain side is matched by a record built without that field, or by no field
 * at all where the application drops it.
 */
import {
  AcceptEvent_Error,
  AcceptEvent_Fetch,
  AcceptEvent_Finished,
  AcceptEvent_PairingUrl,
  AccountData,
  AccountInfo,
  Inventory,
  OfferEvent_Error,
  OfferEvent_Finished,
  OfferEvent_PairingUrl,
  Origin,
  SignInResponse,
  SignUpResponse,
  Startup,
  TrustedDevice,
} from '../src/ffi/records/accounts';
import { SecretType } from '../src/ffi/records/enums';
import {
  Document,
  DocumentCount,
  DocumentPage,
  ExtraFields,
  FileProgressEvent_Delete,
  FileProgressEvent_Done,
  FileProgressEvent_Move,
  FileProgressEvent_Write,
  KindCount,
  Summary,
  TagCount,
  VaultCount,
} from '../src/ffi/records/folders';
import { AppLogStatus } from '../src/ffi/records/logs';
import { ContactImportProgress_Item, ContactImportProgress_Ready } from '../src/ffi/records/contact_import';
import {
  EventLogData,
  EventLogMeta,
  EventLogs,
  EventLogType_CreateSecret,
  EventLogType_CreateVault,
  EventLogType_DeleteSecret,
  EventLogType_MergeSecret,
  EventLogType_SetVaultMeta,
  EventLogType_SetVaultName,
  EventLogType_UpdateSecret,
} from '../src/ffi/records/event_logs';
import { GeneratedPassword, TotpState } from '../src/ffi/records/generators';
import { SecReportRow } from '../src/ffi/records/security_report';
import { SysMessageCount } from '../src/ffi/records/messages';
import { UpdateStatus } from '../src/ffi/records/updates';
import { SecretData, SecretMeta, Secret_Note, UserData } from '../src/ffi/records/secrets';
import { Kind } from '../src/ffi/vcard/enums';

/** A plain value as the engine answers with it, and the record the application must decode from it. */
export type ReplyCase = readonly [plain: unknown, expected: unknown];

/**
 * Keeps the type `T` of the expected record, so `info[1]` can be passed on to constructors that
 * want an `AccountInfo`. Typed as a `ReplyCase` it would be `unknown` and would not compile there.
 */
const pair = <T>(plain: unknown, expected: T): readonly [plain: unknown, expected: T] => [plain, expected];

// Values of every record and union that only the core sends. Where the
// application keeps fewer fields than the core sends, the others are dropped.

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

const info = pair({ address: '0xabc', label: 'Personal' }, new AccountInfo({ address: '0xabc', label: 'Personal' }));
/**
 * An empty address must stay an empty text, and the label is a single character outside the basic
 * plane, held as two UTF-16 units.
 */
const otherInfo = pair({ address: '', label: '\u{1F510}' }, new AccountInfo({ address: '', label: '\u{1F510}' }));

/**
 * Both sides use this one object, which says that the record keeps all seven fields under the same
 * names. The flags 0x11 set two separate bits, so a decoder that kept only the lowest would be
 * noticed.
 */
const summaryFields = {
  opaqueWord: 1,
  id: 'f-1',
  name: 'Personal',
  cipher: 1,
  opaqueByte: 0,
  keyDerivation: 'argon2id',
  flags: 0x11,
};
const summary = pair(summaryFields, new Summary(summaryFields));

/**
 * The public key is left out here so that each side below gets a byte array of its own, and
 * equality must come from the bytes, not from sharing one object.
 */
const deviceFields = { deviceInfo: '{}', created: '2025-01-31T10:00:00.000Z', publicId: 'd-1' };
const device = pair(
  { publicKey: new Uint8Array([1, 2, 3]), ...deviceFields },
  new TrustedDevice({ publicKey: new Uint8Array([1, 2, 3]), ...deviceFields }),
);

const origin = pair({ name: 'Home', url: 'https://sync.example' }, new Origin({ name: 'Home', url: 'https://sync.example' }));

/**
 * The total is 2^53 - 1, the largest integer a number holds with no neighbour rounding onto it, so
 * a count squeezed into 32 bits would show. The zero checks that a count of none stays 0.
 */
const countFields = { total: MAX_EXACT, unread: 0, info: 1, warn: 2, error: 3 };
const messageCount = pair(countFields, new SysMessageCount(countFields));

const vaultCount = pair({ vaultId: 'f-1', count: 0 }, new VaultCount({ vaultId: 'f-1', count: 0 }));
/**
 * Here the kind stays a bare number, while in `SecretMeta` below it becomes an enumeration value.
 */
const kindCount = pair({ kind: 15, count: MAX_EXACT }, new KindCount({ kind: 15, count: MAX_EXACT }));
/**
 * An empty name is still a name, and has to arrive as an empty text.
 */
const tagCount = pair({ name: '', count: 7 }, new TagCount({ name: '', count: 7 }));
/**
 * Each list is filled from the pairs above, so the nested records are checked for their classes
 * too.
 */
const documentCount = pair(
  { vaults: [vaultCount[0]], kinds: [kindCount[0]], tags: [tagCount[0]], favorites: 2 },
  new DocumentCount({ vaults: [vaultCount[1]], kinds: [kindCount[1]], tags: [tagCount[1]], favorites: 2 }),
);
/**
 * Empty lists must decode to empty lists, not to none.
 */
const noDocuments = pair(
  { vaults: [], kinds: [], tags: [], favorites: 0 },
  new DocumentCount({ vaults: [], kinds: [], tags: [], favorites: 0 }),
);

/**
 * The kind is missing here because the two sides write it differently: the plain 1 becomes
 * `SecretType.Note`.
 */
const metaFields = { flags: 1, label: 'Wi-Fi', lastUpdated: '2025-01-31T10:00:00.000Z', tags: ['home'], favorite: true };
const meta = pair({ kind: 1, ...metaFields }, new SecretMeta({ kind: SecretType.Note, ...metaFields }));

/**
 * The `variant` text picks the class and does not appear as a field of the record. The null
 * comment is expected as no comment, which differs from an empty one.
 */
const note = pair(
  { variant: 'note', text: 'top secret', userData: { fields: [], comment: null, opaqueText: null } },
  new Secret_Note({ text: 'top secret', userData: new UserData({ fields: [] }) }),
);

const extra = pair({ contactType: 2 }, new ExtraFields({ contactType: Kind.Org }));
/**
 * A null contact type gives a record without one, whereas the 2 above gives `Kind.Org`.
 */
const noExtra = pair({ contactType: null }, new ExtraFields({}));
const documentFields = { vaultId: 'f-1', secretId: 's-1' };
const document = pair(
  { ...documentFields, meta: meta[0], extra: extra[0] },
  new Document({ ...documentFields, meta: meta[1], extra: extra[1] }),
);
/**
 * The total far exceeds the one document on the page, so it cannot have been derived from the
 * length of the list.
 */
const documentPage = pair({ documents: [document[0]], total: MAX_EXACT }, new DocumentPage({ documents: [document[1]], total: MAX_EXACT }));
const emptyPage = pair({ documents: [], total: 0 }, new DocumentPage({ documents: [], total: 0 }));

const eventFields = { time: '2025-01-31T10:00:00.000Z', commit: 'c0ffee' };
const createSecretEvent = pair(
  { variant: 'createSecret', field0: 's-1' },
  new EventLogType_CreateSecret({ field0: 's-1' }),
);
/**
 * The plain side carries `eventName` and `sequence` as well, which the expected record leaves out.
 * The kind of event is told by the class of the nested `eventType` instead.
 */
const eventData = pair(
  { ...eventFields, eventName: 'CREATE_SECRET', sequence: 4, eventType: createSecretEvent[0] },
  new EventLogData({ ...eventFields, eventType: createSecretEvent[1] }),
);

/**
 * Names map to lists of cases, so a value with an absent or empty form can have a case for each.
 * In `SecReportRow` a null `fieldId` gives none but an empty text stays an empty text, and
 * `FileProgressEvent` has a done event with and without identifiers. Some records are much smaller
 * than their replies: of the eleven fields sent for `UpdateStatus` three are kept. The keys are
 * plain strings, so the compiler does not connect them to the classes beside them.
 */
export const receivedValues: Readonly<Record<string, readonly ReplyCase[]>> = {
  AccountInfo: [info, otherInfo],
  AccountData: [
    [
      { account: info[0], publicIdentity: 'pk-1' },
      new AccountData({ account: info[1], publicIdentity: 'pk-1' }),
    ],
  ],
  Startup: [
    [{ accounts: [] }, new Startup({ accounts: [] })],
    [{ accounts: [info[0], otherInfo[0]] }, new Startup({ accounts: [info[1], otherInfo[1]] })],
  ],
  SignInResponse: [
    [
      {
        account: info[0],
        documentCount: documentCount[0],
        folders: [summary[0]],
        device: device[0],
        servers: [origin[0]],
        devices: [],
        messageCount: messageCount[0],
      },
      new SignInResponse({
        account: info[1],
        documentCount: documentCount[1],
        folders: [summary[1]],
        device: device[1],
        servers: [origin[1]],
        devices: [],
        messageCount: messageCount[1],
      }),
    ],
  ],
  SignUpResponse: [[{ address: '0xabc', summary: summary[0] }, new SignUpResponse({ address: '0xabc' })]],
  Origin: [origin],
  AcceptEvent: [
    [{ variant: 'pairingUrl', field0: 'qst://pair' }, new AcceptEvent_PairingUrl({ field0: 'qst://pair' })],
    [{ variant: 'error', field0: 'refused' }, new AcceptEvent_Error({ field0: 'refused' })],
    [{ variant: 'fetch', field0: '' }, new AcceptEvent_Fetch({ field0: '' })],
    [{ variant: 'finished', field0: info[0] }, new AcceptEvent_Finished({ field0: info[1] })],
  ],
  OfferEvent: [
    [{ variant: 'pairingUrl', field0: 'qst://offer' }, new OfferEvent_PairingUrl({ field0: 'qst://offer' })],
    [{ variant: 'error', field0: 'gone' }, new OfferEvent_Error({ field0: 'gone' })],
    [{ variant: 'finished' }, new OfferEvent_Finished()],
  ],
  Inventory: [
    [
      { address: '0xabc', summary: summary[0], vaults: [summary[0]], exists: true },
      new Inventory({ address: '0xabc', vaults: [summary[1]], exists: true }),
    ],
  ],
  SysMessageCount: [messageCount],
  GeneratedPassword: [[{ value: 'correct horse', score: 4 }, new GeneratedPassword({ value: 'correct horse', score: 4 })]],
  TotpState: [[{ ttl: 30, code: '012345' }, new TotpState({ ttl: 30, code: '012345' })]],
  ContactImportProgress: [
    [{ variant: 'ready', total: 0 }, new ContactImportProgress_Ready({ total: 0 })],
    [{ variant: 'item', label: 'Jane', index: MAX_EXACT }, new ContactImportProgress_Item({ label: 'Jane', index: MAX_EXACT })],
  ],
  SecReportRow: [
    [
      { document: document[0], fieldId: null, score: 0, breached: true },
      new SecReportRow({ document: document[1], score: 0, breached: true }),
    ],
    [
      { document: document[0], fieldId: '', score: 4, breached: false },
      new SecReportRow({ document: document[1], fieldId: '', score: 4, breached: false }),
    ],
  ],
  UpdateStatus: [
    [
      {
        channel: 'stable',
        currentBuild: 10,
        updateAvailable: true,
        version: '2.0.0',
        buildNumber: 11,
        platform: 'android',
        releaseDate: '2025-01-31',
        checksum: 'ab',
        fileSize: MAX_EXACT,
        downloadUrl: null,
        releaseNotes: 'https://example.org/notes',
      },
      new UpdateStatus({ updateAvailable: true, version: '2.0.0', releaseNotes: 'https://example.org/notes' }),
    ],
  ],
  AppLogStatus: [
    [
      { currentFile: 'app.log', currentSize: 10, logFiles: ['app.log', 'old.log'], totalSize: 20 },
      new AppLogStatus({ currentFile: 'app.log', logFiles: ['app.log', 'old.log'], totalSize: 20 }),
    ],
  ],
  EventLogs: [
    [{ events: [] }, new EventLogs({ events: [] })],
    [{ events: [eventData[0]] }, new EventLogs({ events: [eventData[1]] })],
  ],
  EventLogData: [eventData],
  EventLogType: [
    [{ variant: 'createVault' }, new EventLogType_CreateVault()],
    [{ variant: 'setVaultName' }, new EventLogType_SetVaultName()],
    [{ variant: 'setVaultMeta' }, new EventLogType_SetVaultMeta()],
    createSecretEvent,
    [{ variant: 'updateSecret', field0: 's-2' }, new EventLogType_UpdateSecret({ field0: 's-2' })],
    [{ variant: 'deleteSecret', field0: '' }, new EventLogType_DeleteSecret({ field0: '' })],
    [
      { variant: 'mergeSecret', field0: 's-3', merged: 'the password, the tags' },
      new EventLogType_MergeSecret({ field0: 's-3', merged: 'the password, the tags' }),
    ],
  ],
  EventLogMeta: [[{ rootCommit: 'c0ffee' }, new EventLogMeta({ rootCommit: 'c0ffee' })]],
  SecretData: [
    [
      { secretId: 's-1', meta: meta[0], secret: note[0] },
      new SecretData({ secretId: 's-1', meta: meta[1], secret: note[1] }),
    ],
    [
      { secretId: null, meta: meta[0], secret: note[0] },
      new SecretData({ meta: meta[1], secret: note[1] }),
    ],
  ],
  Document: [document],
  ExtraFields: [extra, noExtra],
  DocumentCount: [documentCount, noDocuments],
  DocumentPage: [documentPage, emptyPage],
  VaultCount: [vaultCount],
  KindCount: [kindCount],
  TagCount: [tagCount],
  FileProgressEvent: [
    [{ variant: 'write', name: 'a.bin' }, new FileProgressEvent_Write({ name: 'a.bin' })],
    [{ variant: 'move', name: '' }, new FileProgressEvent_Move({ name: '' })],
    [{ variant: 'delete', name: 'b.bin' }, new FileProgressEvent_Delete({ name: 'b.bin' })],
    [{ variant: 'done', folderId: null, secretId: null }, new FileProgressEvent_Done({})],
    [{ variant: 'done', folderId: 'f-1', secretId: 's-1' }, new FileProgressEvent_Done({ folderId: 'f-1', secretId: 's-1' })],
  ],
};

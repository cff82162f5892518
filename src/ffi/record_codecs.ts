/*
 * Binds typed encode and decode functions to the wire types of the domain records, once, while the
 * module loads. `codecFamily` takes a descriptor built from a name, and the functions wanted from
 * its result are renamed on export. Type arguments vanish at run time, so the name in the string
 * picks the wire type and the type argument must be kept in step with it. Decoding turns a raw
 * reply into record instances, nested ones included; encoding puts such instances into native
 * memory. Type-only imports load nothing, which is why the record modules are also imported for
 * their side effects.
 */
import { enumOf, record, union } from '../../abi/wire_type';
import { syncOutcome } from '../../abi/types/accounts';
import { sysMessageEntry } from '../../abi/types/preferences';
import { codec, codecFamily } from './wire_codec';
import type {
  AccountData,
  AccountInfo,
  AcceptEvent,
  Inventory,
  ImportTarget,
  OfferEvent,
  Origin,
  PairUrl,
  RestoreOptions,
  SignInResponse,
  SignUpResponse,
  Startup,
  SyncOutcome,
  TrustedDevice,
} from './records/accounts';
import type { SecretType } from './records/enums';
import type {
  ArchiveFilter,
  Document,
  DocumentCount,
  DocumentView,
  ExtraFields,
  FileProgressEvent,
  KindCount,
  QueryFilter,
  Summary,
  TagCount,
  VaultCount,
} from './records/folders';
import type {
  AppLogStatus,
  ContactImportProgress,
  EventLogData,
  EventLogMeta,
  EventLogs,
  EventLogType,
  GeneratedPassword,
  PasswordGenerator,
  Preference,
  SecReportRow,
  SysMessage,
  SysMessageCount,
  SysMessageEntry,
  TotpState,
  UpdateStatus,
} from './records/services';
import type { Credential, Secret, SecretData, SecretMeta, SecretRow, UserData } from './records/secrets';
// The decoders build instances of these classes, which register themselves on load.
import './records/enums';
import './records/secrets';
import './records/folders';
import './records/accounts';
import './records/services';
import './vcard/codecs';

/** The named codec functions of the domain records, each one of the table-driven codec's families. */

export const {
  encode: encodeSummary,
  encodeOptional: encodeOptionalSummary,
  encodeListOf: encodeListOfSummary,
  fillWire: fillWireSummary,
  decode: decodeSummary,
  decodeListOf: decodeListOfSummary,
} = codecFamily<Summary>(record('Summary'));

/**
 * Taken for the sending direction: no decoder of this union is exported here.
 */
export const { encodeListOf: encodeListOfDocumentView, fillWire: fillWireDocumentView } = codecFamily<DocumentView>(
  union('DocumentView'),
);

export const {
  encode: encodeArchiveFilter,
  encodeOptional: encodeOptionalArchiveFilter,
  fillWire: fillWireArchiveFilter,
} = codecFamily<ArchiveFilter>(record('ArchiveFilter'));

export const { encode: encodeQueryFilter, fillWire: fillWireQueryFilter } = codecFamily<QueryFilter>(
  record('QueryFilter'),
);

export const { decode: decodeDocument, decodeListOf: decodeListOfDocument } = codecFamily<Document>(record('Document'));
export const { decode: decodeExtraFields } = codecFamily<ExtraFields>(record('ExtraFields'));
export const { decode: decodeDocumentCount } = codecFamily<DocumentCount>(record('DocumentCount'));
export const { decode: decodeVaultCount, decodeListOf: decodeListOfVaultCount } = codecFamily<VaultCount>(
  record('VaultCount'),
);
export const { decode: decodeKindCount, decodeListOf: decodeListOfKindCount } = codecFamily<KindCount>(
  record('KindCount'),
);
export const { decode: decodeTagCount, decodeListOf: decodeListOfTagCount } = codecFamily<TagCount>(
  record('TagCount'),
);
export const { decode: decodeFileProgressEvent } = codecFamily<FileProgressEvent>(union('FileProgressEvent'));

export const { encode: encodeSecret, fillWire: fillWireSecret, decode: decodeSecret } = codecFamily<Secret>(
  union('Secret'),
);

export const {
  encode: encodeSecretMeta,
  fillWire: fillWireSecretMeta,
  decode: decodeSecretMeta,
} = codecFamily<SecretMeta>(record('SecretMeta'));

export const {
  encode: encodeUserData,
  fillWire: fillWireUserData,
  decode: decodeUserData,
} = codecFamily<UserData>(record('UserData'));

export const {
  encodeListOf: encodeListOfSecretRow,
  decode: decodeSecretRow,
  decodeListOf: decodeListOfSecretRow,
} = codecFamily<SecretRow>(record('SecretRow'));

export const {
  encodeListOf: encodeListOfCredential,
  decode: decodeCredential,
  decodeListOf: decodeListOfCredential,
} = codecFamily<Credential>(record('Credential'));

export const { encodeListOf: encodeListOfSecretType } = codecFamily<SecretType>(enumOf('SecretType'));
export const { decode: decodeSecretData } = codecFamily<SecretData>(record('SecretData'));

export const { decode: decodeAccountInfo, decodeListOf: decodeListOfAccountInfo } = codecFamily<AccountInfo>(
  record('AccountInfo'),
);
export const { decode: decodeAccountData } = codecFamily<AccountData>(record('AccountData'));
export const { decode: decodeStartup } = codecFamily<Startup>(record('Startup'));
/**
 * Expects seven items in this order: account, document count, folders, this device, servers,
 * trusted devices, message count. A malformed nested part fails the whole reply, for example an
 * account of three items instead of two.
 */
export const { decode: decodeSignInResponse } = codecFamily<SignInResponse>(record('SignInResponse'));
/**
 * The reply has two items, the address and a folder, but the decoded object keeps just the
 * address.
 */
export const { decode: decodeSignUpResponse } = codecFamily<SignUpResponse>(record('SignUpResponse'));
export const {
  encode: encodeTrustedDevice,
  fillWire: fillWireTrustedDevice,
  decode: decodeTrustedDevice,
  decodeListOf: decodeListOfTrustedDevice,
} = codecFamily<TrustedDevice>(record('TrustedDevice'));
export const {
  decode: decodeOrigin,
  decodeOptional: decodeOptionalOrigin,
  decodeListOf: decodeListOfOrigin,
} = codecFamily<Origin>(record('Origin'));
export const decodeSyncOutcome = (raw: unknown): SyncOutcome => codec.decode(syncOutcome, raw) as SyncOutcome;
export const { encode: encodePairUrl, fillWire: fillWirePairUrl } = codecFamily<PairUrl>(union('PairUrl'));
/**
 * Tags 0 to 2 carry a text and tag 3 carries a nested account; an unknown tag such as 4 throws.
 */
export const { decode: decodeAcceptEvent } = codecFamily<AcceptEvent>(union('AcceptEvent'));
/**
 * The finished event is its tag alone, [2n], with no payload after it.
 */
export const { decode: decodeOfferEvent } = codecFamily<OfferEvent>(union('OfferEvent'));
/**
 * Four items arrive and three are kept. The second, the default folder, is still decoded before it
 * is dropped, so a malformed one fails the whole inventory.
 */
export const { decode: decodeInventory } = codecFamily<Inventory>(record('Inventory'));
/**
 * The folders travel as one list of 48-byte Summary structs, back to back in array order.
 */
export const { encode: encodeRestoreOptions, fillWire: fillWireRestoreOptions } = codecFamily<RestoreOptions>(
  record('RestoreOptions'),
);
/**
 * The format travels as the index of its enumeration member, 4 for FirefoxCsv, so the order of
 * that enumeration is part of the wire contract.
 */
export const { encode: encodeImportTarget, fillWire: fillWireImportTarget } = codecFamily<ImportTarget>(
  record('ImportTarget'),
);

export const {
  encode: encodePreference,
  fillWire: fillWirePreference,
  decode: decodePreference,
  decodeOptional: decodeOptionalPreference,
} = codecFamily<Preference>(union('Preference'));
export const {
  encode: encodeSysMessage,
  fillWire: fillWireSysMessage,
  decode: decodeSysMessage,
} = codecFamily<SysMessage>(record('SysMessage'));
/**
 * The cast has no effect at run time, so the descriptor and the type must change together.
 */
export const decodeSysMessageEntry = (raw: unknown): SysMessageEntry =>
  codec.decode(sysMessageEntry, raw) as SysMessageEntry;
export const { decode: decodeSysMessageCount } = codecFamily<SysMessageCount>(record('SysMessageCount'));
export const { decode: decodeGeneratedPassword, decodeListOf: decodeListOfGeneratedPassword } =
  codecFamily<GeneratedPassword>(record('GeneratedPassword'));
export const { encode: encodePasswordGenerator, fillWire: fillWirePasswordGenerator } =
  codecFamily<PasswordGenerator>(record('PasswordGenerator'));
export const { decode: decodeTotpState } = codecFamily<TotpState>(record('TotpState'));
export const { decode: decodeContactImportProgress } = codecFamily<ContactImportProgress>(
  union('ContactImportProgress'),
);
export const { decode: decodeSecReportRow, decodeListOf: decodeListOfSecReportRow } = codecFamily<SecReportRow>(
  record('SecReportRow'),
);
export const { decode: decodeUpdateStatus } = codecFamily<UpdateStatus>(record('UpdateStatus'));
export const { decode: decodeAppLogStatus } = codecFamily<AppLogStatus>(record('AppLogStatus'));
export const { decode: decodeEventLogs } = codecFamily<EventLogs>(record('EventLogs'));
export const { decode: decodeEventLogData } = codecFamily<EventLogData>(record('EventLogData'));
/**
 * These variants also occur nested, as `eventType` in EventLogData, so a change to this union
 * affects the log replies too.
 */
export const { decode: decodeEventLogType } = codecFamily<EventLogType>(union('EventLogType'));
export const { decode: decodeEventLogMeta } = codecFamily<EventLogMeta>(record('EventLogMeta'));

import type { NativeStream } from './native_stream';
import type {
  AcceptEvent,
  AccountData,
  AccountInfo,
  ImportTarget,
  Inventory,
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
import type { SecurityReportFormat } from './records/enums';
import type { ArchiveFilter, Document, DocumentCount, DocumentPage, DocumentView, FileProgressEvent, QueryFilter, Summary } from './records/folders';
import type { AppLogStatus } from './records/logs';
import type { ContactImportProgress } from './records/contact_import';
import type { EventLogMeta, EventLogs } from './records/event_logs';
import type { GeneratedPassword, PasswordGenerator, TotpState } from './records/generators';
import type { Preference } from './records/preferences';
import type { SecReportRow } from './records/security_report';
import type { SysMessage, SysMessageCount, SysMessageEntry } from './records/messages';
import type { UpdateStatus } from './records/updates';
import type { Secret, SecretData, SecretMeta } from './records/secrets';

/**
 * The native core as the application sees it: one asynchronous method per
 * operation, its arguments by name (absent optional ones are none). Errors of the
 * core raise `NativeCoreException`, failures inside it `NativeCoreFault`.
 */
export interface QstNativeBindings {
  // Accounts, sign-in and preferences.
  /** The first call of the process; the log level is always the core's default. */
  prepare(args: { readonly path: string; readonly deviceInfo: string }): Promise<Startup>;
  listAccounts(): Promise<AccountInfo[]>;
  signUp(args: {
    readonly accountName: string;
    readonly password: string;
    readonly savePassword: boolean;
  }): Promise<SignUpResponse>;
  signIn(args: { readonly address: string; readonly passphrase: string }): Promise<SignInResponse>;
  signOut(): Promise<void>;
  loadAccountData(): Promise<AccountData>;
  deleteAccount(): Promise<void>;
  renameAccount(args: { readonly name: string }): Promise<void>;
  /** True when the password is the signed-in account's. */
  verify(args: { readonly passphrase: string }): Promise<boolean>;
  getString(args: { readonly address: string; readonly key: string }): Promise<Preference | null>;
  /** Reads the shortcut-menu kinds. */
  getStringList(args: { readonly address: string }): Promise<Preference | null>;
  getBool(args: { readonly address: string; readonly key: string }): Promise<Preference | null>;
  /** Reads the inactivity timeout. */
  getNumber(args: { readonly address: string }): Promise<Preference | null>;
  insertPreference(args: { readonly address: string; readonly key: string; readonly value: Preference }): Promise<void>;
  /** Removes the shortcut-menu kinds. */
  removePreference(args: { readonly address: string }): Promise<void>;
  clearPreferences(args: { readonly address: string }): Promise<void>;

  // Folders and documents.
  listVaults(): Promise<Summary[]>;
  loadDocumentCount(): Promise<DocumentCount>;
  createFolder(args: { readonly name: string }): Promise<Summary>;
  renameFolder(args: { readonly summary: Summary; readonly name: string }): Promise<void>;
  deleteFolder(args: { readonly summary: Summary }): Promise<void>;
  exportFolder(args: {
    readonly path: string;
    readonly summary: Summary;
    readonly newPassphrase: string;
    readonly savePassphrase: boolean;
  }): Promise<void>;
  importFolder(args: { readonly path: string; readonly passphrase: string; readonly overwrite: boolean }): Promise<Summary>;
  readVaultSummary(args: { readonly path: string }): Promise<Summary>;
  loadDocuments(args: {
    readonly views: readonly DocumentView[];
    readonly archive?: ArchiveFilter | null;
  }): Promise<Document[]>;
  /** The first `limit` documents of `loadDocuments` for the same views, and how many it would give. */
  loadDocumentPage(args: {
    readonly views: readonly DocumentView[];
    readonly archive?: ArchiveFilter | null;
    readonly limit: number;
  }): Promise<DocumentPage>;
  queryMap(args: { readonly query: string; readonly filter: QueryFilter }): Promise<Document[]>;
  /** The first `limit` documents of `queryMap` for the same query, and how many it would give. */
  queryPage(args: { readonly query: string; readonly filter: QueryFilter; readonly limit: number }): Promise<DocumentPage>;
  /** Whether `label` is taken in the folder by a secret other than `id`. */
  documentExistsInFolder(args: {
    readonly vaultId: string;
    readonly label: string;
    readonly id?: string | null;
  }): Promise<boolean>;

  // Secrets and files.
  createSecret(args: {
    readonly summary: Summary;
    readonly meta: SecretMeta;
    readonly secret: Secret;
  }): NativeStream<FileProgressEvent>;
  readSecret(args: { readonly summary: Summary; readonly id: string }): Promise<SecretData>;
  /** With a `destination` the secret moves there as well. */
  updateSecret(args: {
    readonly summary: Summary;
    readonly id: string;
    readonly meta: SecretMeta;
    readonly secret: Secret;
    readonly destination?: Summary | null;
  }): NativeStream<FileProgressEvent>;
  moveSecret(args: { readonly from: Summary; readonly to: Summary; readonly id: string }): NativeStream<FileProgressEvent>;
  deleteSecret(args: { readonly summary: Summary; readonly id: string }): NativeStream<FileProgressEvent>;
  archiveSecret(args: { readonly from: Summary; readonly id: string }): NativeStream<FileProgressEvent>;
  unarchiveSecret(args: {
    readonly from: Summary;
    readonly id: string;
    readonly meta: SecretMeta;
  }): NativeStream<FileProgressEvent>;
  getTotpSecretByUri(args: { readonly uri: string }): Promise<Secret>;
  fileLocation(args: { readonly vaultId: string; readonly secretId: string; readonly fileName: string }): Promise<string>;
  downloadFile(args: {
    readonly vaultId: string;
    readonly secretId: string;
    readonly fileName: string;
  }): Promise<Uint8Array>;
  guessMime(args: { readonly path: string }): Promise<string>;
  loadAvatar(args: { readonly summary: Summary; readonly id: string }): Promise<Uint8Array | null>;

  // Contacts, archives, imports and exports.
  importVcardFile(args: { readonly path: string; readonly summary: Summary }): NativeStream<ContactImportProgress>;
  importVcard(args: { readonly content: string; readonly summary: Summary }): NativeStream<ContactImportProgress>;
  exportVcardFile(args: { readonly path: string; readonly summary: Summary; readonly id: string }): Promise<void>;
  exportAllVcards(args: { readonly path: string }): Promise<void>;
  exportArchiveFile(args: { readonly path: string }): Promise<void>;
  exportUnsafeArchive(args: { readonly path: string }): Promise<void>;
  importFile(args: { readonly target: ImportTarget }): Promise<Summary>;
  restoreArchiveInventory(args: { readonly buffer: Uint8Array }): Promise<Inventory>;
  handleArchiveFile(args: {
    readonly path: string;
    readonly options: RestoreOptions;
    readonly password?: string | null;
  }): Promise<AccountInfo>;

  // Servers, devices, pairing and system messages.
  listServers(): Promise<Origin[]>;
  findServer(args: { readonly url: string }): Promise<Origin | null>;
  addServer(args: { readonly url: string }): Promise<void>;
  removeServer(args: { readonly url: string }): Promise<void>;
  syncServer(args: { readonly url: string }): Promise<void>;
  syncAll(): Promise<SyncOutcome[]>;
  listTrustedDevices(): Promise<TrustedDevice[]>;
  revokeDevice(args: { readonly device: TrustedDevice }): Promise<void>;
  validatePairUrl(args: { readonly url: string }): Promise<boolean>;
  startPairingAccept(args: { readonly shareUrl: PairUrl }): NativeStream<AcceptEvent>;
  stopPairingAccept(): Promise<void>;
  startPairingOffer(args: { readonly url: PairUrl }): NativeStream<OfferEvent>;
  stopPairingOffer(): Promise<void>;
  startSystemMessages(): NativeStream<SysMessageCount>;
  /** Stores the release notice under its fixed key. */
  insertMessage(args: { readonly message: SysMessage }): Promise<void>;
  loadMessages(): Promise<SysMessageEntry[]>;
  markMessageRead(args: { readonly key: string }): Promise<void>;
  clearMessages(): Promise<void>;

  // Logs, the security report and folder history.
  logStatus(): Promise<AppLogStatus>;
  deleteLogs(): Promise<void>;
  /** The core's default number of last lines of the current log. */
  currentLogTail(): Promise<string[]>;
  /** Up to 1000 audit records. */
  readAuditLogs(args: { readonly reverse: boolean }): Promise<string[]>;
  buildSecurityReport(): Promise<SecReportRow[]>;
  invalidateSecurityReportRow(args: {
    readonly vaultId: string;
    readonly secretId: string;
    readonly fieldId?: string | null;
  }): Promise<SecReportRow>;
  saveSecurityReport(args: {
    readonly path: string;
    readonly format: SecurityReportFormat;
    readonly includeAll: boolean;
  }): Promise<void>;
  disposeSecurityReport(): Promise<void>;
  loadEventLogMeta(args: { readonly summary: Summary }): Promise<EventLogMeta>;
  loadEventLogs(args: { readonly summary: Summary; readonly reverse: boolean }): Promise<EventLogs>;
  openDetachedView(args: { readonly summary: Summary; readonly commit: string }): Promise<Document[]>;
  readDetachedSecret(args: { readonly id: string }): Promise<SecretData>;
  closeDetachedView(): Promise<void>;

  // Generators and checks.
  /** A six-word passphrase. */
  generatePassphrase(): Promise<GeneratedPassword>;
  generatePasswords(args: { readonly options: PasswordGenerator }): Promise<GeneratedPassword[]>;
  measureEntropy(args: { readonly password: string; readonly userInputs: readonly string[] }): Promise<GeneratedPassword>;
  /** Whether the SHA-1 hex digest of a password is known as breached. */
  passwordHashExists(args: { readonly passwordHash: string; readonly host?: string | null }): Promise<boolean>;
  getTotpState(args: { readonly url: string }): Promise<TotpState>;
  getQrImage(args: { readonly value: string }): Promise<Uint8Array>;
  validateWebUrl(args: { readonly url: string }): Promise<boolean>;
  updateCheck(args: { readonly buildNumber: string; readonly channel: string }): Promise<UpdateStatus>;
}

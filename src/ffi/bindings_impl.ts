import { QstNativeBindingsPlatform } from './platform';
import type { NativeLibrary } from '../../abi/native_memory';
import { lookupOperation } from '../../abi/registry';
import type { OperationSchema } from '../../abi/schema';
import type { QstNativeBindings } from './bindings';
import type { NativeCallTask } from './bridge_base';
import { codec } from './codec';
import { decodeNativeCoreException } from './errors';
import type { NativeStream } from './native_stream';
// Replies decode into the domain classes, which register themselves when loaded.
import './codecs';

type Method = keyof QstNativeBindings;
/** The named arguments of an operation method. */
type Args<M extends Method> = Parameters<QstNativeBindings[M]>[0];
type Result<M extends Method> = ReturnType<QstNativeBindings[M]>;

/** Arguments that every caller passes with the same value, fixed by their methods. */
const SHORTCUT_MENU_KEY = 'menu.shortcutTypeItems';
const AUTOLOCK_TIMEOUT_KEY = 'autolock.timeout';
const UPDATE_MESSAGE_KEY = 'urn:qst:software:update';
const PASSPHRASE_WORDS = 6;
const AUDIT_LOG_AMOUNT = 1000;
const UPDATE_PLATFORM = 'android';

/** The bridge object: one method per native operation. */
export class QstNativeBindingsImpl implements QstNativeBindings {
  readonly platform: QstNativeBindingsPlatform;

  constructor(library: NativeLibrary) {
    this.platform = new QstNativeBindingsPlatform(library);
  }

  prepare(args: Args<'prepare'>): Result<'prepare'> {
    return this.future('prepare', { ...args, defaultLogLevel: null });
  }

  listAccounts(): Result<'listAccounts'> {
    return this.future('list_accounts');
  }

  signUp(args: Args<'signUp'>): Result<'signUp'> {
    return this.future('sign_up', args);
  }

  signIn(args: Args<'signIn'>): Result<'signIn'> {
    return this.future('sign_in', args);
  }

  signOut(): Result<'signOut'> {
    return this.future('sign_out');
  }

  loadAccountData(): Result<'loadAccountData'> {
    return this.future('load_account_data');
  }

  deleteAccount(): Result<'deleteAccount'> {
    return this.future('delete_account');
  }

  renameAccount(args: Args<'renameAccount'>): Result<'renameAccount'> {
    return this.future('rename_account', args);
  }

  verify(args: Args<'verify'>): Result<'verify'> {
    return this.future('verify', args);
  }

  getString(args: Args<'getString'>): Result<'getString'> {
    return this.future('get_string', args);
  }

  getStringList(args: Args<'getStringList'>): Result<'getStringList'> {
    return this.future('get_string_list', { ...args, key: SHORTCUT_MENU_KEY });
  }

  getBool(args: Args<'getBool'>): Result<'getBool'> {
    return this.future('get_bool', args);
  }

  getNumber(args: Args<'getNumber'>): Result<'getNumber'> {
    return this.future('get_number', { ...args, key: AUTOLOCK_TIMEOUT_KEY });
  }

  insertPreference(args: Args<'insertPreference'>): Result<'insertPreference'> {
    return this.future('insert_preference', args);
  }

  removePreference(args: Args<'removePreference'>): Result<'removePreference'> {
    return this.future('remove_preference', { ...args, key: SHORTCUT_MENU_KEY });
  }

  clearPreferences(args: Args<'clearPreferences'>): Result<'clearPreferences'> {
    return this.future('clear_preferences', args);
  }

  listVaults(): Result<'listVaults'> {
    return this.future('list_vaults');
  }

  loadDocumentCount(): Result<'loadDocumentCount'> {
    return this.future('load_document_count');
  }

  createFolder(args: Args<'createFolder'>): Result<'createFolder'> {
    return this.future('create_folder', args);
  }

  renameFolder(args: Args<'renameFolder'>): Result<'renameFolder'> {
    return this.future('rename_folder', args);
  }

  deleteFolder(args: Args<'deleteFolder'>): Result<'deleteFolder'> {
    return this.future('delete_folder', args);
  }

  exportFolder(args: Args<'exportFolder'>): Result<'exportFolder'> {
    return this.future('export_folder', args);
  }

  importFolder(args: Args<'importFolder'>): Result<'importFolder'> {
    return this.future('import_folder', args);
  }

  readVaultSummary(args: Args<'readVaultSummary'>): Result<'readVaultSummary'> {
    return this.future('read_vault_summary', args);
  }

  loadDocuments(args: Args<'loadDocuments'>): Result<'loadDocuments'> {
    return this.future('load_documents', args);
  }

  queryMap(args: Args<'queryMap'>): Result<'queryMap'> {
    return this.future('query_map', args);
  }

  documentExistsInFolder(args: Args<'documentExistsInFolder'>): Result<'documentExistsInFolder'> {
    return this.future('document_exists_in_folder', args);
  }

  createSecret(args: Args<'createSecret'>): Result<'createSecret'> {
    return this.stream('create_secret', args);
  }

  readSecret(args: Args<'readSecret'>): Result<'readSecret'> {
    return this.future('read_secret', args);
  }

  updateSecret(args: Args<'updateSecret'>): Result<'updateSecret'> {
    return this.stream('update_secret', args);
  }

  moveSecret(args: Args<'moveSecret'>): Result<'moveSecret'> {
    return this.stream('move_secret', args);
  }

  deleteSecret(args: Args<'deleteSecret'>): Result<'deleteSecret'> {
    return this.stream('delete_secret', args);
  }

  archiveSecret(args: Args<'archiveSecret'>): Result<'archiveSecret'> {
    return this.stream('archive_secret', args);
  }

  unarchiveSecret(args: Args<'unarchiveSecret'>): Result<'unarchiveSecret'> {
    return this.stream('unarchive_secret', args);
  }

  getTotpSecretByUri(args: Args<'getTotpSecretByUri'>): Result<'getTotpSecretByUri'> {
    return this.future('get_totp_secret_by_uri', args);
  }

  fileLocation(args: Args<'fileLocation'>): Result<'fileLocation'> {
    return this.future('file_location', args);
  }

  downloadFile(args: Args<'downloadFile'>): Result<'downloadFile'> {
    return this.future('download_file', args);
  }

  guessMime(args: Args<'guessMime'>): Result<'guessMime'> {
    return this.future('guess_mime', args);
  }

  loadAvatar(args: Args<'loadAvatar'>): Result<'loadAvatar'> {
    return this.future('load_avatar', args);
  }

  importVcardFile(args: Args<'importVcardFile'>): Result<'importVcardFile'> {
    return this.stream('import_vcard_file', args);
  }

  importVcard(args: Args<'importVcard'>): Result<'importVcard'> {
    return this.stream('import_vcard', args);
  }

  exportVcardFile(args: Args<'exportVcardFile'>): Result<'exportVcardFile'> {
    return this.future('export_vcard_file', args);
  }

  exportAllVcards(args: Args<'exportAllVcards'>): Result<'exportAllVcards'> {
    return this.future('export_all_vcards', args);
  }

  exportArchiveFile(args: Args<'exportArchiveFile'>): Result<'exportArchiveFile'> {
    return this.future('export_archive_file', args);
  }

  exportUnsafeArchive(args: Args<'exportUnsafeArchive'>): Result<'exportUnsafeArchive'> {
    return this.future('export_unsafe_archive', args);
  }

  importFile(args: Args<'importFile'>): Result<'importFile'> {
    return this.future('import_file', args);
  }

  restoreArchiveInventory(args: Args<'restoreArchiveInventory'>): Result<'restoreArchiveInventory'> {
    return this.future('restore_archive_inventory', args);
  }

  handleArchiveFile(args: Args<'handleArchiveFile'>): Result<'handleArchiveFile'> {
    return this.future('handle_archive_file', args);
  }

  listServers(): Result<'listServers'> {
    return this.future('list_servers');
  }

  findServer(args: Args<'findServer'>): Result<'findServer'> {
    return this.future('find_server', args);
  }

  addServer(args: Args<'addServer'>): Result<'addServer'> {
    return this.future('add_server', args);
  }

  removeServer(args: Args<'removeServer'>): Result<'removeServer'> {
    return this.future('remove_server', args);
  }

  syncServer(args: Args<'syncServer'>): Result<'syncServer'> {
    return this.future('sync_server', args);
  }

  syncAll(): Result<'syncAll'> {
    return this.future('sync_all');
  }

  listTrustedDevices(): Result<'listTrustedDevices'> {
    return this.future('list_trusted_devices');
  }

  revokeDevice(args: Args<'revokeDevice'>): Result<'revokeDevice'> {
    return this.future('revoke_device', args);
  }

  validatePairUrl(args: Args<'validatePairUrl'>): Result<'validatePairUrl'> {
    return this.future('validate_pair_url', args);
  }

  startPairingAccept(args: Args<'startPairingAccept'>): Result<'startPairingAccept'> {
    return this.stream('start_pairing_accept', args);
  }

  stopPairingAccept(): Result<'stopPairingAccept'> {
    return this.future('stop_pairing_accept');
  }

  startPairingOffer(args: Args<'startPairingOffer'>): Result<'startPairingOffer'> {
    return this.stream('start_pairing_offer', args);
  }

  stopPairingOffer(): Result<'stopPairingOffer'> {
    return this.future('stop_pairing_offer');
  }

  startSystemMessages(): Result<'startSystemMessages'> {
    return this.stream('start_system_messages');
  }

  insertMessage(args: Args<'insertMessage'>): Result<'insertMessage'> {
    return this.future('insert_message', { ...args, key: UPDATE_MESSAGE_KEY });
  }

  loadMessages(): Result<'loadMessages'> {
    return this.future('load_messages');
  }

  markMessageRead(args: Args<'markMessageRead'>): Result<'markMessageRead'> {
    return this.future('mark_message_read', args);
  }

  clearMessages(): Result<'clearMessages'> {
    return this.future('clear_messages');
  }

  logStatus(): Result<'logStatus'> {
    return this.future('log_status');
  }

  deleteLogs(): Result<'deleteLogs'> {
    return this.future('delete_logs');
  }

  currentLogTail(): Result<'currentLogTail'> {
    return this.future('current_log_tail', { numLines: null });
  }

  readAuditLogs(args: Args<'readAuditLogs'>): Result<'readAuditLogs'> {
    return this.future('read_audit_logs', { ...args, amount: AUDIT_LOG_AMOUNT });
  }

  buildSecurityReport(): Result<'buildSecurityReport'> {
    return this.future('build_security_report');
  }

  invalidateSecurityReportRow(args: Args<'invalidateSecurityReportRow'>): Result<'invalidateSecurityReportRow'> {
    return this.future('invalidate_security_report_row', args);
  }

  saveSecurityReport(args: Args<'saveSecurityReport'>): Result<'saveSecurityReport'> {
    return this.future('save_security_report', args);
  }

  disposeSecurityReport(): Result<'disposeSecurityReport'> {
    return this.future('dispose_security_report');
  }

  loadEventLogMeta(args: Args<'loadEventLogMeta'>): Result<'loadEventLogMeta'> {
    return this.future('load_event_log_meta', args);
  }

  loadEventLogs(args: Args<'loadEventLogs'>): Result<'loadEventLogs'> {
    return this.future('load_event_logs', args);
  }

  openDetachedView(args: Args<'openDetachedView'>): Result<'openDetachedView'> {
    return this.future('open_detached_view', args);
  }

  readDetachedSecret(args: Args<'readDetachedSecret'>): Result<'readDetachedSecret'> {
    return this.future('read_detached_secret', args);
  }

  closeDetachedView(): Result<'closeDetachedView'> {
    return this.future('close_detached_view');
  }

  generatePassphrase(): Result<'generatePassphrase'> {
    return this.future('generate_passphrase', { words: PASSPHRASE_WORDS });
  }

  generatePasswords(args: Args<'generatePasswords'>): Result<'generatePasswords'> {
    return this.future('generate_passwords', args);
  }

  measureEntropy(args: Args<'measureEntropy'>): Result<'measureEntropy'> {
    return this.future('measure_entropy', args);
  }

  passwordHashExists(args: Args<'passwordHashExists'>): Result<'passwordHashExists'> {
    return this.future('password_hash_exists', args);
  }

  getTotpState(args: Args<'getTotpState'>): Result<'getTotpState'> {
    return this.future('get_totp_state', args);
  }

  getQrImage(args: Args<'getQrImage'>): Result<'getQrImage'> {
    return this.future('get_qr_image', args);
  }

  validateWebUrl(args: Args<'validateWebUrl'>): Result<'validateWebUrl'> {
    return this.future('validate_web_url', args);
  }

  updateCheck(args: Args<'updateCheck'>): Result<'updateCheck'> {
    return this.future('update_check', { ...args, platform: UPDATE_PLATFORM });
  }

  private future<T>(native: string, args: object = {}): Promise<T> {
    const op = lookupOperation(native);
    if (op.stream) throw new Error(`${native} is a stream operation`);
    return this.platform.runCall(this.task<T>(op, args));
  }

  private stream<T>(native: string, args: object = {}): NativeStream<T> {
    const op = lookupOperation(native);
    if (!op.stream) throw new Error(`${native} is a future operation`);
    return this.platform.runStream(this.task<T>(op, args));
  }

  /** Encodes the arguments at once, in native order; the entry is called with the reply port. */
  private task<T>(op: OperationSchema, args: object): NativeCallTask<T> {
    const given = args as Readonly<Record<string, unknown>>;
    for (const name of Object.keys(given)) {
      if (!op.args.some(([arg]) => arg === name)) throw new TypeError(`${op.method} takes no argument ${name}`);
    }
    const encoded = op.args.map(([name, type]) => codec.encode(this.platform, type, given[name] ?? null));
    return {
      meta: { debugName: op.native, argNames: op.args.map(([name]) => name) },
      callNative: (port) => this.platform.wire.entry(`wire_${op.native}`, port, ...encoded),
      decodeSuccess: (payload) => codec.decode(op.result, payload) as T,
      decodeError: op.hasErrorDecoder ? decodeNativeCoreException : null,
    };
  }
}

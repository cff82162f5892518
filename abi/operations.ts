/*
 * Declares the native operations as rows of data, each with a native name, a method name, ordered
 * arguments, a result type and two flags. `future` and `stream` build the rows and differ only in
 * the `stream` flag; `withoutErrorDecoder` wraps a finished row to clear the other flag. The rows
 * are grouped by subject and spread into `operations`, where `satisfies` checks them against the
 * schema type without widening their literals. `Operation` is derived from that array, so a
 * changed name or argument here changes the types built on it.
 */
import type { OperationSchema } from './schema';
import { syncOutcome } from './types/accounts';
import { sysMessageEntry } from './types/preferences';
import {
  bool,
  box,
  bytes,
  enumOf,
  listOf,
  optional,
  record,
  string,
  stringList,
  union,
  unit,
  usize,
  type Field,
  type WireType,
} from './wire_type';

/**
 * A text is a pointer in memory, so the null address can stand for an absent one and
 * `argumentTypes` asks for no box cell. An optional bool or usize does need such a cell.
 */
const optionalText = optional(string);
/**
 * The `const` type parameter keeps the name as a literal type. `PlainValue` looks that literal up
 * in `Named`; a name widened to string would turn the handler's argument into unknown. A boxed
 * argument is required, since only `optional` marks one as nullable.
 */
const boxed = <const N extends string>(name: N) => box(record(name));
/**
 * For unions, which are resolved differently from records: `argumentTypes` also lists the union
 * among those whose variants the application inflates. Passing a union's name to `boxed` instead
 * makes that walk throw, because the layouts check the schema's kind.
 */
const boxedUnion = <const N extends string>(name: N) => box(union(name));
/**
 * Builds a whole argument, name and type together, because the name varies: `move_secret` takes
 * one Summary as `from` and another as `to`. `as const` makes the pair a tuple; without it the
 * result would be an array type that does not fit `Field`.
 */
const summaryArg = <const N extends string>(name: N) => [name, boxed('Summary')] as const;

/**
 * The operations keep their literal names and argument names, so that the bridge's
 * methods and the engine's handlers are typed from this table.
 */
const future = <const N extends string, const M extends string, const A extends readonly Field[], const R extends WireType>(
  native: N,
  method: M,
  args: A,
  result: R,
) => ({ native, method, args, result, stream: false, hasErrorDecoder: true }) as const;

/**
 * Takes the same four parameters as `future`. `result` is still a single wire type, such as the
 * FileProgressEvent union, and not a list. Moving a row between the two builders changes its
 * `stream` flag, and the test that names the 11 streams has to change with it.
 */
const stream = <const N extends string, const M extends string, const A extends readonly Field[], const R extends WireType>(
  native: N,
  method: M,
  args: A,
  result: R,
) => ({ native, method, args, result, stream: true, hasErrorDecoder: true }) as const;

/** Operations the core answers with success and fault replies only. */
const withoutErrorDecoder = <const O extends OperationSchema>(op: O) =>
  ({ ...op, hasErrorDecoder: false }) as Omit<O, 'hasErrorDecoder'> & { readonly hasErrorDecoder: false };

/** The four typed preference readers take the same arguments. */
const preferenceRead = <const N extends string, const M extends string>(native: N, method: M) =>
  future(
    native,
    method,
    [
      ['address', string],
      ['key', string],
    ],
    optional(union('Preference')),
  );

/**
 * Each method name must be the camel-case form of its native name, as `get_string_list` and
 * `getStringList` are; the tests compare the two. The typed preference readers return an optional
 * union, so null is a possible result, while `insert_preference` requires its value and receives
 * it by pointer.
 */
const accountOperations = [
  future(
    'prepare',
    'prepare',
    [
      ['path', string],
      ['deviceInfo', string],
      ['defaultLogLevel', optionalText],
    ],
    record('Startup'),
  ),
  future('list_accounts', 'listAccounts', [], listOf(record('AccountInfo'))),
  future(
    'sign_up',
    'signUp',
    [
      ['accountName', string],
      ['password', string],
      ['savePassword', bool],
    ],
    record('SignUpResponse'),
  ),
  future(
    'sign_in',
    'signIn',
    [
      ['address', string],
      ['passphrase', string],
    ],
    record('SignInResponse'),
  ),
  future('sign_out', 'signOut', [], unit),
  future('load_account_data', 'loadAccountData', [], record('AccountData')),
  future('delete_account', 'deleteAccount', [], unit),
  future('rename_account', 'renameAccount', [['name', string]], unit),
  future('verify', 'verify', [['passphrase', string]], bool),
  preferenceRead('get_string', 'getString'),
  preferenceRead('get_string_list', 'getStringList'),
  preferenceRead('get_bool', 'getBool'),
  preferenceRead('get_number', 'getNumber'),
  future(
    'insert_preference',
    'insertPreference',
    [
      ['address', string],
      ['key', string],
      ['value', boxedUnion('Preference')],
    ],
    unit,
  ),
  future(
    'remove_preference',
    'removePreference',
    [
      ['address', string],
      ['key', string],
    ],
    unit,
  ),
  future('clear_preferences', 'clearPreferences', [['address', string]], unit),
] as const;

/**
 * Argument order follows the native entry and is not uniform: `rename_folder` begins with the
 * summary, but `export_folder` begins with the path. The `archive` filter is an optional record,
 * which `argumentTypes` does not count as a pointer form, so it adds a box cell for ArchiveFilter.
 * `load_documents` and `load_document_page` share their first two arguments and differ in the
 * limit and the result.
 */
const folderOperations = [
  future('list_vaults', 'listVaults', [], listOf(record('Summary'))),
  future('load_document_count', 'loadDocumentCount', [], record('DocumentCount')),
  future('create_folder', 'createFolder', [['name', string]], record('Summary')),
  future('rename_folder', 'renameFolder', [summaryArg('summary'), ['name', string]], unit),
  future('delete_folder', 'deleteFolder', [summaryArg('summary')], unit),
  future(
    'export_folder',
    'exportFolder',
    [['path', string], summaryArg('summary'), ['newPassphrase', string], ['savePassphrase', bool]],
    unit,
  ),
  future(
    'import_folder',
    'importFolder',
    [
      ['path', string],
      ['passphrase', string],
      ['overwrite', bool],
    ],
    record('Summary'),
  ),
  future('read_vault_summary', 'readVaultSummary', [['path', string]], record('Summary')),
  future(
    'load_documents',
    'loadDocuments',
    [
      ['views', listOf(union('DocumentView'))],
      ['archive', optional(record('ArchiveFilter'))],
    ],
    listOf(record('Document')),
  ),
  future(
    'load_document_page',
    'loadDocumentPage',
    [
      ['views', listOf(union('DocumentView'))],
      ['archive', optional(record('ArchiveFilter'))],
      ['limit', usize],
    ],
    record('DocumentPage'),
  ),
  future(
    'query_map',
    'queryMap',
    [
      ['query', string],
      ['filter', boxed('QueryFilter')],
    ],
    listOf(record('Document')),
  ),
  future(
    'query_page',
    'queryPage',
    [
      ['query', string],
      ['filter', boxed('QueryFilter')],
      ['limit', usize],
    ],
    record('DocumentPage'),
  ),
  future(
    'document_exists_in_folder',
    'documentExistsInFolder',
    [
      ['vaultId', string],
      ['label', string],
      ['id', optionalText],
    ],
    bool,
  ),
] as const;

/**
 * Result of the six streams that create, update, move, delete, archive and unarchive a secret; a
 * change here reaches them all.
 */
const fileProgress = union('FileProgressEvent');
/**
 * Shared by three operations at different positions: second in `create_secret`, third in
 * `update_secret` and `unarchive_secret`.
 */
const metaArg = ['meta', boxed('SecretMeta')] as const;
/**
 * As Secret is a union that the application writes, the walk in `argumentTypes` visits the fields
 * of every variant, and whatever they reach must be allocatable as well.
 */
const secretArg = ['secret', boxedUnion('Secret')] as const;
/**
 * All three are texts, so the C types cannot tell them apart and only the order does. Handlers see
 * them by name, the native entry by position; reordering would swap values without a type error.
 */
const fileArgs = [
  ['vaultId', string],
  ['secretId', string],
  ['fileName', string],
] as const;

/**
 * The secret's `id` is not always in the same place: `move_secret` takes it last, after two
 * required summaries. In `update_secret` the fifth argument, `destination`, may be null, which
 * stands for no destination given. The remaining operations reply once, and `load_avatar` may
 * reply with null in place of bytes.
 */
const secretOperations = [
  stream('create_secret', 'createSecret', [summaryArg('summary'), metaArg, secretArg], fileProgress),
  future('read_secret', 'readSecret', [summaryArg('summary'), ['id', string]], record('SecretData')),
  stream(
    'update_secret',
    'updateSecret',
    [summaryArg('summary'), ['id', string], metaArg, secretArg, ['destination', optional(record('Summary'))]],
    fileProgress,
  ),
  stream('move_secret', 'moveSecret', [summaryArg('from'), summaryArg('to'), ['id', string]], fileProgress),
  stream('delete_secret', 'deleteSecret', [summaryArg('summary'), ['id', string]], fileProgress),
  stream('archive_secret', 'archiveSecret', [summaryArg('from'), ['id', string]], fileProgress),
  stream('unarchive_secret', 'unarchiveSecret', [summaryArg('from'), ['id', string], metaArg], fileProgress),
  future('get_totp_secret_by_uri', 'getTotpSecretByUri', [['uri', string]], union('Secret')),
  future('file_location', 'fileLocation', fileArgs, string),
  future('download_file', 'downloadFile', fileArgs, bytes),
  future('guess_mime', 'guessMime', [['path', string]], string),
  future('load_avatar', 'loadAvatar', [summaryArg('summary'), ['id', string]], optional(bytes)),
] as const;

/**
 * In the two vCard imports the wrapper has to go around `stream`, which sets `hasErrorDecoder` to
 * true; the wrapper spreads the row first and writes false after it. Both imports have the same C
 * shape, though one takes a path and the other the content itself. `restore_archive_inventory`
 * also looks like a text entry in C, but its handler receives a Uint8Array because the wire type
 * is bytes.
 */
const archiveOperations = [
  withoutErrorDecoder(
    stream(
      'import_vcard_file',
      'importVcardFile',
      [['path', string], summaryArg('summary')],
      union('ContactImportProgress'),
    ),
  ),
  withoutErrorDecoder(
    stream('import_vcard', 'importVcard', [['content', string], summaryArg('summary')], union('ContactImportProgress')),
  ),
  future('export_vcard_file', 'exportVcardFile', [['path', string], summaryArg('summary'), ['id', string]], unit),
  future('export_all_vcards', 'exportAllVcards', [['path', string]], unit),
  future('export_archive_file', 'exportArchiveFile', [['path', string]], unit),
  future('export_unsafe_archive', 'exportUnsafeArchive', [['path', string]], unit),
  future('import_file', 'importFile', [['target', boxed('ImportTarget')]], record('Summary')),
  future('restore_archive_inventory', 'restoreArchiveInventory', [['buffer', bytes]], record('Inventory')),
  future(
    'handle_archive_file',
    'handleArchiveFile',
    [
      ['path', string],
      ['options', boxed('RestoreOptions')],
      ['password', optionalText],
    ],
    record('AccountInfo'),
  ),
] as const;

/**
 * The stop operations take no arguments, so nothing in the call says which pairing is meant.
 * Argument names are part of the typed interface: `PlainArgs` turns them into property names, so
 * `shareUrl` in `start_pairing_accept` and `url` in `start_pairing_offer` are not interchangeable.
 * `validate_pair_url` takes the address as text, whereas both start operations take a PairUrl
 * union by pointer.
 */
const serverOperations = [
  future('list_servers', 'listServers', [], listOf(record('Origin'))),
  future('find_server', 'findServer', [['url', string]], optional(record('Origin'))),
  future('add_server', 'addServer', [['url', string]], unit),
  future('remove_server', 'removeServer', [['url', string]], unit),
  future('sync_server', 'syncServer', [['url', string]], unit),
  future('sync_all', 'syncAll', [], listOf(syncOutcome)),
  future('list_trusted_devices', 'listTrustedDevices', [], listOf(record('TrustedDevice'))),
  future('revoke_device', 'revokeDevice', [['device', boxed('TrustedDevice')]], unit),
  withoutErrorDecoder(future('validate_pair_url', 'validatePairUrl', [['url', string]], bool)),
  stream('start_pairing_accept', 'startPairingAccept', [['shareUrl', boxedUnion('PairUrl')]], union('AcceptEvent')),
  withoutErrorDecoder(future('stop_pairing_accept', 'stopPairingAccept', [], unit)),
  stream('start_pairing_offer', 'startPairingOffer', [['url', boxedUnion('PairUrl')]], union('OfferEvent')),
  withoutErrorDecoder(future('stop_pairing_offer', 'stopPairingOffer', [], unit)),
  stream('start_system_messages', 'startSystemMessages', [], record('SysMessageCount')),
  future(
    'insert_message',
    'insertMessage',
    [
      ['key', string],
      ['message', boxed('SysMessage')],
    ],
    unit,
  ),
  future('load_messages', 'loadMessages', [], listOf(sysMessageEntry)),
  future('mark_message_read', 'markMessageRead', [['key', string]], unit),
  future('clear_messages', 'clearMessages', [], unit),
] as const;

/**
 * Optional numbers and flags travel as a pointer to a cell, so leaving out `numLines` is distinct
 * from passing 0, and leaving out `reverse` from passing false. `format` is an enum and goes by
 * value as an int32. The detached-view operations pass no view handle: `read_detached_secret`
 * takes just the secret's id and `close_detached_view` nothing.
 */
const logOperations = [
  future('log_status', 'logStatus', [], record('AppLogStatus')),
  future('delete_logs', 'deleteLogs', [], unit),
  future('current_log_tail', 'currentLogTail', [['numLines', optional(usize)]], stringList),
  future(
    'read_audit_logs',
    'readAuditLogs',
    [
      ['amount', optional(usize)],
      ['reverse', optional(bool)],
    ],
    stringList,
  ),
  future('build_security_report', 'buildSecurityReport', [], listOf(record('SecReportRow'))),
  future(
    'invalidate_security_report_row',
    'invalidateSecurityReportRow',
    [
      ['vaultId', string],
      ['secretId', string],
      ['fieldId', optionalText],
    ],
    record('SecReportRow'),
  ),
  future(
    'save_security_report',
    'saveSecurityReport',
    [
      ['path', string],
      ['format', enumOf('SecurityReportFormat')],
      ['includeAll', bool],
    ],
    unit,
  ),
  withoutErrorDecoder(future('dispose_security_report', 'disposeSecurityReport', [], unit)),
  future('load_event_log_meta', 'loadEventLogMeta', [summaryArg('summary')], record('EventLogMeta')),
  future('load_event_logs', 'loadEventLogs', [summaryArg('summary'), ['reverse', optional(bool)]], record('EventLogs')),
  future(
    'open_detached_view',
    'openDetachedView',
    [summaryArg('summary'), ['commit', string]],
    listOf(record('Document')),
  ),
  future('read_detached_secret', 'readDetachedSecret', [['id', string]], record('SecretData')),
  withoutErrorDecoder(future('close_detached_view', 'closeDetachedView', [], unit)),
] as const;

/**
 * `words` is a plain usize and must be given, unlike the optional counts among the log operations.
 * The string list in `measure_entropy` needs two allocators, one for the list and one for the byte
 * buffers of its items, and `argumentTypes` records both. `update_check` takes three texts, the
 * build number included, so the argument-name test is what holds their order.
 */
const generatorOperations = [
  future('generate_passphrase', 'generatePassphrase', [['words', usize]], record('GeneratedPassword')),
  future(
    'generate_passwords',
    'generatePasswords',
    [['options', boxed('PasswordGenerator')]],
    listOf(record('GeneratedPassword')),
  ),
  future(
    'measure_entropy',
    'measureEntropy',
    [
      ['password', string],
      ['userInputs', stringList],
    ],
    record('GeneratedPassword'),
  ),
  future(
    'password_hash_exists',
    'passwordHashExists',
    [
      ['passwordHash', string],
      ['host', optionalText],
    ],
    bool,
  ),
  future('get_totp_state', 'getTotpState', [['url', string]], record('TotpState')),
  future('get_qr_image', 'getQrImage', [['value', string]], bytes),
  withoutErrorDecoder(future('validate_web_url', 'validateWebUrl', [['url', string]], bool)),
  future(
    'update_check',
    'updateCheck',
    [
      ['buildNumber', string],
      ['channel', string],
      ['platform', string],
    ],
    record('UpdateStatus'),
  ),
] as const;

/** The native operations in the order of the library's exports. */
export const operations = [
  ...accountOperations,
  ...folderOperations,
  ...secretOperations,
  ...archiveOperations,
  ...serverOperations,
  ...logOperations,
  ...generatorOperations,
] as const satisfies readonly OperationSchema[];

/** One operation of the table, with its literal names. */
export type Operation = (typeof operations)[number];

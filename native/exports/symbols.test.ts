/*
 * Pins the set of names a library exports when it is built without an explicit wire description.
 * Names are put together by family: a map adds the shared prefix and suffix to the part that
 * varies, and the families are joined into one array. That array is first counted, then compared
 * with what the library reports, so a new or dropped symbol has to be matched in its family and in
 * the count.
 */
import { describe, expect, it } from 'vitest';
import { createNativeLibrary } from './library';

/** The library's exported symbols: the contract with the application's symbol table. */
const entries = [
  'build_security_report', 'clear_messages', 'close_detached_view', 'delete_account', 'delete_logs',
  'dispose_security_report', 'list_accounts', 'list_servers', 'list_trusted_devices', 'list_vaults',
  'load_account_data', 'load_document_count', 'load_messages', 'log_status', 'sign_out', 'start_system_messages',
  'stop_pairing_accept', 'stop_pairing_offer', 'sync_all', 'generate_passphrase', 'current_log_tail',
  'read_audit_logs', 'add_server', 'clear_preferences', 'create_folder', 'export_all_vcards', 'export_archive_file',
  'export_unsafe_archive', 'find_server', 'get_qr_image', 'get_totp_secret_by_uri', 'get_totp_state', 'guess_mime',
  'mark_message_read', 'read_detached_secret', 'read_vault_summary', 'remove_server', 'rename_account',
  'restore_archive_inventory', 'sync_server', 'validate_pair_url', 'validate_web_url', 'verify', 'get_bool',
  'get_number', 'get_string', 'get_string_list', 'password_hash_exists', 'remove_preference', 'sign_in',
  'document_exists_in_folder', 'download_file', 'file_location', 'invalidate_security_report_row', 'prepare',
  'update_check', 'import_folder', 'sign_up', 'insert_preference', 'measure_entropy', 'save_security_report',
  'query_map', 'query_page', 'handle_archive_file', 'insert_message', 'import_vcard', 'import_vcard_file', 'export_vcard_file',
  'export_folder', 'delete_folder', 'load_event_log_meta', 'load_event_logs', 'archive_secret', 'delete_secret',
  'load_avatar', 'open_detached_view', 'read_secret', 'rename_folder', 'unarchive_secret', 'update_secret',
  'create_secret', 'move_secret', 'load_documents', 'load_document_page', 'generate_passwords', 'start_pairing_accept',
  'start_pairing_offer', 'revoke_device', 'import_file',
].map((name) => `wire_${name}`);

/**
 * Some of these types also have a list allocator below, but the names stay distinct: calendar_date
 * gives new_box_autoadd_calendar_date_0 here and new_list_calendar_date_0 there.
 */
const structBoxes = [
  'any_property', 'archive_filter', 'calendar_date', 'date_and_or_time_property', 'date_time_or_text_property',
  'date_time_property', 'gender_property', 'import_target', 'kind_property', 'pair_url', 'parameters',
  'password_generator', 'preference', 'query_filter', 'restore_options', 'secret', 'secret_meta', 'summary',
  'sys_message', 'text_list_property', 'text_or_uri_property', 'text_property', 'time_offset', 'time_zone_parameter',
  'trusted_device', 'uri_property', 'user_data', 'utc_offset_hms', 'utc_offset_property',
].map((name) => `new_box_autoadd_${name}_0`);

const valueBoxes = ['bool', 'u8', 'u64', 'usize', 'value_type'].map((name) => `new_box_autoadd_${name}_0`);

/**
 * The first four names are written out whole because they do not fit the new_list pattern of the
 * rest. Texts have no allocator of their own here; the test writer stores their UTF-8 bytes
 * through new_uint_8_list_0.
 */
const lists = [
  'new_uint_8_list_0', 'new_StringList_0', 'new_int_64_list_0', 'new_float_64_list_0',
  ...[
    'secret_type', 'kind', 'summary', 'secret_row', 'credential', 'document_view', 'address_property',
    'calendar_date', 'client_pid_map_property', 'date_and_or_time', 'extension', 'extension_property',
    'language_property', 'pid', 'text_list_property', 'text_or_uri_property', 'text_property', 'time_offset',
    'time_zone_property', 'type_parameter', 'uri_property',
  ].map((name) => `new_list_${name}_0`),
];

/**
 * Union and variant names keep their capitals, unlike the snake case of the boxes: Secret with
 * Account gives inflate_Secret_Account.
 */
const inflaters = Object.entries({
  Secret: ['Account', 'Note', 'Contact', 'Identity', 'File', 'Pem', 'List', 'Totp', 'Card', 'Bank', 'Link', 'Password'],
  DocumentView: ['All', 'Vault', 'TypeId', 'Tags', 'Contact', 'Documents'],
  PairUrl: ['ShareUrl', 'ServerOriginUrl'],
  Preference: ['Bool', 'Number', 'String', 'StringList'],
  AnyProperty: ['Text', 'Integer', 'Float', 'Boolean', 'Date', 'DateTime', 'Time', 'DateAndOrTime', 'Timestamp', 'Uri',
    'UtcOffset', 'Language'],
  DateAndOrTime: ['Date', 'DateTime', 'Time'],
  DateTimeOrTextProperty: ['DateTime', 'Text'],
  TextOrUriProperty: ['Text', 'Uri'],
  TimeZoneParameter: ['Text', 'Uri', 'UtcOffset'],
  TimeZoneProperty: ['Text', 'Uri', 'UtcOffset'],
  TypeParameter: ['Telephone', 'Related', 'Extension'],
}).flatMap(([union, variants]) => variants.map((variant) => `inflate_${union}_${variant}`));

/**
 * The vcard box is added by hand because its name lacks the autoadd part that the struct boxes
 * share.
 */
const expected = [...entries, ...structBoxes, 'new_box_vcard_0', ...valueBoxes, ...lists, ...inflaters, 'store_reply_poster'];

describe('the exported symbols of the shared wire format', () => {
  it('are the 202 symbols of the contract', () => {
    // A Set drops repeats, so a name entered twice would fail here. The families add up in order
    // to 89 + 29 + 1 + 5 + 25 + 52 + 1 = 202.
    expect(new Set(expected).size).toBe(202);
    const library = createNativeLibrary({ call: () => undefined, connect: () => undefined });
    // Sorting copies of both sides makes the order of export irrelevant, and comparing whole
    // arrays shows which name is missing or extra.
    expect([...library.symbols].sort()).toEqual([...expected].sort());
  });
});

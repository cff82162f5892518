import type { PostMessageToPort } from '../../abi/native_memory';

/** A C value as the bridge passes it: pointers and narrow integers as numbers, 64-bit integers as bigints. */
export type NativeArg = number | bigint | boolean;

type NativeFunction = (...args: never[]) => unknown;

const ENTRIES = [
  'wire_build_security_report', 'wire_clear_messages', 'wire_close_detached_view', 'wire_delete_account',
  'wire_delete_logs', 'wire_dispose_security_report', 'wire_list_accounts', 'wire_list_servers',
  'wire_list_trusted_devices', 'wire_list_vaults', 'wire_load_account_data', 'wire_load_document_count',
  'wire_load_messages', 'wire_log_status', 'wire_sign_out', 'wire_start_system_messages',
  'wire_stop_pairing_accept', 'wire_stop_pairing_offer', 'wire_sync_all', 'wire_generate_passphrase',
  'wire_current_log_tail', 'wire_read_audit_logs', 'wire_add_server', 'wire_clear_preferences',
  'wire_create_folder', 'wire_export_all_vcards', 'wire_export_archive_file', 'wire_export_unsafe_archive',
  'wire_find_server', 'wire_get_qr_image', 'wire_get_totp_secret_by_uri', 'wire_get_totp_state',
  'wire_guess_mime', 'wire_mark_message_read', 'wire_read_detached_secret', 'wire_read_vault_summary',
  'wire_remove_server', 'wire_rename_account', 'wire_restore_archive_inventory', 'wire_sync_server',
  'wire_validate_pair_url', 'wire_validate_web_url', 'wire_verify', 'wire_get_bool', 'wire_get_number',
  'wire_get_string', 'wire_get_string_list', 'wire_password_hash_exists', 'wire_remove_preference',
  'wire_sign_in', 'wire_document_exists_in_folder', 'wire_download_file', 'wire_file_location',
  'wire_invalidate_security_report_row', 'wire_prepare', 'wire_update_check', 'wire_import_folder',
  'wire_sign_up', 'wire_insert_preference', 'wire_measure_entropy', 'wire_save_security_report',
  'wire_query_map', 'wire_handle_archive_file', 'wire_insert_message', 'wire_import_vcard',
  'wire_import_vcard_file', 'wire_export_vcard_file', 'wire_export_folder', 'wire_delete_folder',
  'wire_load_event_log_meta', 'wire_load_event_logs', 'wire_archive_secret', 'wire_delete_secret',
  'wire_load_avatar', 'wire_open_detached_view', 'wire_read_secret', 'wire_rename_folder',
  'wire_unarchive_secret', 'wire_update_secret', 'wire_create_secret', 'wire_move_secret',
  'wire_load_documents', 'wire_generate_passwords', 'wire_start_pairing_accept', 'wire_start_pairing_offer',
  'wire_revoke_device', 'wire_import_file',
];
const ALLOCATORS = [
  'new_box_autoadd_any_property_0', 'new_box_autoadd_archive_filter_0', 'new_box_autoadd_calendar_date_0',
  'new_box_autoadd_date_and_or_time_property_0', 'new_box_autoadd_date_time_or_text_property_0',
  'new_box_autoadd_date_time_property_0', 'new_box_autoadd_gender_property_0',
  'new_box_autoadd_import_target_0', 'new_box_autoadd_kind_property_0', 'new_box_autoadd_pair_url_0',
  'new_box_autoadd_parameters_0', 'new_box_autoadd_password_generator_0', 'new_box_autoadd_preference_0',
  'new_box_autoadd_query_filter_0', 'new_box_autoadd_restore_options_0', 'new_box_autoadd_secret_0',
  'new_box_autoadd_secret_meta_0', 'new_box_autoadd_summary_0', 'new_box_autoadd_sys_message_0',
  'new_box_autoadd_text_list_property_0', 'new_box_autoadd_text_or_uri_property_0',
  'new_box_autoadd_text_property_0', 'new_box_autoadd_time_offset_0',
  'new_box_autoadd_time_zone_parameter_0', 'new_box_autoadd_trusted_device_0',
  'new_box_autoadd_uri_property_0', 'new_box_autoadd_user_data_0', 'new_box_autoadd_utc_offset_hms_0',
  'new_box_autoadd_utc_offset_property_0', 'new_box_vcard_0', 'new_box_autoadd_bool_0',
  'new_box_autoadd_u8_0', 'new_box_autoadd_u64_0', 'new_box_autoadd_usize_0', 'new_box_autoadd_value_type_0',
  'new_uint_8_list_0', 'new_StringList_0', 'new_int_64_list_0', 'new_float_64_list_0',
  'new_list_secret_type_0', 'new_list_kind_0', 'new_list_summary_0', 'new_list_secret_row_0',
  'new_list_credential_0', 'new_list_document_view_0', 'new_list_address_property_0',
  'new_list_calendar_date_0', 'new_list_client_pid_map_property_0', 'new_list_date_and_or_time_0',
  'new_list_extension_0', 'new_list_extension_property_0', 'new_list_language_property_0', 'new_list_pid_0',
  'new_list_text_list_property_0', 'new_list_text_or_uri_property_0', 'new_list_text_property_0',
  'new_list_time_offset_0', 'new_list_time_zone_property_0', 'new_list_type_parameter_0',
  'new_list_uri_property_0',
];
const INFLATERS = [
  'inflate_Secret_Account', 'inflate_Secret_Note', 'inflate_Secret_Contact', 'inflate_Secret_Identity',
  'inflate_Secret_File', 'inflate_Secret_Pem', 'inflate_Secret_List', 'inflate_Secret_Totp',
  'inflate_Secret_Card', 'inflate_Secret_Bank', 'inflate_Secret_Link', 'inflate_Secret_Password',
  'inflate_DocumentView_All', 'inflate_DocumentView_Vault', 'inflate_DocumentView_TypeId',
  'inflate_DocumentView_Tags', 'inflate_DocumentView_Contact', 'inflate_DocumentView_Documents',
  'inflate_PairUrl_ShareUrl', 'inflate_PairUrl_ServerOriginUrl', 'inflate_Preference_Bool',
  'inflate_Preference_Number', 'inflate_Preference_String', 'inflate_Preference_StringList',
  'inflate_AnyProperty_Text', 'inflate_AnyProperty_Integer', 'inflate_AnyProperty_Float',
  'inflate_AnyProperty_Boolean', 'inflate_AnyProperty_Date', 'inflate_AnyProperty_DateTime',
  'inflate_AnyProperty_Time', 'inflate_AnyProperty_DateAndOrTime', 'inflate_AnyProperty_Timestamp',
  'inflate_AnyProperty_Uri', 'inflate_AnyProperty_UtcOffset', 'inflate_AnyProperty_Language',
  'inflate_DateAndOrTime_Date', 'inflate_DateAndOrTime_DateTime', 'inflate_DateAndOrTime_Time',
  'inflate_DateTimeOrTextProperty_DateTime', 'inflate_DateTimeOrTextProperty_Text',
  'inflate_TextOrUriProperty_Text', 'inflate_TextOrUriProperty_Uri', 'inflate_TimeZoneParameter_Text',
  'inflate_TimeZoneParameter_Uri', 'inflate_TimeZoneParameter_UtcOffset', 'inflate_TimeZoneProperty_Text',
  'inflate_TimeZoneProperty_Uri', 'inflate_TimeZoneProperty_UtcOffset', 'inflate_TypeParameter_Telephone',
  'inflate_TypeParameter_Related', 'inflate_TypeParameter_Extension',
];

/** Every symbol of the native library that the application uses: entries, allocators, inflaters, the reply poster. */
export const nativeSymbols: readonly string[] = Object.freeze([...ENTRIES, ...ALLOCATORS, ...INFLATERS, 'store_reply_poster']);

/**
 * The native symbol table. Each symbol is looked up on its first use and kept
 * once the lookup succeeds; a failed lookup keeps nothing, so the next use tries
 * again (and fails again with the loader's error). Building the table looks up
 * nothing.
 */
export class QstNativeBindingsWire {
  private readonly resolved = new Map<string, (...args: unknown[]) => unknown>();

  constructor(private readonly lookup: (symbol: string) => NativeFunction) {}

  /** Calls the native function `symbol` with C values and returns its result unchanged. */
  call(symbol: string, ...args: unknown[]): unknown {
    let fn = this.resolved.get(symbol);
    if (!fn) {
      fn = this.lookup(symbol) as (...args: unknown[]) => unknown;
      this.resolved.set(symbol, fn);
    }
    return fn(...args);
  }

  /** Calls an allocator or inflater; its result is the address of fresh native memory. */
  allocate(symbol: string, ...args: NativeArg[]): number {
    const address = this.call(symbol, ...args);
    if (typeof address !== 'number' || !Number.isInteger(address) || address <= 0) {
      throw new Error(`${symbol} returned no memory`);
    }
    return address;
  }

  /** Calls an operation entry with the reply port first; the answer comes on the port. */
  entry(symbol: string, port: bigint, ...args: NativeArg[]): void {
    this.call(symbol, port, ...args);
  }

  /** Hands the core, once, the function through which it posts every reply. */
  storeReplyPoster(post: PostMessageToPort): void {
    this.call('store_reply_poster', post);
  }
}

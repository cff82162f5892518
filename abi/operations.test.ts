/*
 * Pins the operation table to the C parameters of the native entries. `cType` turns each
 * argument's wire type into a C type name, and the results are compared with the hand-written
 * shapes and null positions below. Further tests fix the naming, the streams, the operations
 * without an error decoder and the argument order of some entries, and check that type names used
 * in the table and in the schemas resolve in the registry.
 */
import { describe, expect, it } from 'vitest';
import type { OperationSchema } from './schema';
import { operations } from './operations';
import { lookupSchema, typeSchemas } from './registry';
import type { WireType } from './wire_type';

/** The C parameter type by which an entry receives an argument. */
function cType(type: WireType): string {
  switch (type.t) {
    case 'string':
    case 'bytes':
      return '*wire_uint_8_list';
    case 'stringList':
      return '*wire_StringList';
    case 'scalar':
      // Only usize changes its name here; a bool or an i64 keeps its wire name.
      return type.s === 'usize' ? 'uintptr_t' : type.s;
    case 'enum':
      return 'int32_t';
    case 'box':
      // The star comes from the record or union inside, so a boxed Summary gives `*wire_Summary`,
      // not a double pointer.
      return cType(type.of);
    case 'record':
    case 'union':
      return `*wire_${type.name}`;
    case 'optional':
      // A scalar has no null of its own, so an optional one goes by address: optional usize
      // becomes `*uintptr_t`. Optional texts and records are pointers already and keep their type,
      // which is why nullability needs a check apart from the shapes.
      return type.of.t === 'scalar' ? `*${cType(type.of)}` : cType(type.of);
    case 'list': {
      const element = type.of;
      if (element.t !== 'record' && element.t !== 'union') throw new Error('unexpected list argument');
      // List types are named by the element's snake name, and a schema that is only received has
      // none. Such an element must fail here instead of yielding a name that ends in "undefined".
      const schema = lookupSchema(element.name);
      if (schema.kind === 'enum' || !schema.snake) throw new Error(`${element.name} has no list allocator`);
      return `*wire_list_${schema.snake}`;
    }
    default:
      throw new Error(`${type.t} is no argument type`);
  }
}

/**
 * Strings and byte buffers share this C type, so `restore_archive_inventory`, which takes bytes,
 * is listed among the text entries.
 */
const text = '*wire_uint_8_list';
const summary = '*wire_Summary';

/** The entries grouped by their parameters after the port: the library's contract. */
const ENTRY_SHAPES: readonly (readonly [readonly string[], readonly string[]])[] = [
  [
    [],
    [
      'build_security_report', 'clear_messages', 'close_detached_view', 'delete_account', 'delete_logs',
      'dispose_security_report', 'list_accounts', 'list_servers', 'list_trusted_devices', 'list_vaults',
      'load_account_data', 'load_document_count', 'load_messages', 'log_status', 'sign_out',
      'start_system_messages', 'stop_pairing_accept', 'stop_pairing_offer', 'sync_all',
    ],
  ],
  [['uintptr_t'], ['generate_passphrase']],
  [['*uintptr_t'], ['current_log_tail']],
  [['*uintptr_t', '*bool'], ['read_audit_logs']],
  [
    [text],
    [
      'add_server', 'clear_preferences', 'create_folder', 'export_all_vcards', 'export_archive_file',
      'export_unsafe_archive', 'find_server', 'get_qr_image', 'get_totp_secret_by_uri', 'get_totp_state',
      'guess_mime', 'mark_message_read', 'read_detached_secret', 'read_vault_summary', 'remove_server',
      'rename_account', 'restore_archive_inventory', 'sync_server', 'validate_pair_url', 'validate_web_url',
      'verify',
    ],
  ],
  [
    [text, text],
    [
      'get_bool', 'get_number', 'get_string', 'get_string_list', 'password_hash_exists', 'remove_preference',
      'sign_in',
    ],
  ],
  [
    [text, text, text],
    [
      'document_exists_in_folder', 'download_file', 'file_location', 'invalidate_security_report_row', 'prepare',
      'update_check',
    ],
  ],
  [[text, text, 'bool'], ['import_folder', 'sign_up']],
  [[text, text, '*wire_Preference'], ['insert_preference']],
  [[text, '*wire_StringList'], ['measure_entropy']],
  [[text, 'int32_t', 'bool'], ['save_security_report']],
  [[text, '*wire_QueryFilter'], ['query_map']],
  [[text, '*wire_QueryFilter', 'uintptr_t'], ['query_page']],
  [[text, '*wire_RestoreOptions', text], ['handle_archive_file']],
  [[text, '*wire_SysMessage'], ['insert_message']],
  [[text, summary], ['import_vcard', 'import_vcard_file']],
  [[text, summary, text], ['export_vcard_file']],
  [[text, summary, text, 'bool'], ['export_folder']],
  [[summary], ['delete_folder', 'load_event_log_meta']],
  [[summary, '*bool'], ['load_event_logs']],
  [
    [summary, text],
    ['archive_secret', 'delete_secret', 'load_avatar', 'open_detached_view', 'read_secret', 'rename_folder'],
  ],
  [[summary, text, '*wire_SecretMeta'], ['unarchive_secret']],
  [[summary, text, '*wire_SecretMeta', '*wire_Secret', summary], ['update_secret']],
  [[summary, '*wire_SecretMeta', '*wire_Secret'], ['create_secret']],
  [[summary, summary, text], ['move_secret']],
  [['*wire_list_document_view', '*wire_ArchiveFilter'], ['load_documents']],
  [['*wire_list_document_view', '*wire_ArchiveFilter', 'uintptr_t'], ['load_document_page']],
  [['*wire_PasswordGenerator'], ['generate_passwords']],
  [['*wire_PairUrl'], ['start_pairing_accept', 'start_pairing_offer']],
  [['*wire_TrustedDevice'], ['revoke_device']],
  [['*wire_ImportTarget'], ['import_file']],
];

/** The arguments that may be passed as the null address, by entry and position. */
const NULLABLE: Readonly<Record<string, readonly number[]>> = {
  prepare: [2],
  document_exists_in_folder: [2],
  invalidate_security_report_row: [2],
  password_hash_exists: [1],
  handle_archive_file: [2],
  update_secret: [4],
  load_documents: [1],
  load_document_page: [1],
  load_event_logs: [1],
  read_audit_logs: [0, 1],
  current_log_tail: [0],
};

/** Every type name that a wire type refers to. */
function referenced(type: WireType): string[] {
  switch (type.t) {
    case 'enum':
    case 'record':
    case 'union':
      return [type.name];
    case 'box':
    case 'list':
    case 'optional':
      // Wrappers carry no name themselves: an optional record Origin yields just "Origin".
      return referenced(type.of);
    case 'pair':
      return [...referenced(type.a), ...referenced(type.b)];
    default:
      return [];
  }
}

/**
 * Turns `get_totp_secret_by_uri` into `getTotpSecretByUri`; an underscore before a digit would
 * stay.
 */
const camelCase = (snake: string): string => snake.replace(/_([a-z])/g, (_, c: string) => c.toUpperCase());

describe('the operation table', () => {
  // Two rows with the same native name would collapse into one entry here, with the later row
  // winning.
  const byNative = new Map<string, OperationSchema>(operations.map((op) => [op.native, op]));

  it('has 89 operations with distinct entries', () => {
    // The first check counts rows and the second counts distinct names, so a duplicated entry
    // fails the second even when the total is right.
    expect(operations).toHaveLength(89);
    expect(byNative.size).toBe(89);
  });

  it.each(ENTRY_SHAPES.map(([params, entries]) => [params.join(', ') || 'none', params, entries] as const))(
    'passes (%s) after the port to its entries',
    (_shape, params, entries) => {
      for (const entry of entries) {
        const op = byNative.get(entry);
        // Checked before the non-null assertions below, so an unknown entry fails with its name as
        // the message.
        expect(op, entry).toBeDefined();
        // The comparison is positional. Swapping two texts leaves the shape unchanged; the
        // argument-name test further down catches that for the five entries it lists.
        expect(op!.args.map(([, type]) => cType(type)), entry).toEqual(params);
      }
    },
  );

  it('lists every operation in exactly one parameter shape', () => {
    const listed = ENTRY_SHAPES.flatMap(([, entries]) => entries);
    // An entry placed in two shapes makes the set smaller than the list. The sorted comparison
    // that follows finds entries missing on either side, whatever order the shapes are in.
    expect(new Set(listed).size).toBe(listed.length);
    expect([...listed].sort()).toEqual([...byNative.keys()].sort());
  });

  it('lets exactly the optional arguments be null', () => {
    // Collects the positions of optional arguments and drops operations that have none:
    // `update_secret` gives [4] for its destination. Only arguments count, so the optional result
    // of `find_server` leaves that entry out.
    const nullable = Object.fromEntries(
      operations
        .map((op) => [op.native, op.args.flatMap(([, type], i) => (type.t === 'optional' ? [i] : []))] as const)
        .filter(([, positions]) => positions.length > 0),
    );
    expect(nullable).toEqual(NULLABLE);
  });

  it('names each method after its entry', () => {
    for (const op of operations) expect(op.method).toBe(camelCase(op.native));
  });

  it('has exactly 11 streams', () => {
    // Compared as an array, so the streams must also keep their order in the table.
    expect(operations.filter((op) => op.stream).map((op) => op.native)).toEqual([
      'create_secret',
      'update_secret',
      'move_secret',
      'delete_secret',
      'archive_secret',
      'unarchive_secret',
      'import_vcard_file',
      'import_vcard',
      'start_pairing_accept',
      'start_pairing_offer',
      'start_system_messages',
    ]);
  });

  it('has exactly 8 operations without an error decoder', () => {
    // Compared as sets of method names, so order is free here, unlike in the stream list.
    expect(new Set(operations.filter((op) => !op.hasErrorDecoder).map((op) => op.method))).toEqual(
      new Set([
        'validateWebUrl',
        'importVcardFile',
        'importVcard',
        'validatePairUrl',
        'stopPairingAccept',
        'stopPairingOffer',
        'disposeSecurityReport',
        'closeDetachedView',
      ]),
    );
  });

  it.each<[string, string[]]>([
    ['prepare', ['path', 'deviceInfo', 'defaultLogLevel']],
    ['update_secret', ['summary', 'id', 'meta', 'secret', 'destination']],
    ['move_secret', ['from', 'to', 'id']],
    ['read_audit_logs', ['amount', 'reverse']],
    ['update_check', ['buildNumber', 'channel', 'platform']],
  ])('names the arguments of %s in native order', (native, names) => {
    expect(byNative.get(native)!.args.map(([name]) => name)).toEqual(names);
  });

  it('refers only to wire types that exist', () => {
    // Every registered schema contributes its fields directly, so nested types need no recursive
    // walk; enums have no fields to add.
    const fields = [...typeSchemas.values()].flatMap((schema) => {
      if (schema.kind === 'record') return schema.fields;
      if (schema.kind === 'union') return schema.variants.flatMap((v) => v.fields);
      return [];
    });
    const types = [...fields.map(([, type]) => type), ...operations.flatMap((op) => [op.result, ...op.args.map(([, t]) => t)])];
    for (const type of types) {
      // `toThrow` needs a function to call, hence the arrow around the lookup; the name serves as
      // the failure message.
      for (const name of referenced(type)) expect(() => lookupSchema(name), name).not.toThrow();
    }
  });
});

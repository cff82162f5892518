/*
 * Declares the types for preferences, messages, generated passwords, one-time codes, reports,
 * updates and logs. Types with a snake name, such as Preference and SysMessage, can be built as
 * arguments, and their field order fixes a native struct as well as the packed form. The others
 * describe replies or events, where the order alone tells the decoder what comes next.
 */
import type { EnumSchema, RecordSchema, TypeSchema, UnionSchema } from '../schema';
import {
  bool,
  enumOf,
  f64,
  i64,
  listOf,
  optional,
  pair,
  record,
  string,
  stringList,
  union,
  type WireType,
} from '../wire_type';

/**
 * Preference values, system messages, password generation, one-time codes, contact
 * import progress, the security report, the update check, log files and folder events.
 *
 * Some replies carry fields that the application decodes and then drops; their names
 * here are what the core puts in them.
 */

const optionalText = optional(string);

/**
 * The tag selects how the payload is read. A number is f64, so fractions are kept, and a text that
 * looks like a number stays a string because its tag is 2 and not 1.
 */
export const preference: UnionSchema = {
  kind: 'union',
  name: 'Preference',
  snake: 'preference',
  variants: [
    { name: 'bool', fields: [['field0', bool]] },
    { name: 'number', fields: [['field0', f64]] },
    { name: 'string', fields: [['field0', string]] },
    { name: 'stringList', fields: [['field0', stringList]] },
  ],
};

/**
 * The absent subtitle still takes its eight bytes in the struct. After isRead at 40 the level is
 * aligned to 44, so the struct ends at 48.
 */
export const sysMessage: RecordSchema = {
  kind: 'record',
  name: 'SysMessage',
  snake: 'sys_message',
  fields: [
    ['created', string],
    ['title', string],
    ['subTitle', optionalText],
    ['content', string],
    ['priority', i64],
    ['isRead', bool],
    ['level', enumOf('SysMessageLevel')],
  ],
};

/**
 * Travels as the index: Info is 0, Warn 1 and Error 2.
 */
export const sysMessageLevel = {
  kind: 'enum',
  name: 'SysMessageLevel',
  values: ['Info', 'Warn', 'Error'],
} as const satisfies EnumSchema;

/** A stored message with its key. */
export const sysMessageEntry: WireType = pair(string, record('SysMessage'));

/**
 * Five counts without any text pack to 5 * 8 = 40 bytes. All have the same type, so swapping two
 * of them here would still decode, but with the numbers under the wrong names.
 */
export const sysMessageCount: RecordSchema = {
  kind: 'record',
  name: 'SysMessageCount',
  fields: [
    ['total', i64],
    ['unread', i64],
    ['info', i64],
    ['warn', i64],
    ['error', i64],
  ],
};

export const generatedPassword: RecordSchema = {
  kind: 'record',
  name: 'GeneratedPassword',
  fields: [
    ['value', string],
    ['score', i64],
  ],
};

/**
 * The generator type ends at byte 20, and the eight-byte alignment of the i64 fields rounds the
 * struct up to 24.
 */
export const passwordGenerator: RecordSchema = {
  kind: 'record',
  name: 'PasswordGenerator',
  snake: 'password_generator',
  fields: [
    ['count', i64],
    ['length', i64],
    ['generatorType', enumOf('GeneratorType')],
  ],
};

/**
 * The position is the wire value, with Diceware as 3, so a new generator type can be added at the
 * end without changing the others.
 */
export const generatorType = {
  kind: 'enum',
  name: 'GeneratorType',
  values: ['LettersNumbers', 'Numbers', 'Random', 'Diceware'],
} as const satisfies EnumSchema;

export const totpState: RecordSchema = {
  kind: 'record',
  name: 'TotpState',
  fields: [
    ['ttl', i64],
    ['code', string],
  ],
};

/**
 * Both variants carry an i64, but in item it comes after the label: the packed ready takes 4 + 8 =
 * 12 bytes, and item takes 4 + 4 + 8 = 16 besides the label's text.
 */
export const contactImportProgress: UnionSchema = {
  kind: 'union',
  name: 'ContactImportProgress',
  variants: [
    { name: 'ready', fields: [['total', i64]] },
    {
      name: 'item',
      fields: [
        ['label', string],
        ['index', i64],
      ],
    },
  ],
};

/**
 * The document is an interned type, so one already sent in the epoch can come as a marker byte and
 * a u32 slot, five bytes. The other three fields follow in either case.
 */
export const secReportRow: RecordSchema = {
  kind: 'record',
  name: 'SecReportRow',
  fields: [
    ['document', record('Document')],
    ['fieldId', optionalText],
    ['score', i64],
    ['breached', bool],
  ],
};

export const securityReportFormat = {
  kind: 'enum',
  name: 'SecurityReportFormat',
  values: ['Csv', 'Json'],
} as const satisfies EnumSchema;

/** The application keeps `updateAvailable`, `version`, `downloadUrl` and `releaseNotes`. */
export const updateStatus: RecordSchema = {
  kind: 'record',
  name: 'UpdateStatus',
  fields: [
    ['channel', string],
    ['currentBuild', i64],
    ['updateAvailable', bool],
    ['version', string],
    ['buildNumber', i64],
    ['platform', string],
    ['releaseDate', string],
    ['checksum', string],
    ['fileSize', i64],
    ['downloadUrl', optionalText],
    ['releaseNotes', string],
  ],
};

/** The application drops `currentSize`. */
export const appLogStatus: RecordSchema = {
  kind: 'record',
  name: 'AppLogStatus',
  fields: [
    ['currentFile', string],
    ['currentSize', i64],
    ['logFiles', stringList],
    ['totalSize', i64],
  ],
};

/**
 * A record adds nothing of its own when packed, so this has the same bytes as the bare list, and
 * an empty log is just the count 0.
 */
export const eventLogs: RecordSchema = {
  kind: 'record',
  name: 'EventLogs',
  fields: [['events', listOf(record('EventLogData'))]],
};

/** The application drops `eventName` and `sequence`. */
export const eventLogData: RecordSchema = {
  kind: 'record',
  name: 'EventLogData',
  fields: [
    ['time', string],
    ['commit', string],
    ['eventName', string],
    ['sequence', i64],
    ['eventType', union('EventLogType')],
  ],
};

/**
 * The first three variants pack to their tag alone, four bytes. The single-text variants add one
 * length, and mergeSecret adds two, in the order field0 and then merged.
 */
export const eventLogType: UnionSchema = {
  kind: 'union',
  name: 'EventLogType',
  variants: [
    { name: 'createVault', fields: [] },
    { name: 'setVaultName', fields: [] },
    { name: 'setVaultMeta', fields: [] },
    { name: 'createSecret', fields: [['field0', string]] },
    { name: 'updateSecret', fields: [['field0', string]] },
    { name: 'deleteSecret', fields: [['field0', string]] },
    { name: 'mergeSecret', fields: [['field0', string], ['merged', string]] },
  ],
};

export const eventLogMeta: RecordSchema = {
  kind: 'record',
  name: 'EventLogMeta',
  fields: [['rootCommit', string]],
};

/**
 * The two type expressions above, optionalText and sysMessageEntry, have no name to register and
 * are therefore missing here. Each named schema must be listed, or a lookup by its name throws.
 */
export const preferencesSchemas: readonly TypeSchema[] = [
  preference,
  sysMessage,
  sysMessageLevel,
  sysMessageCount,
  generatedPassword,
  passwordGenerator,
  generatorType,
  totpState,
  contactImportProgress,
  secReportRow,
  securityReportFormat,
  updateStatus,
  appLogStatus,
  eventLogs,
  eventLogData,
  eventLogType,
  eventLogMeta,
];

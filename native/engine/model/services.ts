/**
 * Plain values of the generator, check, log, update and system-message records,
 * shaped as the engine hands them to the exports half: records keyed by field
 * name, enumerations as their index, absent optional values as null.
 */

/** Generator kinds, in the order the generator menu offers them. */
export const GeneratorType = {
  LettersNumbers: 0,
  Numbers: 1,
  Random: 2,
  Diceware: 3,
} as const;
export type GeneratorType = (typeof GeneratorType)[keyof typeof GeneratorType];

export interface GeneratedPassword {
  readonly value: string;
  /** Strength from 0 (weakest) to 4 (strongest). */
  readonly score: number;
}

export interface PasswordGenerator {
  readonly count: number;
  /** Characters per password; words for the diceware generator. */
  readonly length: number;
  readonly generatorType: GeneratorType;
}

export interface TotpState {
  /** Seconds left in the code's period. */
  readonly ttl: number;
  readonly code: string;
}

export interface UpdateStatus {
  readonly channel: string;
  /** The build number the caller runs. */
  readonly currentBuild: number;
  readonly updateAvailable: boolean;
  /** Version text of the newest build on the channel. */
  readonly version: string;
  /** Build number of the newest build on the channel. */
  readonly buildNumber: number;
  readonly platform: string;
  /** ISO-8601 release time, empty when the service gives none. */
  readonly releaseDate: string;
  /** Lower-case hexadecimal SHA-256 of the download, empty when unknown. */
  readonly checksum: string;
  /** Size of the download in bytes, 0 when unknown. */
  readonly fileSize: number;
  readonly downloadUrl: string | null;
  /** Address of the release notes. */
  readonly releaseNotes: string;
}

export const SysMessageLevel = { Info: 0, Warn: 1, Error: 2 } as const;
export type SysMessageLevel = (typeof SysMessageLevel)[keyof typeof SysMessageLevel];

export interface SysMessage {
  /** ISO-8601 date-time in UTC. */
  readonly created: string;
  readonly title: string;
  readonly subTitle: string | null;
  readonly content: string;
  readonly priority: number;
  readonly isRead: boolean;
  readonly level: SysMessageLevel;
}

/** One stored message and its key. */
export type SysMessageEntry = readonly [key: string, message: SysMessage];

export type { SysMessageCount } from './messages';

export interface AppLogStatus {
  /** Path of the file being written, under the documents directory. */
  readonly currentFile: string;
  /** Size of the current file in bytes. */
  readonly currentSize: number;
  /** Paths of all log files, oldest first. */
  readonly logFiles: readonly string[];
  /** Bytes of all log files. */
  readonly totalSize: number;
}

export type LogLevel = 'TRACE' | 'DEBUG' | 'INFO' | 'WARN' | 'ERROR';

/** One line of the application log. */
export interface LogLine {
  readonly level: LogLevel;
  /** The component that wrote the line. */
  readonly target: string;
  /** ISO-8601 date-time in UTC. */
  readonly timestamp: string;
  /** "message" and any further fields. */
  readonly fields: Readonly<Record<string, unknown>>;
}

/** What an audit record is about: a folder, or a secret of a folder. */
export type AuditData = { readonly vault: string } | { readonly secret: readonly [vaultId: string, secretId: string] };

/** One record of the audit log. */
export interface AuditRecord {
  /** ISO-8601 date-time in UTC. */
  readonly time: string;
  /** The kind of event ("sign_in", "create_secret", ...). */
  readonly type: string;
  readonly data?: AuditData;
}

/**
 * Plain values of the application log, its status and the audit log, shaped as
 * the engine hands them to the exports half: records keyed by field name,
 * absent optional values as null.
 */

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

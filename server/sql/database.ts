/**
 * The one small interface the store runs its SQL through. Two backings speak
 * the same PostgreSQL dialect: PGlite on a data folder (the embedded default)
 * and a PostgreSQL server through `pg`.
 */
export type SqlValue = string | number | boolean | null | Uint8Array | readonly string[] | readonly Uint8Array[];
export type SqlRow = Record<string, unknown>;

export interface SqlSession {
  /** One statement with `$1`-style parameters. */
  query(sql: string, params?: readonly SqlValue[]): Promise<{ rows: SqlRow[]; affected: number }>;
  /** Several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export interface SqlDatabase extends SqlSession {
  /** Runs `work` in one transaction: committed when it resolves, rolled back when it throws. */
  transaction<T>(work: (tx: SqlSession) => Promise<T>): Promise<T>;
  /** Calls `onPayload` for every NOTIFY on `channel`, from any process on the same database. */
  listen(channel: string, onPayload: (payload: string) => void): Promise<() => Promise<void>>;
  close(): Promise<void>;
}

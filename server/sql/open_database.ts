import type { SqlDatabase } from './database';
import { DEFAULT_POOL_SIZE, openPgDatabase } from './pg_database';
import { openPgliteDatabase } from './pglite_database';

export interface DatabaseChoice {
  /** A PostgreSQL connection string; when absent, PGlite is used. */
  readonly databaseUrl?: string;
  /** PGlite's data folder; in memory when absent. */
  readonly dataDir?: string;
  /** PostgreSQL connections this process opens at most for its requests (`DEFAULT_POOL_SIZE` unless told). */
  readonly poolSize?: number;
}

/** DATABASE_POOL_SIZE, when set: a whole number from 1 to 1000 (else an Error that says so). */
export function poolSizeFrom(env: Record<string, string | undefined>): number | undefined {
  const text = env.DATABASE_POOL_SIZE;
  if (text === undefined || text === '') return undefined;
  if (!/^\d{1,4}$/.test(text) || Number(text) < 1 || Number(text) > 1000) throw new Error('DATABASE_POOL_SIZE must be a whole number from 1 to 1000');
  return Number(text);
}

export function openDatabase(choice: DatabaseChoice, log: (line: string) => void): Promise<SqlDatabase> {
  return choice.databaseUrl ? openPgDatabase(choice.databaseUrl, choice.poolSize ?? DEFAULT_POOL_SIZE, log) : openPgliteDatabase(choice.dataDir);
}

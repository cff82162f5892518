import type { SqlDatabase } from './database';
import { openPgDatabase } from './pg_database';
import { openPgliteDatabase } from './pglite_database';

export interface DatabaseChoice {
  /** A PostgreSQL connection string; when absent, PGlite is used. */
  readonly databaseUrl?: string;
  /** PGlite's data folder; in memory when absent. */
  readonly dataDir?: string;
}

export function openDatabase(choice: DatabaseChoice, log: (line: string) => void): Promise<SqlDatabase> {
  return choice.databaseUrl ? openPgDatabase(choice.databaseUrl, log) : openPgliteDatabase(choice.dataDir);
}

/**
 * Numbered SQL migrations (`NNN_name.sql` beside this file), applied in order
 * at start. A transaction-scoped advisory lock lets several processes start on
 * one database at once: the first applies, the others then find them applied.
 */
import { readdir, readFile } from 'node:fs/promises';
import type { SqlDatabase } from './sql/database';

const MIGRATIONS_DIR = new URL('./migrations/', import.meta.url);
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
const MIGRATION_LOCK = 7_215_311;

export async function listMigrations(): Promise<{ version: number; name: string }[]> {
  const names = (await readdir(MIGRATIONS_DIR)).filter((name) => MIGRATION_FILE.test(name)).sort();
  return names.map((name) => ({ version: Number(MIGRATION_FILE.exec(name)![1]), name }));
}

/** Applies the migrations not applied yet; answers the versions it applied. */
export async function migrate(db: SqlDatabase): Promise<number[]> {
  const migrations = await listMigrations();
  return db.transaction(async (tx) => {
    await tx.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (version integer PRIMARY KEY, name text NOT NULL, applied_at timestamptz NOT NULL DEFAULT now())',
    );
    const applied = new Set((await tx.query('SELECT version FROM schema_migrations')).rows.map((row) => Number(row.version)));
    const done: number[] = [];
    for (const { version, name } of migrations) {
      if (applied.has(version)) continue;
      await tx.exec(await readFile(new URL(name, MIGRATIONS_DIR), 'utf8'));
      await tx.query('INSERT INTO schema_migrations (version, name) VALUES ($1, $2)', [version, name]);
      done.push(version);
    }
    return done;
  });
}

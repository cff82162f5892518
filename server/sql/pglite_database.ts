import { PGlite, type Transaction } from '@electric-sql/pglite';
import type { SqlDatabase, SqlSession, SqlValue } from './database';

function session(db: PGlite | Transaction): SqlSession {
  return {
    async query(sql, params: readonly SqlValue[] = []) {
      const result = await db.query<Record<string, unknown>>(sql, [...params]);
      return { rows: result.rows, affected: result.affectedRows ?? 0 };
    },
    async exec(sql) {
      await db.exec(sql);
    },
  };
}

/** PostgreSQL in WebAssembly, on a data folder (or in memory when none is given). */
export async function openPgliteDatabase(dataDir?: string): Promise<SqlDatabase> {
  const db = await PGlite.create(dataDir);
  return {
    ...session(db),
    transaction: (work) => db.transaction((tx) => work(session(tx))),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => {
        if (!db.closed) await stop();
      };
    },
    close: () => db.close(),
  };
}

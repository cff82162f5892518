import { PGlite, type Transaction } from '@electric-sql/pglite';
import { SerialQueue } from '../../native/engine/serial_queue';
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

/**
 * PostgreSQL in WebAssembly, on a data folder (or in memory when none is
 * given). It runs one statement at a time, so every statement and every whole
 * transaction takes its turn in one queue, in the order asked: a transaction's
 * statements do not wait behind the statements asked while it runs (which
 * would hold every other transaction up behind it).
 */
export async function openPgliteDatabase(dataDir?: string): Promise<SqlDatabase> {
  const db = await PGlite.create(dataDir);
  const queue = new SerialQueue();
  // PGlite answers without waiting on anything outside, so turn after turn would run without the
  // event loop ever reading a socket: every request still to be read, or whose body is, would wait
  // until the queue is empty. Each turn starts after what the loop has pending.
  const turns = {
    run: <T>(task: () => Promise<T>) => queue.run(() => new Promise<void>((resolve) => setImmediate(resolve)).then(task)),
  };
  const direct = session(db);
  return {
    query: (sql, params) => turns.run(() => direct.query(sql, params)),
    exec: (sql) => turns.run(() => direct.exec(sql)),
    transaction: (work) => turns.run(() => db.transaction((tx) => work(session(tx)))),
    async listen(channel, onPayload) {
      const stop = await db.listen(channel, onPayload);
      return async () => {
        if (!db.closed) await stop();
      };
    },
    close: () => turns.run(() => db.close()),
  };
}

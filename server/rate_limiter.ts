/**
 * Token buckets kept in the database, so that every server process on it
 * counts against the same bucket: `capacity` requests at once, refilled at
 * `refillPerSecond`.
 */
import { ApiError } from './api_error';
import type { SqlDatabase, SqlRow, SqlValue } from './sql/database';

/** A part of the limiter's statement; its parameters are numbered from $1. */
export interface StatementPart {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/**
 * A write that goes with a taken token: a data-modifying statement that reads
 * its one row `FROM taken` (empty when no token was taken) and returns a row
 * when it wrote.
 */
export type WriteWhenTaken = StatementPart;

/**
 * A query that runs only once that write wrote: it reads the write's row
 * `FROM written`; its columns are named other than the limiter's own (`tokens`,
 * `taken`, `wrote`, `after_row`).
 */
export type QueryWhenWritten = StatementPart;

export interface RateLimit {
  readonly capacity: number;
  readonly refillPerSecond: number;
}

/** Per device. */
export const DEFAULT_RATE_LIMIT: RateLimit = { capacity: 300, refillPerSecond: 50 };
/** New accounts per source address: a few at once, then one every six minutes. */
export const DEFAULT_ACCOUNT_CREATION_LIMIT: RateLimit = { capacity: 10, refillPerSecond: 1 / 360 };

export class RateLimiter {
  constructor(
    private readonly db: SqlDatabase,
    private readonly limit: RateLimit,
    private readonly now: () => number,
    /** Starts every key of this limiter's buckets. */
    private readonly prefix: string,
  ) {}

  /** Drops the buckets full again (untouched for as long as an empty one takes to fill): they hold nothing a fresh one would not. */
  async forgetFull(): Promise<void> {
    const refillMs = (this.limit.capacity / this.limit.refillPerSecond) * 1000;
    await this.db.query('DELETE FROM rate_buckets WHERE at < $1 AND key LIKE $2', [this.now() - refillMs, `${this.prefix}/%`]);
  }

  /**
   * Takes one token from `key`'s bucket, or refuses with the seconds to wait.
   * `then`, when given, is written in the same statement (one round trip) and
   * only when the token was taken; `after` runs in it too, only when `then`
   * wrote. Answers null when `then` wrote nothing, else the rows of `after`
   * (none without it), in no given order.
   */
  async take(key: string, refusal: string, then?: WriteWhenTaken, after?: QueryWhenWritten): Promise<SqlRow[] | null> {
    key = `${this.prefix}/${key}`;
    const params: SqlValue[] = [key, this.limit.capacity, this.now(), this.limit.refillPerSecond];
    // Each part's parameters follow those before it.
    const part = (given: StatementPart) => {
      const sql = given.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + params.length}`);
      params.push(...given.params);
      return sql;
    };
    const write = then === undefined ? 'SELECT 1' : part(then);
    const query = after === undefined ? '' : `, after AS (${part(after)})`;
    // One statement: the row lock orders takers of one bucket, from any process.
    const { rows } = await this.db.query(
      `WITH refilled AS (
         SELECT COALESCE(
           (SELECT LEAST($2::float8, tokens + GREATEST(0, $3::bigint - at) * $4::float8 / 1000) FROM rate_buckets WHERE key = $1 FOR UPDATE),
           $2::float8) AS tokens
       ), bucket AS (
         INSERT INTO rate_buckets AS b (key, tokens, at, taken)
         SELECT $1, CASE WHEN tokens >= 1 THEN tokens - 1 ELSE tokens END, $3, tokens >= 1 FROM refilled
         ON CONFLICT (key) DO UPDATE SET tokens = EXCLUDED.tokens, at = GREATEST(b.at, EXCLUDED.at), taken = EXCLUDED.taken
         RETURNING tokens, taken
       ), taken AS (SELECT 1 FROM bucket WHERE taken), written AS (${write})${query}
       SELECT bucket.tokens, bucket.taken, EXISTS (SELECT 1 FROM written) AS wrote${after === undefined ? ' FROM bucket' : ', a.* FROM bucket LEFT JOIN (SELECT true AS after_row, * FROM after) a ON true'}`,
      params,
    );
    const { tokens, taken, wrote } = rows[0]!;
    if (taken === true) return wrote === true ? rows.filter((row) => row.after_row === true) : null;
    const retryAfter = Math.max(1, Math.ceil((1 - Number(tokens)) / this.limit.refillPerSecond));
    throw new ApiError('rate_limited', refusal, {}, { 'retry-after': String(retryAfter) });
  }
}

/**
 * Token buckets kept in the database, so that every server process on it
 * counts against the same bucket: `capacity` requests at once, refilled at
 * `refillPerSecond`.
 */
import { ApiError } from './api_error';
import type { SqlDatabase, SqlValue } from './sql/database';

/**
 * A write that goes with a taken token: a data-modifying statement that reads
 * its one row `FROM taken` (empty when no token was taken) and returns a row
 * when it wrote; its parameters are numbered from $1.
 */
export interface WriteWhenTaken {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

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
   * only when the token was taken; answers whether it wrote its row.
   */
  async take(key: string, refusal: string, then?: WriteWhenTaken): Promise<boolean> {
    key = `${this.prefix}/${key}`;
    const params: SqlValue[] = [key, this.limit.capacity, this.now(), this.limit.refillPerSecond];
    // Its parameters follow the bucket's four.
    const write = then === undefined ? 'SELECT 1' : then.sql.replace(/\$(\d+)/g, (_, n: string) => `$${Number(n) + params.length}`);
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
       ), taken AS (SELECT 1 FROM bucket WHERE taken), written AS (${write})
       SELECT tokens, taken, EXISTS (SELECT 1 FROM written) AS wrote FROM bucket`,
      [...params, ...(then?.params ?? [])],
    );
    const { tokens, taken, wrote } = rows[0]!;
    if (taken === true) return wrote === true;
    const retryAfter = Math.max(1, Math.ceil((1 - Number(tokens)) / this.limit.refillPerSecond));
    throw new ApiError('rate_limited', refusal, {}, { 'retry-after': String(retryAfter) });
  }
}

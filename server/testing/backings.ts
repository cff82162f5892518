/** The storage backings the tests run against: PGlite always, PostgreSQL when TEST_DATABASE_URL is set. */
import type { DatabaseChoice } from '../sql/open_database';

export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL || undefined;

export const BACKINGS: [string, DatabaseChoice][] = [
  ['PGlite', {}],
  ...(TEST_DATABASE_URL ? ([['PostgreSQL', { databaseUrl: TEST_DATABASE_URL }]] as [string, DatabaseChoice][]) : []),
];

if (!TEST_DATABASE_URL) console.log('TEST_DATABASE_URL is not set: the PostgreSQL cases are skipped (PGlite only)');

/**
 * `npm run server`: the sync server on 127.0.0.1. PGlite on a data folder
 * (`--data DIR`, else QST_SERVER_DATA, else ./server-data), or PostgreSQL when
 * DATABASE_URL is set, with at most DATABASE_POOL_SIZE connections; the port
 * from PORT (8787 unless set).
 */
import { mkdir } from 'node:fs/promises';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { poolSizeFrom } from './sql/open_database';
import { startSyncServer } from './sync_server';

const { values } = parseArgs({ options: { data: { type: 'string' } } });
const databaseUrl = process.env.DATABASE_URL || undefined;
const dataDir = resolve(values.data ?? process.env.QST_SERVER_DATA ?? './server-data');
const port = Number(process.env.PORT ?? '8787');
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('PORT must be a port number');
  process.exit(2);
}

let poolSize: number | undefined;
try {
  poolSize = poolSizeFrom(process.env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

if (databaseUrl === undefined) await mkdir(dataDir, { recursive: true });
const server = await startSyncServer({
  ...(databaseUrl === undefined ? { dataDir } : { databaseUrl, poolSize }),
  port,
  log: (line) => console.error(line),
});
console.log(`Quillstone sync server listening on ${server.url} (${databaseUrl === undefined ? `data folder ${dataDir}` : 'PostgreSQL'})`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    void server.close().then(() => process.exit(0));
  });
}

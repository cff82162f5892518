/**
 * Starts the sync server: the database (migrated), the HTTP routes, the notice
 * sockets and the pairing relay on one port. Used by `npm run server`, by the
 * tests and by the benchmarks.
 */
import type { AddressInfo } from 'node:net';
import { serve, type ServerType } from '@hono/node-server';
import { createApp } from './app';
import { migrate } from './migrate';
import { NoticeHub } from './notice_hub';
import { NOTICE_PATH, NoticeSockets, refuseUpgrade } from './notice_sockets';
import { PAIR_PATH, PairingRelay, type PairingRelayOptions } from './pairing_relay';
import { DEFAULT_ACCOUNT_CREATION_LIMIT, DEFAULT_RATE_LIMIT, type RateLimit, RateLimiter } from './rate_limiter';
import type { DatabaseChoice } from './sql/open_database';
import { openDatabase } from './sql/open_database';
import { SyncStore } from './store';

export interface SyncServerOptions extends DatabaseChoice {
  /** 127.0.0.1 unless told. */
  readonly host?: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** Requests per device. */
  readonly rateLimit?: RateLimit;
  /** New accounts per source address. */
  readonly accountCreationLimit?: RateLimit;
  /** Notice sockets open at once per device. */
  readonly socketsPerDevice?: number;
  readonly pairing?: PairingRelayOptions;
  /**
   * Milliseconds, `Date.now` by default. The limiters, the relay, the request context and the
   * sweep all read this one clock, so a test that moves it moves them together.
   */
  readonly now?: () => number;
  readonly log?: (line: string) => void;
}

export interface RunningSyncServer {
  readonly url: string;
  readonly port: number;
  readonly store: SyncStore;
  close(): Promise<void>;
}

const SWEEP_MS = 60_000;

export async function startSyncServer(options: SyncServerOptions = {}): Promise<RunningSyncServer> {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => undefined);
  const db = await openDatabase(options, log);
  try {
    await migrate(db);
  } catch (error) {
    // No handle has been returned yet, so nobody else could close the database; the caller still
    // gets the migration's error.
    await db.close();
    throw error;
  }
  const store = new SyncStore(db);
  const limiter = new RateLimiter(db, options.rateLimit ?? DEFAULT_RATE_LIMIT, now, 'device');
  const accountCreation = new RateLimiter(db, options.accountCreationLimit ?? DEFAULT_ACCOUNT_CREATION_LIMIT, now, 'accounts');
  // One object for both the routes and the notice sockets, so a device draws on the same limiter
  // whichever way it comes in.
  const context = { store, limiter, accountCreation, now };
  const hub = new NoticeHub();
  await hub.start(store);
  const notices = new NoticeSockets(context, hub, options.socketsPerDevice);
  const relay = new PairingRelay(db, now, log, options.pairing);
  await relay.start();
  const app = createApp(context, log);

  const server: ServerType = await new Promise((resolve) => {
    // Resolves in the listening callback, because `server.address()` below has the bound port only
    // from then on; with port 0 that is the one the system picked.
    const started = serve({ fetch: app.fetch, hostname: options.host ?? '127.0.0.1', port: options.port ?? 0 }, () => resolve(started));
  });
  server.on('upgrade', (request, socket, head) => {
    // A socket 'error' event without a listener is thrown and would end the whole process, for
    // instance when a client resets the connection.
    socket.on('error', () => socket.destroy());
    // `request.url` holds only path and query, so the base is there to make it parse; just the
    // pathname is used for routing.
    const url = new URL(request.url ?? '/', 'http://localhost');
    const notice = NOTICE_PATH.exec(url.pathname);
    const pair = PAIR_PATH.exec(url.pathname);
    if (notice) void notices.upgrade(request, socket, head, url, notice[1]!);
    else if (pair) relay.upgrade(request, socket, head, pair[1]!);
    else refuseUpgrade(socket, 404, { error: { code: 'not_found', message: 'no such socket' } });
  });

  const sweep = () => Promise.all([store.forgetNonces(now()), limiter.forgetFull(), accountCreation.forgetFull(), relay.forgetOld()]);
  // A failed sweep is dropped and the next tick tries again; left uncaught, the rejection would
  // end the process.
  const sweeper = setInterval(() => void sweep().catch(() => undefined), SWEEP_MS);
  // Keeps the timer alone from holding the process open.
  sweeper.unref();

  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    port,
    store,
    // Goes from the users of the database to the database itself: sweeps, sockets and relay stop
    // first, then the HTTP server, then the hub, which listens through the database, and the
    // database last. Open connections are cut because `server.close` calls back only once they
    // have ended.
    async close() {
      clearInterval(sweeper);
      notices.close();
      await relay.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      await hub.close();
      await db.close();
    },
  };
}

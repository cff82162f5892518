/** The account's sync servers, its syncs and its trusted devices. */
import { readServers, writeServers } from '../account/devices';
import type { Session } from '../account/session';
import type { Origin, SyncOutcome, TrustedDevice } from '../model/accounts';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { untrustDevice } from '../sync/device_join';
import { knownDevices, type SyncEnvironment, syncWithServer } from '../sync/server_sync';
import { serverOrigin } from '../sync/server_url';
import { syncKeysOf } from '../sync/sync_keys';
import { SyncStates } from '../sync/sync_state';
import { SYNC_FINISHED, syncFailureText } from '../sync/sync_failure';
import type { OperationHandlers } from './operation_args';
import { SyncError } from '../../../protocol/client';
import { deviceIdOf } from '../../../protocol/signing';

/** How long one request may wait for the server before the sync is reported as not answering. */
const DEFAULT_TIMEOUT_MS = 10_000;

/** How this engine reaches servers: its fetch, timeout and clock. */
export function networkOf(state: EngineState): Pick<SyncEnvironment, 'fetch' | 'timeoutMs' | 'now'> {
  // A timeout of 0 in the options is kept, because ?? falls back to the default of 10 seconds for
  // null and undefined alone. The fetch key is left out entirely when the option is not set, so
  // spreading this result into a larger environment never adds a fetch that is undefined.
  return {
    timeoutMs: state.options.syncTimeoutMs ?? DEFAULT_TIMEOUT_MS,
    now: state.settings.now,
    ...(state.options.syncFetch ? { fetch: state.options.syncFetch } : {}),
  };
}

/**
 * The session is a parameter and is not read from the state here, so a sync keeps the session it
 * began with even if the state changes while it runs.
 */
export function syncEnvironment(state: EngineState, session: Session): SyncEnvironment {
  return { ...networkOf(state), session, keys: syncKeysOf(session), deviceInfo: state.prepared.deviceInfo };
}

export function deviceHandlers(state: EngineState): OperationHandlers {
  // URLs are compared as exact strings with the stored ones. add_server stores the URL that
  // serverOrigin returned, so a caller should pass a URL as list_servers gave it.
  async function serverNamed(session: Session, url: string): Promise<Origin> {
    const origin = (await readServers(session.fs, session.address)).find((server) => server.url === url);
    if (!origin) throw new EngineError('the account has no server with this URL');
    return origin;
  }

  /** One server's sync; its failure in words for the user, or null when it finished. */
  async function syncOne(session: Session, origin: Origin): Promise<string | null> {
    try {
      await syncWithServer(syncEnvironment(state, session), origin.url);
      void state.logger.info('sync', 'synced', { server: origin.url });
      return null;
    } catch (error) {
      // Worked out before the sign-out check below, so a sync cut off by signing out still leaves
      // its warning in the log.
      const text = syncFailureText(error);
      // The kind of failure only: the text for the user may name a folder.
      void state.logger.warn('sync', 'sync failed', { server: origin.url, failure: error instanceof SyncError ? error.code : error instanceof Error ? error.name : 'unknown' });
      // Once this session is no longer the signed-in one, the caller is told so, whatever error
      // the sync ended with.
      if (state.signedIn !== session) throw new EngineError('the account signed out');
      // No text means the error is not a sync failure that can be put in words; it goes on as it
      // is and does not pass for a server's verdict.
      if (text === null) throw error;
      return text;
    }
  }

  /**
   * The sync under way with each server of a session. A sync asked meanwhile (the page
   * opened again, the button pressed twice) gets that one's verdict, instead of waiting
   * behind it to begin another: a server that does not answer is told once, in one timeout.
   */
  const underWay = new WeakMap<Session, Map<string, Promise<string | null>>>();
  // There is no await between looking for a running sync and storing the new one, so two calls in
  // a row cannot both start one. Pressing the button twice gives a single syncOne, and both
  // callers receive the same text, null or rejection.
  function syncShared(session: Session, origin: Origin): Promise<string | null> {
    let syncs = underWay.get(session);
    if (!syncs) underWay.set(session, (syncs = new Map()));
    const running = syncs.get(origin.url);
    if (running) return running;
    // Runs after success and failure alike, so the next request starts a new sync. The callback
    // cannot run before the line below has stored the promise, since promise callbacks wait for
    // the current code to finish.
    const sync = syncOne(session, origin).finally(() => syncs.delete(origin.url));
    syncs.set(origin.url, sync);
    return sync;
  }

  return {
    list_servers: async (): Promise<Origin[]> => {
      const session = state.session;
      return readServers(session.fs, session.address);
    },

    // Answers null for an unknown URL, where serverNamed would throw.
    find_server: async (args): Promise<Origin | null> => {
      const session = state.session;
      return (await readServers(session.fs, session.address)).find((server) => server.url === args.url) ?? null;
    },

    add_server: async (args): Promise<null> => {
      const session = state.session;
      const origin = serverOrigin(args.url);
      // The list is read inside the write task, so the duplicate check and the append work on the
      // same reading.
      await session.writes.run(async () => {
        const servers = await readServers(session.fs, session.address);
        if (servers.some((server) => server.url === origin.url)) throw new EngineError('the account has this server already');
        await writeServers(session.fs, session.address, [...servers, origin]);
      });
      void state.logger.info('sync', 'server added', { server: origin.url });
      return null;
    },

    remove_server: async (args): Promise<null> => {
      const session = state.session;
      // An unknown URL fails here, before a write task is started.
      const origin = await serverNamed(session, args.url);
      await session.writes.run(async () => {
        const servers = await readServers(session.fs, session.address);
        await writeServers(session.fs, session.address, servers.filter((server) => server.url !== origin.url));
        // Comes after the list is written: if that write throws, the server's sync state is still
        // there.
        await (await SyncStates.load(session)).forget(origin.url);
      });
      void state.logger.info('sync', 'server removed', { server: origin.url });
      return null;
    },

    sync_server: async (args): Promise<null> => {
      const session = state.session;
      const failure = await syncShared(session, await serverNamed(session, args.url));
      if (failure !== null) throw new EngineError(failure);
      return null;
    },

    sync_all: async (): Promise<SyncOutcome[]> => {
      const session = state.session;
      const outcomes: SyncOutcome[] = [];
      // Servers are synced one after another, so their waiting times add up. A failure with a text
      // becomes that server's outcome and the loop goes on; an error thrown by syncOne, such as a
      // sign-out, ends the whole call without outcomes.
      for (const origin of await readServers(session.fs, session.address)) {
        outcomes.push([origin, (await syncShared(session, origin)) ?? SYNC_FINISHED]);
      }
      return outcomes;
    },

    list_trusted_devices: async (): Promise<TrustedDevice[]> => {
      const session = state.session;
      return knownDevices(session, syncKeysOf(session), state.prepared.deviceInfo);
    },

    revoke_device: async (args): Promise<null> => {
      const session = state.session;
      const env = syncEnvironment(state, session);
      const { publicId } = args.device;
      // Checked before untrustDevice, so a refused request changes nothing.
      if (publicId === deviceIdOf(env.keys.device.publicKey)) throw new EngineError('this device cannot revoke itself');
      try {
        await untrustDevice(env, publicId);
      } catch (error) {
        const text = syncFailureText(error);
        if (text === null) throw error;
        throw new EngineError(`The device could not be revoked: ${text}`);
      }
      void state.logger.info('sync', 'device revoked', { device: publicId });
      return null;
    },
  };
}

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSyncServer, startSyncServer } from '../../../server/sync_server';
import type { AccountGrant, NewDevice } from '../../../protocol/pairing_exchange';
import { formatPairUrl, PAIR_URL_LIFETIME_MS } from '../../../protocol/pair_url';
import type { RelaySocket } from '../../../protocol/relay_transport';
import { type AcceptEvent, type OfferEvent, type PairingAccounts, type PairingContext, startAccept, startOffer } from './pairing_run';

let server: RunningSyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());

/**
 * The offering side's mocks are checked against this value, which shows that the key and the
 * description arrive unchanged from the joining side.
 */
const newDevice: NewDevice = { publicKey: new Uint8Array(32).fill(5), deviceInfo: '{"name":"B"}' };
const account = { address: '0xnew-account', label: 'Family' };

/**
 * Builds new mocks on every call, so call counts do not leak between devices or tests. The
 * overrides are spread last and replace the defaults; one whose calls are to be checked must
 * itself be wrapped in `vi.fn`.
 */
function contextOf(overrides: Partial<PairingAccounts> = {}) {
  const accounts: PairingAccounts = {
    // Reads `server` only when called, since it is not assigned until `beforeAll` has run.
    offerServers: async () => [server.url],
    trustDevice: vi.fn(async (serverUrl: string): Promise<AccountGrant> => ({ server: serverUrl, ...account })),
    untrustDevice: vi.fn(async () => undefined),
    newDevice: async () => newDevice,
    installAccount: vi.fn(async () => account),
    ...overrides,
  };
  const context: PairingContext = {
    accounts,
    // The cast through `unknown` switches off the compiler's check that a `ws` socket fits
    // `RelaySocket`, so a mismatch shows only when the tests run.
    openSocket: (url) => new WebSocket(url) as unknown as RelaySocket,
    now: Date.now,
    report: vi.fn(),
  };
  return { context, accounts };
}

/**
 * Resolves only when the run ends its stream; a run that never ends makes the test time out.
 */
async function all<E>(events: AsyncIterable<E>): Promise<E[]> {
  const seen: E[] = [];
  for await (const event of events) seen.push(event);
  return seen;
}

/** The first event, then a reader of the rest. */
async function first<E>(events: AsyncIterableIterator<E>): Promise<[E, Promise<E[]>]> {
  // Calls `next` by hand because leaving a `for await` loop early would close the iterator and
  // with it the stream.
  const head = await events.next();
  // Reading the rest starts here, without waiting for it. The promise sits inside an array, so
  // awaiting `first` does not await it too, and the caller can start the other device while this
  // run goes on.
  return [head.value as E, all({ [Symbol.asyncIterator]: () => events })];
}

describe('pairing runs', () => {
  it('the new device scans the code of the offering device (mobile flow)', async () => {
    const offering = contextOf();
    const joining = contextOf();
    const [shown, offerRest] = await first<OfferEvent>(startOffer(offering.context, { variant: 'serverOriginUrl', field0: server.url }).events);
    expect(shown.variant).toBe('pairingUrl');
    const url = (shown as { field0: string }).field0;
    // The accepting side is read to its end first; the offer's events are gathered in the
    // background and awaited afterwards.
    const acceptEvents = await all<AcceptEvent>(startAccept(joining.context, { variant: 'shareUrl', field0: url }).events);
    expect(acceptEvents).toEqual([
      { variant: 'fetch', field0: account.address },
      { variant: 'finished', field0: account },
    ]);
    expect(await offerRest).toEqual([{ variant: 'finished' }]);
    expect(offering.accounts.trustDevice).toHaveBeenCalledWith(server.url, newDevice);
    expect(offering.accounts.untrustDevice).not.toHaveBeenCalled();
  });

  it('the offering device scans the code of the new device (desktop flow)', async () => {
    const offering = contextOf();
    const joining = contextOf();
    const [shown, acceptRest] = await first<AcceptEvent>(startAccept(joining.context, { variant: 'serverOriginUrl', field0: server.url }).events);
    expect(shown.variant).toBe('pairingUrl');
    const offerEvents = await all<OfferEvent>(startOffer(offering.context, { variant: 'shareUrl', field0: (shown as { field0: string }).field0 }).events);
    expect(offerEvents).toEqual([{ variant: 'finished' }]);
    // Only the last event is compared, so events before it do not affect this test.
    expect((await acceptRest).at(-1)).toEqual({ variant: 'finished', field0: account });
  });

  // The defaults give a code that is valid for one minute and names a loopback address where no
  // server is expected. Passing undefined for `serverUrl` keeps that address while setting
  // `expires`.
  const code = (role: 'offer' | 'accept', serverUrl = 'http://127.0.0.1:1', expires = Date.now() + 60_000) =>
    formatPairUrl({ server: serverUrl, channel: 'c'.repeat(22), secret: new Uint8Array(32), role, expires });

  // Each row holds a function, because the table is built while tests are collected and a run must
  // not start before its test does. The unused-server row names the same unreachable address as
  // the last row, so its "does not use" message shows that the account's servers are checked
  // before connecting.
  it.each<[string, () => AsyncIterable<unknown>, RegExp]>([
    ['a text that is no pairing code', () => startAccept(contextOf().context, { variant: 'shareUrl', field0: 'hello' }).events, /not valid/],
    ['an offer scanned by another offer', () => startOffer(contextOf().context, { variant: 'shareUrl', field0: code('offer') }).events, /same side/],
    ['an expired code', () => startAccept(contextOf().context, { variant: 'shareUrl', field0: code('offer', undefined, Date.now() - 1) }).events, /expired/],
    ['a code for a server the account does not use', () => startOffer(contextOf().context, { variant: 'shareUrl', field0: code('accept') }).events, /does not use/],
    ['a server that cannot be reached', () => startAccept(contextOf().context, { variant: 'shareUrl', field0: code('offer') }).events, /could not be reached/],
  ])('ends with one error event for %s, trusting nothing', async (_name, start, message) => {
    const events = (await all(start())) as AcceptEvent[];
    expect(events).toHaveLength(1);
    expect(events[0]).toMatchObject({ variant: 'error', field0: expect.stringMatching(message) });
  });

  it('says why a trust that fails on the server failed, and installs nothing', async () => {
    // An ordinary error given the name `SyncError`; its message is expected at the end of the
    // offering side's event.
    const failing = Object.assign(new Error('device_revoked'), { name: 'SyncError' });
    const offering = contextOf({ trustDevice: async () => Promise.reject(failing) });
    const joining = contextOf();
    const [shown, offerRest] = await first<OfferEvent>(startOffer(offering.context, { variant: 'serverOriginUrl', field0: server.url }).events);
    const acceptEvents = await all<AcceptEvent>(startAccept(joining.context, { variant: 'shareUrl', field0: (shown as { field0: string }).field0 }).events);
    expect(await offerRest).toEqual([{ variant: 'error', field0: 'The server refused pairing: device_revoked' }]);
    // The joining side learns only that the other one left; the server's reason appears on the
    // offering side alone.
    expect(acceptEvents).toEqual([{ variant: 'error', field0: expect.stringMatching(/left before pairing completed/) }]);
    expect(joining.accounts.installAccount).not.toHaveBeenCalled();
  });

  it.each<[string, PairingAccounts['untrustDevice'], RegExp]>([
    ['drops it again', async () => undefined, /left before pairing completed/],
    ['says to revoke it when it cannot drop it', async () => Promise.reject(new Error('unreachable')), /may still be trusted: revoke it under Devices/],
  ])('when the new device never confirms that it joined, the offering side %s', async (_what, untrustDevice, message) => {
    const offering = contextOf({ untrustDevice: vi.fn(untrustDevice) });
    // The install fails after the offering side has already trusted the device, which is why that
    // trust has to be taken back.
    const joining = contextOf({ installAccount: async () => Promise.reject(new Error('the disc is full')) });
    const [shown, offerRest] = await first<OfferEvent>(startOffer(offering.context, { variant: 'serverOriginUrl', field0: server.url }).events);
    await all<AcceptEvent>(startAccept(joining.context, { variant: 'shareUrl', field0: (shown as { field0: string }).field0 }).events);
    expect(await offerRest).toEqual([{ variant: 'error', field0: expect.stringMatching(message) }]);
    expect(offering.accounts.untrustDevice).toHaveBeenCalledWith(newDevice);
  });

  it('ends its stream at once when stopped, without an error event', async () => {
    const run = startOffer(contextOf().context, { variant: 'serverOriginUrl', field0: server.url });
    const [shown, rest] = await first<OfferEvent>(run.events);
    expect(shown.variant).toBe('pairingUrl');
    run.stop();
    // An empty rest proves two things: the stream ended, and it ended with neither a finished nor
    // an error event.
    expect(await rest).toEqual([]);
  });

  it('makes codes that expire after their lifetime', async () => {
    const madeAt = Date.now();
    // The fixed clock makes the exact comparison below possible; with `Date.now` the time could
    // move on between the two readings.
    const run = startOffer({ ...contextOf().context, now: () => madeAt }, { variant: 'serverOriginUrl', field0: server.url });
    const [shown] = await first<OfferEvent>(run.events);
    const expires = Number(new URLSearchParams((shown as { field0: string }).field0.split('?')[1]).get('expires'));
    expect(expires).toBe(madeAt + PAIR_URL_LIFETIME_MS);
    // No second device joins here, so the run is stopped by hand instead of being left waiting.
    run.stop();
  });
});

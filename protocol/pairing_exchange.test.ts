/*
 * Runs both halves of the pairing exchange against each other in one process, first over an
 * in-memory link and then over WebSockets to a local server. The in-memory cases join two
 * transports through a relay function that can drop, alter, repeat or swap messages by their
 * number. What the trust and install callbacks received is kept beside the two results, so a case
 * can check how far the account got as well as which error ended the run. The server cases share
 * one running server, so those that pair on it draw a fresh channel to stay independent of one
 * another.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { type RunningSyncServer, startSyncServer } from '../server/sync_server';
import { PairingError, type PairingErrorCode } from './pairing_error';
import { type AccountGrant, type NewDevice, type PairTransport, runAccept, runOffer } from './pairing_exchange';
import { type PairUrlParts, toBase64Url } from './pair_url';
import { connectRelay, type RelaySocket } from './relay_transport';

const SERVER = 'http://127.0.0.1:8787';
const random = (n: number) => crypto.getRandomValues(new Uint8Array(n));

/**
 * Each call draws a new channel and secret, so a case that needs both sides to agree must call
 * this once and share the result. The expiry bounds only the handshake; 60 seconds leaves ample
 * room unless a case overrides it.
 */
function newUrl(overrides: Partial<PairUrlParts> = {}): PairUrlParts {
  return {
    server: SERVER,
    channel: toBase64Url(random(16)),
    secret: random(32),
    role: 'offer',
    expires: Date.now() + 60_000,
    ...overrides,
  };
}

/**
 * The key must be exactly 32 bytes, or the offering side rejects the device as tampered. Random
 * bytes will do, because the exchange carries this key without computing with it.
 */
const device: NewDevice = { publicKey: random(32), deviceInfo: '{"name":"laptop"}' };
/**
 * The server has to repeat the URL's own: the accepting side refuses a grant that names another
 * one.
 */
const grantFor = (url: PairUrlParts): AccountGrant => ({ server: url.server, address: 'addr-1', label: 'Home' });

type Side = 'accept' | 'offer';
/** What the relay does with the n-th message (counted over both directions) it carries. */
type Relay = (index: number, from: Side, message: Uint8Array, deliver: (m: Uint8Array) => void) => void;
const honest: Relay = (_i, _from, message, deliver) => deliver(message);

/** Two transports joined through `relay`; closing one ends the other's reads. */
function linked(relay: Relay): Record<Side, PairTransport> {
  const inbox: Record<Side, Uint8Array[]> = { accept: [], offer: [] };
  const waiting: Partial<Record<Side, { resolve: (m: Uint8Array) => void; reject: (e: unknown) => void }>> = {};
  const closed: Record<Side, boolean> = { accept: false, offer: false };
  // One counter serves both directions, so an index names a message's place in the whole
  // conversation, not in one side's sends.
  let count = 0;
  const deliverTo = (to: Side) => (message: Uint8Array) => {
    // Once either end has closed, new messages vanish silently, and the sender gets no error.
    if (closed[to]) return;
    const reader = waiting[to];
    if (reader) {
      delete waiting[to];
      reader.resolve(message);
    } else inbox[to].push(message);
  };
  const side = (me: Side, peer: Side): PairTransport => ({
    // The copy lets a relay alter bytes in place without touching the sender's own array.
    send: (message) => relay(count++, me, message.slice(), deliverTo(peer)),
    receive: () => {
      // Queued messages are handed out before the closed flag is looked at. The accepting side
      // closes right after it sends its last message, and the offering side must still be able to
      // read it.
      const message = inbox[me].shift();
      if (message) return Promise.resolve(message);
      if (closed[me]) return Promise.reject(new PairingError('peer_left'));
      // There is room for one pending read per side; a second call before the first settles would
      // replace it and leave it hanging.
      return new Promise((resolve, reject) => (waiting[me] = { resolve, reject }));
    },
    close: () => {
      for (const s of [me, peer]) {
        closed[s] = true;
        waiting[s]?.reject(new PairingError('peer_left'));
        delete waiting[s];
      }
    },
  });
  return { accept: side('accept', 'offer'), offer: side('offer', 'accept') };
}

/**
 * The two settled results, plus what the callbacks were given. The arrays can be filled even when
 * a side fails, since trust and install run before the exchange ends.
 */
interface Outcome {
  readonly offer: PromiseSettledResult<NewDevice>;
  readonly accept: PromiseSettledResult<AccountGrant>;
  readonly trusted: NewDevice[];
  readonly installed: AccountGrant[];
}

async function pair(
  transports: Record<Side, PairTransport>,
  offerUrl: PairUrlParts,
  acceptUrl: PairUrlParts = offerUrl,
  // Long enough that a run which should end on its own does so however slowly the machine goes.
  stepTimeoutMs = 30_000,
): Promise<Outcome> {
  const trusted: NewDevice[] = [];
  const installed: AccountGrant[] = [];
  // Both sides must run at the same time, as each waits for the other's messages. Settling instead
  // of failing fast keeps the second side's result when the first one rejects.
  const [offer, accept] = await Promise.allSettled([
    runOffer(transports.offer, offerUrl, async (d) => (trusted.push(d), grantFor(offerUrl)), { stepTimeoutMs }),
    runAccept(transports.accept, acceptUrl, device, async (g) => void installed.push(g), { stepTimeoutMs }),
  ]);
  return { offer, accept, trusted, installed };
}

/**
 * Keeps an unexpected exception apart from a PairingError: it shows up as 'other' and cannot pass
 * for one of the exchange's codes.
 */
const codeOf = (result: PromiseSettledResult<unknown>): PairingErrorCode | 'ok' | 'other' =>
  result.status === 'fulfilled' ? 'ok' : result.reason instanceof PairingError ? result.reason.code : 'other';

describe('pairing exchange', () => {
  it('hands the account to the device that holds the secret, and its key to the offering device', async () => {
    const url = newUrl();
    const outcome = await pair(linked(honest), url);
    expect(outcome.offer).toEqual({ status: 'fulfilled', value: device });
    expect(outcome.accept).toEqual({ status: 'fulfilled', value: grantFor(url) });
    expect(outcome.trusted).toEqual([device]);
    expect(outcome.installed).toEqual([grantFor(url)]);
  });

  it('sends the offering side nothing but its ephemeral key before the other side proved the secret', async () => {
    const sent: Array<[Side, number]> = [];
    const relay: Relay = (_i, from, message, deliver) => (sent.push([from, message[0]!]), deliver(message));
    await pair(linked(relay), newUrl());
    // The number is each message's first byte: 1 for hello, 2 for confirmation, 3 for sealed. The
    // point is that offer:2 comes after accept:2, so the offering side answers only once it has
    // checked the other's proof.
    expect(sent.map(([from, type]) => `${from}:${type}`)).toEqual([
      'accept:1', 'offer:1', 'accept:2', 'offer:2', 'accept:3', 'offer:3', 'accept:3',
    ]);
  });

  // The secret salts the key derivation, while channel and server enter the transcript, so a
  // difference in any one of them yields another confirmation.
  it.each<[string, Partial<PairUrlParts>]>([
    ['a wrong secret', { secret: random(32) }],
    ['another channel', { channel: toBase64Url(random(16)) }],
    ['another server', { server: 'http://127.0.0.1:9999' }],
  ])('trusts nothing when the accepting side holds %s', async (_name, change) => {
    const url = newUrl();
    const outcome = await pair(linked(honest), url, { ...url, ...change });
    // The offering side checks first, fails and closes without sending its own confirmation. The
    // accepting side is still waiting for that, so it learns only that its peer left.
    expect(codeOf(outcome.offer)).toBe('not_confirmed');
    expect(codeOf(outcome.accept)).toBe('peer_left');
    expect(outcome.trusted).toEqual([]);
    expect(outcome.installed).toEqual([]);
  });

  it('refuses two devices on the same side', async () => {
    const url = newUrl();
    const transports = linked(honest);
    // Both ends send a hello with the accept role and expect one with the offer role, so the role
    // byte gives them away before any key is derived.
    const [first, second] = await Promise.allSettled([
      runAccept(transports.offer, url, device, vi.fn()),
      runAccept(transports.accept, url, device, vi.fn()),
    ]);
    expect([codeOf(first), codeOf(second)]).toContain('wrong_role');
  });

  it('fails a handshake that outlives the URL as expired', async () => {
    const url = newUrl({ expires: Date.now() + 150 });
    // Losing the first hello leaves both sides waiting: the offering side for that hello, the
    // accepting side for the answer to it. Handshake reads are limited by the URL's expiry, here
    // 150 ms, and not by the 30 second step limit.
    const drop: Relay = (i, from, message, deliver) => (i === 0 ? undefined : deliver(message));
    const outcome = await pair(linked(drop), url);
    // Both sides hold the same expiry: whichever notices it first reports it and leaves, and the
    // other may hear first that its peer has left.
    expect([codeOf(outcome.offer), codeOf(outcome.accept)]).toContain('expired');
    expect(outcome.trusted).toEqual([]);
  });

  // Messages in order: 0 accept hello, 1 offer hello, 2 accept confirmation,
  // 3 offer confirmation, 4 sealed device, 5 sealed account, 6 sealed joined.
  const flip = (at: number): Relay => (i, _from, message, deliver) => {
    // The last byte belongs to the public key in a hello, to the MAC in a confirmation and to the
    // authentication tag in a sealed message. Length and type byte stay valid, so the
    // cryptographic check has to catch the change.
    if (i === at) message[message.length - 1]! ^= 1;
    deliver(message);
  };
  it.each<[number, PairingErrorCode]>([
    [0, 'not_confirmed'],
    [1, 'not_confirmed'],
    [2, 'not_confirmed'],
    [3, 'not_confirmed'],
    [4, 'tampered'],
    [5, 'tampered'],
    [6, 'tampered'],
  ])('stops when the relay alters message %i', async (at, code) => {
    const outcome = await pair(linked(flip(at)), newUrl());
    expect([codeOf(outcome.offer), codeOf(outcome.accept)]).toContain(code);
    expect(outcome.offer.status).toBe('rejected');
    // The account message is sent only after trust has resolved, so altering message 5 or 6 comes
    // too late to prevent it.
    expect(outcome.trusted.length).toBe(at > 4 ? 1 : 0);
    // Message 6 is left out because the accepting side sends it after installing: there the
    // account is in place although the offering side fails.
    if (at <= 5) expect(outcome.installed).toEqual([]);
  });

  it.each<[string, Relay, PairingErrorCode]>([
    ['drops the sealed device', (i, _f, m, d) => (i === 4 ? undefined : d(m)), 'timeout'],
    ['drops the account', (i, _f, m, d) => (i === 5 ? undefined : d(m)), 'timeout'],
    [
      'replays the device in place of joined',
      (() => {
        // Holds a copy of message 4 to deliver in place of message 6. It carries number 0 where
        // the offering side expects 1, and the number is checked before decryption, hence
        // out_of_order and not tampered.
        let device: Uint8Array | undefined;
        return (i, _f, m, d) => {
          if (i === 4) device = m.slice();
          d(i === 6 ? device! : m);
        };
      })(),
      'out_of_order',
    ],
    ['repeats the sealed device', (i, _f, m, d) => (d(m), i === 4 && d(m)), 'out_of_order'],
  ])('detects a relay that %s', async (_name, relay, code) => {
    // A dropped message leaves both sides waiting, which only the step's time limit ends.
    const outcome = await pair(linked(relay), newUrl(), undefined, code === 'timeout' ? 300 : undefined);
    expect([codeOf(outcome.offer), codeOf(outcome.accept)]).toContain(code);
    expect(outcome.accept.status === 'rejected' || outcome.offer.status === 'rejected').toBe(true);
  });

  it('refuses the messages of a recorded pairing replayed with the same URL', async () => {
    const url = newUrl();
    const recorded: Uint8Array[] = [];
    // Records four messages: hello, confirmation, sealed device and joined.
    await pair(linked((_i, from, m, d) => (from === 'accept' && recorded.push(m.slice()), d(m))), url);
    // A second offering session with the same URL, fed the accepting side's recorded messages.
    const replayed = linked(honest);
    // Nobody is reading yet, so these queue up in the offering side's inbox in their recorded
    // order.
    for (const message of recorded) replayed.accept.send(message);
    const trust = vi.fn();
    const result = await Promise.allSettled([runOffer(replayed.offer, url, trust)]);
    // The new session draws a new ephemeral key, which changes the shared secret and the
    // transcript, so the recorded confirmation no longer matches even though the URL does.
    expect(codeOf(result[0])).toBe('not_confirmed');
    expect(trust).not.toHaveBeenCalled();
  });
});

describe('pairing over the server relay', () => {
  let server: RunningSyncServer;
  beforeAll(async () => {
    server = await startSyncServer();
  });
  afterAll(() => server.close());

  const open = (url: string) => new WebSocket(url) as unknown as RelaySocket;
  // The sockets are still connecting when these return; the transport holds back what is sent
  // until its socket opens.
  const relayed = (url: PairUrlParts): Record<Side, PairTransport> => ({
    offer: connectRelay(server.url, url.channel, open),
    accept: connectRelay(server.url, url.channel, open),
  });

  it('pairs once; the same URL cannot be used again', async () => {
    const url = newUrl({ server: server.url });
    const first = await pair(relayed(url), url);
    expect([codeOf(first.offer), codeOf(first.accept)]).toEqual(['ok', 'ok']);
    const again = await pair(relayed(url), url);
    // This code comes from the relay's close code 4009, which the transport heeds only after the
    // socket has opened. A server that refused the connection outright would show as unreachable
    // instead.
    expect([codeOf(again.offer), codeOf(again.accept)]).toEqual(['already_used', 'already_used']);
    expect(again.trusted).toEqual([]);
    expect(again.installed).toEqual([]);
  });

  it('gives nothing to a third party that joins the channel first, and lets no third socket in', async () => {
    const url = newUrl({ server: server.url });
    const offer = connectRelay(server.url, url.channel, open);
    const intruder = connectRelay(server.url, url.channel, open);
    const trust = vi.fn();
    const offering = runOffer(offer, url, trust);
    // The intruder knows the channel and the server but not the secret, so it can exchange hellos
    // and still fails at the confirmation.
    const guessed: PairUrlParts = { ...url, secret: random(32) };
    const [offered, intruded] = await Promise.allSettled([offering, runAccept(intruder, guessed, device, vi.fn())]);
    expect(codeOf(offered)).toBe('not_confirmed');
    expect(codeOf(intruded)).not.toBe('ok');
    expect(trust).not.toHaveBeenCalled();
    // The genuine device arrives too late: the channel is spent.
    const late = await Promise.allSettled([runAccept(connectRelay(server.url, url.channel, open), url, device, vi.fn())]);
    expect(codeOf(late[0])).toBe('already_used');
  });

  it('refuses a third socket on a busy channel', async () => {
    const url = newUrl({ server: server.url });
    const transports = relayed(url);
    transports.offer.send(Uint8Array.of(1));
    // Waiting for this byte proves that both sockets are joined before the third one connects;
    // otherwise the third could take one of the two places.
    await transports.accept.receive();
    const third = connectRelay(server.url, url.channel, open);
    await expect(third.receive()).rejects.toMatchObject({ code: 'already_used' });
    transports.offer.close();
    transports.accept.close();
  });

  it('reports a server that cannot be reached', async () => {
    // The connection should fail before the socket opens, which the transport reports as
    // unreachable whatever the cause.
    const transport = connectRelay('http://127.0.0.1:1', 'a'.repeat(22), open);
    await expect(transport.receive()).rejects.toMatchObject({ code: 'unreachable' });
  });
});

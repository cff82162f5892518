/*
 * Drives the pairing relay through real WebSockets and judges it by what each socket receives:
 * binary frames, the types of the relay's text frames, and the close code. `join` collects these
 * from before the handshake, and the tests poll the arrays or await the close. The first suite
 * shares one server with short limits and takes fresh channels, since a used one is refused.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { pairingRelayUrl } from '../protocol/client';
import { type RunningSyncServer, startSyncServer } from './sync_server';

let server: RunningSyncServer;
beforeAll(async () => {
  server = await startSyncServer({ pairing: { roomMs: 1500, maxMessages: 3 } });
});
afterAll(() => server.close());

let channels = 0;
const channel = () => `channel-${Date.now()}-${++channels}-abcdefghijklmnop`;

interface Peer {
  readonly ws: WebSocket;
  readonly binary: Buffer[];
  readonly control: string[];
  readonly closed: Promise<number>;
}

/**
 * Resolves once the handshake is done, even for a socket the relay then refuses, because that
 * refusal comes as a close code. Only a failure before the upgrade, such as a 404, rejects.
 */
function join(name: string, at: RunningSyncServer = server): Promise<Peer> {
  const ws = new WebSocket(pairingRelayUrl(at.url, name));
  const binary: Buffer[] = [];
  const control: string[] = [];
  ws.on('message', (data, isBinary) => (isBinary ? binary.push(data as Buffer) : control.push((JSON.parse(String(data)) as { type: string }).type)));
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, binary, control, closed }));
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

describe('pairing relay', () => {
  it('relays binary messages both ways, including those sent before the peer joined or just before leaving', async () => {
    const name = channel();
    const a = await join(name);
    a.ws.send(Buffer.from('early'));
    const b = await join(name);
    await expect.poll(() => b.binary.length).toBe(1);
    b.ws.send(Buffer.from('reply'));
    await expect.poll(() => a.binary.length).toBe(1);
    expect([String(b.binary[0]), String(a.binary[0])]).toEqual(['early', 'reply']);
    expect(a.control).toEqual(['waiting', 'peer_joined']);
    expect(b.control).toEqual(['peer_joined']);
    a.ws.send(Buffer.from('last'));
    // The relay works through a socket's frames and its close in order, so 'last' is stored before
    // the room ends and reaches b ahead of 'peer_left'.
    a.ws.close();
    expect(await b.closed).toBe(4000);
    expect([b.binary.map(String), b.control.at(-1)]).toEqual([['early', 'last'], 'peer_left']);
  });

  it('refuses a third socket and any later use of the channel', async () => {
    const name = channel();
    const a = await join(name);
    const b = await join(name);
    const third = await join(name);
    expect(await third.closed).toBe(4009);
    expect(third.binary).toEqual([]);
    a.ws.close();
    await b.closed;
    // The ended room keeps its row, so the channel stays used although both sides are gone.
    expect(await (await join(name)).closed).toBe(4009);
  });

  // The fourth message passes maxMessages of 3. The oversized one never reaches the relay's
  // handler: ws closes the socket itself with 1009.
  it.each<[string, (peer: Peer) => void, number]>([
    ['a text frame', (p) => p.ws.send('text'), 4400],
    ['too many messages', (p) => [1, 2, 3, 4].forEach((i) => p.ws.send(Buffer.from([i]))), 4008],
    ['a message over the size limit', (p) => p.ws.send(Buffer.alloc(64 * 1024 + 1)), 1009],
  ])('closes the room on %s', async (_name, act, code) => {
    const name = channel();
    const a = await join(name);
    const b = await join(name);
    act(a);
    expect(await a.closed).toBe(code);
    await b.closed;
    // Ending the room drops messages still waiting, so b may have fewer than the three that were
    // allowed.
    expect(b.binary.length).toBeLessThanOrEqual(3);
  });

  it('closes a room when its time is up', async () => {
    const a = await join(channel());
    expect(await a.closed).toBe(4010);
  });

  it('refuses a channel id too short to be random, and unknown socket paths', async () => {
    // Five characters are under the 22 that PAIR_PATH asks for, so the answer is plain HTTP and no
    // socket opens.
    await expect(join('short')).rejects.toThrow('refused 404');
  });
});

describe('pairing relay caps per source address', () => {
  // Each test on a server of its own: the rooms the last one left are not counted.
  let capped: RunningSyncServer;
  beforeEach(async () => {
    capped = await startSyncServer({ pairing: { caps: { roomsPerSource: 2, waitingPerRoom: 1000, waitingPerSource: 1500 } } });
  });
  afterEach(() => capped.close());

  /** Joins a new room; the peer once the relay told whether it waits or refused. */
  async function open(): Promise<Peer & { waiting: boolean }> {
    const peer = await join(channel(), capped);
    const waiting = await Promise.race([expect.poll(() => peer.control).toContain('waiting').then(() => true), peer.closed.then(() => false)]);
    return { ...peer, waiting };
  }

  it('opens a few rooms per address, and another once one of them ends', async () => {
    const [a, b] = [await open(), await open()];
    expect([a.waiting, b.waiting]).toEqual([true, true]);
    const refused = await open();
    expect([refused.waiting, await refused.closed]).toEqual([false, 4029]);
    a.ws.close();
    // The room ends some time after the close, so this tries a new channel until one is let in;
    // refused tries take up no room.
    await expect.poll(async () => {
      const next = await open();
      if (next.waiting) next.ws.close();
      return next.waiting;
    }).toBe(true);
    b.ws.close();
  });

  it('ends a room whose waiting messages pass its bound, or the bound of its address', async () => {
    const full = await open();
    full.ws.send(Buffer.alloc(600));
    full.ws.send(Buffer.alloc(600));
    // 600 + 600 = 1200 bytes pass the 1000 allowed to one room.
    expect(await full.closed).toBe(4013);

    const name = channel();
    const first = await join(name, capped);
    first.ws.send(Buffer.alloc(800));
    const second = await open();
    second.ws.send(Buffer.alloc(800));
    // 800 bytes fit this room, but with the 800 waiting in the first the address has 1600, over
    // its 1500.
    expect(await second.closed).toBe(4013);
    const peer = await join(name, capped);
    // Only the room that went over was ended; the first still delivers its message.
    await expect.poll(() => peer.binary.map((m) => m.length)).toEqual([800]);
    first.ws.close();
    await peer.closed;
  });
});

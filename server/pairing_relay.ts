/**
 * The pairing relay: a room per random channel id where two sockets exchange
 * opaque binary messages. The relay reads none of them; the devices
 * authenticate each other end to end. A room holds two sockets, lives a few
 * minutes, bounds its messages in size and count, and its channel is never
 * opened again (until long after it expired). Text frames from the relay tell
 * the sockets about each other: {"type":"waiting"|"peer_joined"|"peer_left"}.
 *
 * The rooms live in the database (`PairRooms`): the two sides of a room may
 * be held by two server processes, and every message goes through it.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { LIMITS } from '../protocol/limits';
import { DEFAULT_RELAY_CAPS, PairRooms, type RelayCaps, type RoomEvent, type Side } from './pair_rooms';
import type { SqlDatabase } from './sql/database';

export const PAIR_PATH = /^\/v1\/pair\/([A-Za-z0-9_-]{22,128})$/;

export const PAIR_CLOSE = {
  peerLeft: 4000,
  channelUsed: 4009,
  expired: 4010,
  tooMany: 4008,
  tooMuchWaiting: 4013,
  textFrame: 4400,
  busy: 4029,
  failed: 1011,
} as const;

export interface PairingRelayOptions {
  readonly roomMs?: number;
  readonly maxMessages?: number;
  readonly caps?: Partial<RelayCaps>;
}

/** A side of a room held by this process. */
interface LocalSide {
  readonly ws: WebSocket;
  readonly side: Side;
  readonly timer: NodeJS.Timeout;
  /** Takes of waiting messages, one after the other so that they keep their order. */
  taking: Promise<void>;
}

const toBytes = (data: RawData): Uint8Array => (Array.isArray(data) ? Buffer.concat(data) : new Uint8Array(data as ArrayBuffer));

export class PairingRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.maxPairMessageBytes });
  private readonly rooms: PairRooms;
  private readonly local = new Map<string, LocalSide[]>();
  private readonly roomMs: number;
  private readonly maxMessages: number;
  private readonly caps: RelayCaps;
  private stopListening: (() => Promise<void>) | null = null;

  constructor(
    db: SqlDatabase,
    private readonly now: () => number,
    private readonly log: (line: string) => void,
    options: PairingRelayOptions = {},
  ) {
    this.roomMs = options.roomMs ?? LIMITS.pairRoomMs;
    this.maxMessages = options.maxMessages ?? LIMITS.maxPairMessages;
    this.caps = { ...DEFAULT_RELAY_CAPS, ...options.caps };
    this.rooms = new PairRooms(db, this.caps);
  }

  async start(): Promise<void> {
    this.stopListening = await this.rooms.listen((event) => this.onEvent(event));
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, channel: string): void {
    const source = request.socket.remoteAddress ?? 'unknown';
    this.wss.handleUpgrade(request, socket, head, (ws) => this.serve(ws, channel, source));
  }

  private serve(ws: WebSocket, channel: string, source: string): void {
    // Messages are handled one at a time, in order, from the moment the socket opens.
    let queue: Promise<unknown> = this.join(ws, channel, source);
    let sent = 0;
    const step = (work: (side: LocalSide) => Promise<void>) => {
      queue = queue.then(async () => {
        const side = this.sideOf(channel, ws);
        if (side !== undefined) await work(side);
      });
      queue = queue.catch((error: unknown) => this.fail(channel, error));
    };
    ws.on('message', (data, isBinary) => {
      step(async ({ side }) => {
        if (!isBinary) return this.end(channel, PAIR_CLOSE.textFrame, 'binary_only');
        if (++sent > this.maxMessages) return this.end(channel, PAIR_CLOSE.tooMany, 'too_many_messages');
        const outcome = await this.rooms.send(channel, source, side === 0 ? 1 : 0, toBytes(data));
        if (outcome === 'full') await this.end(channel, PAIR_CLOSE.tooMuchWaiting, 'too_much_waiting');
      });
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => step(({ side }) => this.end(channel, PAIR_CLOSE.peerLeft, 'peer_left', side)));
  }

  private async join(ws: WebSocket, channel: string, source: string): Promise<void> {
    const joined = await this.rooms.join(channel, source, this.now(), this.roomMs);
    if ('refused' in joined) {
      ws.close(joined.refused === 'busy' ? PAIR_CLOSE.busy : PAIR_CLOSE.channelUsed, joined.refused);
      return;
    }
    if (ws.readyState !== ws.OPEN) return this.rooms.end(channel, PAIR_CLOSE.peerLeft, 'peer_left');
    const timer = setTimeout(() => void this.end(channel, PAIR_CLOSE.expired, 'expired').catch((e: unknown) => this.fail(channel, e)), joined.expiresAt - this.now());
    timer.unref();
    const side: LocalSide = { ws, side: joined.side, timer, taking: Promise.resolve() };
    this.local.set(channel, [...(this.local.get(channel) ?? []), side]);
    ws.send(JSON.stringify({ type: joined.side === 0 ? 'waiting' : 'peer_joined' }));
    // What the other side sent meanwhile.
    this.take(channel, side);
  }

  private sideOf(channel: string, ws: WebSocket): LocalSide | undefined {
    return this.local.get(channel)?.find((s) => s.ws === ws);
  }

  private onEvent(event: RoomEvent): void {
    const sides = this.local.get(event.channel);
    if (sides === undefined) return;
    if (event.kind === 'joined') {
      for (const s of sides) if (s.side === 0) s.ws.send(JSON.stringify({ type: 'peer_joined' }));
    } else if (event.kind === 'message') {
      for (const s of sides) if (s.side === event.to) this.take(event.channel, s);
    } else {
      this.closeLocal(event.channel, event.code, event.reason);
    }
  }

  /** Hands the side its waiting messages; a side that does not read them ends the room. */
  private take(channel: string, side: LocalSide): void {
    side.taking = side.taking
      .then(async () => {
        for (const message of await this.rooms.take(channel, side.side)) side.ws.send(message, { binary: true });
        if (side.ws.bufferedAmount > this.caps.waitingPerRoom) await this.end(channel, PAIR_CLOSE.tooMuchWaiting, 'too_much_waiting');
      })
      .catch((error: unknown) => this.fail(channel, error));
  }

  /** Ends the room for both sides, wherever they are. */
  private async end(channel: string, code: number, reason: string, leaving?: Side): Promise<void> {
    await this.rooms.end(channel, code, reason, leaving);
    this.closeLocal(channel, code, reason);
  }

  /**
   * Closes this process's sides of the room once they have what was sent to
   * them before it ended; a side still there is told why.
   */
  private closeLocal(channel: string, code: number, reason: string): void {
    const sides = this.local.get(channel);
    if (sides === undefined) return;
    this.local.delete(channel);
    for (const side of sides) {
      clearTimeout(side.timer);
      const { ws } = side;
      side.taking = side.taking
        .then(async () => {
          for (const message of await this.rooms.take(channel, side.side)) if (ws.readyState === ws.OPEN) ws.send(message, { binary: true });
        })
        .catch((error: unknown) => this.log(`pairing relay failed: ${error instanceof Error ? error.message : 'unknown'}`))
        .then(() => {
          if (ws.readyState !== ws.OPEN) return;
          if (code === PAIR_CLOSE.peerLeft) ws.send(JSON.stringify({ type: 'peer_left' }));
          ws.close(code, reason);
        });
    }
  }

  private fail(channel: string, error: unknown): void {
    this.log(`pairing relay failed: ${error instanceof Error ? error.message : 'unknown'}`);
    this.closeLocal(channel, PAIR_CLOSE.failed, 'relay_failed');
  }

  forgetOld(): Promise<void> {
    return this.rooms.forgetOld(this.now());
  }

  async close(): Promise<void> {
    await Promise.all([...this.local.keys()].map((channel) => this.end(channel, PAIR_CLOSE.expired, 'server_closing').catch(() => undefined)));
    await this.stopListening?.();
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }
}

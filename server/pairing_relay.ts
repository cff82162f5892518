/**
 * The pairing relay: a room per random channel id where two sockets exchange
 * opaque binary messages. The relay reads none of them; the devices
 * authenticate each other end to end. A room holds two sockets, lives a few
 * minutes, bounds its messages in size and count, and its channel is never
 * opened again (until long after it expired). Text frames from the relay tell
 * the sockets about each other: {"type":"waiting"|"peer_joined"|"peer_left"}.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { LIMITS } from '../protocol/limits';

export const PAIR_PATH = /^\/v1\/pair\/([A-Za-z0-9_-]{22,128})$/;

export const PAIR_CLOSE = {
  peerLeft: 4000,
  channelUsed: 4009,
  expired: 4010,
  tooMany: 4008,
  textFrame: 4400,
  busy: 4029,
} as const;

const MAX_ROOMS = 1000;

interface Room {
  readonly sockets: WebSocket[];
  /** Messages sent before the peer joined, delivered when it does. */
  readonly waiting: RawData[];
  readonly timer: NodeJS.Timeout;
}

export interface PairingRelayOptions {
  readonly roomMs?: number;
  readonly maxMessages?: number;
}

export class PairingRelay {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: LIMITS.maxPairMessageBytes });
  private readonly rooms = new Map<string, Room>();
  /** Channels already used, with when they may be forgotten. */
  private readonly used = new Map<string, number>();
  private readonly roomMs: number;
  private readonly maxMessages: number;

  constructor(
    private readonly now: () => number,
    options: PairingRelayOptions = {},
  ) {
    this.roomMs = options.roomMs ?? LIMITS.pairRoomMs;
    this.maxMessages = options.maxMessages ?? LIMITS.maxPairMessages;
  }

  upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, channel: string): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.join(ws, channel));
  }

  private join(ws: WebSocket, channel: string): void {
    this.forgetOldChannels();
    const room = this.rooms.get(channel);
    if (room === undefined) {
      if (this.used.has(channel)) return ws.close(PAIR_CLOSE.channelUsed, 'channel_used');
      if (this.rooms.size >= MAX_ROOMS) return ws.close(PAIR_CLOSE.busy, 'busy');
      const timer = setTimeout(() => this.end(channel, PAIR_CLOSE.expired, 'expired'), this.roomMs);
      timer.unref();
      this.rooms.set(channel, { sockets: [ws], waiting: [], timer });
      this.used.set(channel, this.now() + 2 * this.roomMs);
      this.listen(ws, channel);
      ws.send(JSON.stringify({ type: 'waiting' }));
      return;
    }
    if (room.sockets.length >= 2) return ws.close(PAIR_CLOSE.channelUsed, 'channel_used');
    room.sockets.push(ws);
    this.listen(ws, channel);
    for (const socket of room.sockets) socket.send(JSON.stringify({ type: 'peer_joined' }));
    for (const message of room.waiting.splice(0)) ws.send(message, { binary: true });
  }

  private listen(ws: WebSocket, channel: string): void {
    let sent = 0;
    ws.on('message', (data, isBinary) => {
      const room = this.rooms.get(channel);
      if (room === undefined) return;
      if (!isBinary) return this.end(channel, PAIR_CLOSE.textFrame, 'binary_only');
      if (++sent > this.maxMessages) return this.end(channel, PAIR_CLOSE.tooMany, 'too_many_messages');
      const peer = room.sockets.find((s) => s !== ws);
      if (peer === undefined) room.waiting.push(data);
      else peer.send(data, { binary: true });
    });
    ws.on('error', () => ws.terminate());
    ws.on('close', () => this.end(channel, PAIR_CLOSE.peerLeft, 'peer_left'));
  }

  /** Closes the room; a peer still there is told why. */
  private end(channel: string, code: number, reason: string): void {
    const room = this.rooms.get(channel);
    if (room === undefined) return;
    this.rooms.delete(channel);
    clearTimeout(room.timer);
    for (const socket of room.sockets) {
      if (socket.readyState !== socket.OPEN) continue;
      if (code === PAIR_CLOSE.peerLeft) socket.send(JSON.stringify({ type: 'peer_left' }));
      socket.close(code, reason);
    }
  }

  private forgetOldChannels(): void {
    const now = this.now();
    for (const [channel, until] of this.used) if (until < now) this.used.delete(channel);
  }

  close(): void {
    for (const channel of [...this.rooms.keys()]) this.end(channel, PAIR_CLOSE.expired, 'server_closing');
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }
}

/**
 * The account's change notices over WebSocket. The socket's URL carries the
 * signature in its query (browsers cannot set headers on a WebSocket); it is
 * checked like a request's. A device revoked meanwhile is disconnected; a
 * device has a few sockets at most.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { ApiError } from './api_error';
import { type AuthContext, authenticate, storedDeviceKey } from './authenticate';
import type { NoticeHub } from './notice_hub';

export const NOTICE_PATH = /^\/v1\/accounts\/([A-Za-z0-9_-]{1,128})\/notices$/;
const PING_MS = 30_000;
export const CLOSE_REVOKED = 4003;
/** Enough for a device with several windows open, and one reconnecting before the server saw the last go. */
export const DEFAULT_SOCKETS_PER_DEVICE = 8;

export function refuseUpgrade(socket: Duplex, status: number, body: object): void {
  const text = JSON.stringify(body);
  socket.end(`HTTP/1.1 ${status} Refused\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`);
}

export class NoticeSockets {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 1024 });
  private readonly pinger: NodeJS.Timeout;
  /** Sockets that answered the last ping; the others are dropped at the next. */
  private readonly alive = new WeakSet<WebSocket>();
  /** Open connections per account and device. */
  private readonly perDevice = new Map<string, number>();

  constructor(
    private readonly context: AuthContext,
    private readonly hub: NoticeHub,
    private readonly socketsPerDevice = DEFAULT_SOCKETS_PER_DEVICE,
  ) {
    this.pinger = setInterval(() => {
      for (const socket of this.wss.clients) {
        if (!this.alive.delete(socket)) socket.terminate();
        else socket.ping();
      }
    }, PING_MS);
    this.pinger.unref();
  }

  async upgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL, accountId: string): Promise<void> {
    const query = (name: string) => url.searchParams.get(name) ?? undefined;
    const parts = { accountId, deviceId: query('device'), time: query('time'), nonce: query('nonce'), signature: query('signature') };
    const keyOf = storedDeviceKey(this.context.store);
    let deviceId: string;
    try {
      ({ deviceId } = await authenticate(this.context, parts, { method: 'GET', path: url.pathname, body: async () => new Uint8Array(0) }, keyOf));
    } catch (error) {
      const refusal = error instanceof ApiError ? error : new ApiError('internal', 'the server failed');
      refuseUpgrade(socket, refusal.status, refusal.answer);
      return;
    }
    const key = `${accountId}/${deviceId}`;
    const open = this.perDevice.get(key) ?? 0;
    if (open >= this.socketsPerDevice) {
      refuseUpgrade(socket, 429, new ApiError('rate_limited', 'too many notice sockets for this device').answer);
      return;
    }
    // Counted from here until the connection ends, upgraded or not.
    this.perDevice.set(key, open + 1);
    socket.once('close', () => {
      const left = (this.perDevice.get(key) ?? 1) - 1;
      if (left === 0) this.perDevice.delete(key);
      else this.perDevice.set(key, left);
    });
    this.wss.handleUpgrade(request, socket, head, (ws) => this.serve(ws, accountId, deviceId));
  }

  private serve(ws: WebSocket, accountId: string, deviceId: string): void {
    this.alive.add(ws);
    ws.on('pong', () => this.alive.add(ws));
    // Clients only listen; anything they send is ignored.
    ws.on('message', () => undefined);
    ws.on('error', () => ws.terminate());
    const unsubscribe = this.hub.subscribe(accountId, (notice) => {
      ws.send(JSON.stringify(notice));
      if (notice.kind === 'devices') {
        void this.context.store.findDevice(accountId, deviceId).then(
          (device) => {
            if (device === null || device.revoked) ws.close(CLOSE_REVOKED, 'device_revoked');
          },
          () => undefined,
        );
      }
    });
    ws.on('close', unsubscribe);
  }

  close(): void {
    clearInterval(this.pinger);
    for (const socket of this.wss.clients) socket.terminate();
    this.wss.close();
  }
}

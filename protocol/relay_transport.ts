/**
 * A pairing transport over the server's relay (`/v1/pair/:channel`): binary
 * frames are the exchange's messages; the relay's own text frames and close
 * codes become PairingErrors with their reasons.
 */
import { pairingRelayUrl } from './client';
import { PairingError, type PairingErrorCode } from './pairing_error';
import type { PairTransport } from './pairing_exchange';

/** The part of the WebSocket API the transport uses (the browser's, or `ws` in Node). */
export interface RelaySocket {
  binaryType: string;
  readonly readyState: number;
  send(data: Uint8Array): void;
  close(code?: number): void;
  addEventListener(type: 'open' | 'message' | 'close' | 'error', listener: (event: never) => void): void;
}

export type RelaySocketFactory = (url: string) => RelaySocket;

const OPEN = 1;

/** What the relay's close codes mean to the devices. */
const CLOSE_REASONS: Readonly<Record<number, PairingErrorCode>> = {
  4000: 'peer_left',
  4009: 'already_used',
  4010: 'expired',
};

export function connectRelay(serverUrl: string, channel: string, open: RelaySocketFactory): PairTransport {
  return new RelayTransport(open(pairingRelayUrl(serverUrl, channel)));
}

class RelayTransport implements PairTransport {
  private readonly inbox: Uint8Array[] = [];
  private readonly outbox: Uint8Array[] = [];
  private waiting: { resolve: (m: Uint8Array) => void; reject: (e: PairingError) => void } | null = null;
  private failure: PairingError | null = null;
  private opened = false;

  constructor(private readonly socket: RelaySocket) {
    socket.binaryType = 'arraybuffer';
    socket.addEventListener('open', () => {
      this.opened = true;
      for (const message of this.outbox.splice(0)) socket.send(message);
    });
    socket.addEventListener('message', (event: { data: unknown }) => this.onMessage(event.data));
    socket.addEventListener('close', (event: { code: number }) => {
      this.end(new PairingError(this.opened ? (CLOSE_REASONS[event.code] ?? 'peer_left') : 'unreachable'));
    });
    socket.addEventListener('error', () => this.end(new PairingError(this.opened ? 'peer_left' : 'unreachable')));
  }

  private onMessage(data: unknown): void {
    if (typeof data === 'string') {
      // The relay's notices; only a departure matters to the exchange.
      if (data.includes('"peer_left"')) this.end(new PairingError('peer_left'));
      return;
    }
    if (!(data instanceof ArrayBuffer)) return;
    const message = new Uint8Array(data);
    if (this.waiting) {
      this.waiting.resolve(message);
      this.waiting = null;
    } else {
      this.inbox.push(message);
    }
  }

  private end(error: PairingError): void {
    this.failure ??= error;
    if (this.waiting) {
      this.waiting.reject(this.failure);
      this.waiting = null;
    }
  }

  send(message: Uint8Array): void {
    if (this.failure) return;
    if (this.opened && this.socket.readyState === OPEN) this.socket.send(message);
    else this.outbox.push(message);
  }

  receive(): Promise<Uint8Array> {
    const message = this.inbox.shift();
    if (message) return Promise.resolve(message);
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
    });
  }

  close(): void {
    this.end(new PairingError('stopped'));
    this.socket.close(1000);
  }
}

/**
 * The pairing URL that one device shows as a QR code and the other scans. It
 * names the sync server whose relay carries the exchange, a random relay
 * channel, a one-time secret that keys the exchange, which side made it, and
 * when it stops being valid. Whoever holds it can pair, so it lives only on the
 * two screens and in memory, never in a log or an error.
 */
import { CHANNEL_PATTERN } from './limits';

export const PAIR_URL_PREFIX = 'qst-pair:v1?';

/** How long a pairing URL may be used after it was made. */
export const PAIR_URL_LIFETIME_MS = 4 * 60 * 1000;

/** The side that made the URL: the signed-in device offers, the new device accepts. */
export type PairRole = 'offer' | 'accept';

export interface PairUrlParts {
  /** The sync server's URL, as the account stores it. */
  readonly server: string;
  /** 16 random bytes, base64url: the relay room. */
  readonly channel: string;
  /** 32 random bytes: the secret the exchange is keyed by. */
  readonly secret: Uint8Array;
  readonly role: PairRole;
  /** Milliseconds since the epoch after which the URL is refused. */
  readonly expires: number;
}

const SECRET_PATTERN = /^[A-Za-z0-9_-]{43}$/;
const EXPIRES_PATTERN = /^[1-9][0-9]{0,15}$/;
const KEYS = ['server', 'channel', 'secret', 'role', 'expires'] as const;

export function toBase64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/** A server URL fit for pairing: http(s), a host, no user, query or fragment. */
export function isServerUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  return (
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    !text.includes('?') &&
    !text.includes('#')
  );
}

export function formatPairUrl(parts: PairUrlParts): string {
  const query = new URLSearchParams({
    server: parts.server,
    channel: parts.channel,
    secret: toBase64Url(parts.secret),
    role: parts.role,
    expires: String(parts.expires),
  });
  return PAIR_URL_PREFIX + query.toString();
}

/** Why a text is not a pairing URL that can be used at `now`, or its parts. */
export type PairUrlReading =
  | { readonly ok: true; readonly parts: PairUrlParts }
  | { readonly ok: false; readonly reason: 'format' | 'expired' };

/**
 * Reads a pairing URL, checking its whole form: the prefix, exactly the five
 * parameters once each, the server's URL, the channel, the secret's length,
 * the role, and an expiry that has not passed and is not further off than a
 * URL's lifetime.
 */
export function readPairUrl(text: string, now: number): PairUrlReading {
  const bad = { ok: false, reason: 'format' } as const;
  if (!text.startsWith(PAIR_URL_PREFIX) || text.length > 2048) return bad;
  const query = new URLSearchParams(text.slice(PAIR_URL_PREFIX.length));
  const keys = [...query.keys()];
  if (keys.length !== KEYS.length || KEYS.some((key) => query.getAll(key).length !== 1)) return bad;
  const server = query.get('server')!;
  const channel = query.get('channel')!;
  const secret = query.get('secret')!;
  const role = query.get('role')!;
  const expires = query.get('expires')!;
  if (!isServerUrl(server) || !CHANNEL_PATTERN.test(channel) || channel.length !== 22) return bad;
  if (!SECRET_PATTERN.test(secret) || (role !== 'offer' && role !== 'accept') || !EXPIRES_PATTERN.test(expires)) {
    return bad;
  }
  const expiry = Number(expires);
  if (expiry > now + PAIR_URL_LIFETIME_MS) return bad;
  if (expiry <= now) return { ok: false, reason: 'expired' };
  return { ok: true, parts: { server, channel, secret: fromBase64Url(secret), role, expires: expiry } };
}

/** Whether `text` is a pairing URL that can still be used. */
export function validatePairUrl(text: string, now: number): boolean {
  return readPairUrl(text, now).ok;
}

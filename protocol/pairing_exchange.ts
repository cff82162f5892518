/**
 * The pairing exchange between the signed-in device (offer) and the new device
 * (accept), over any channel that carries whole binary messages, such as the
 * server's relay. The relay and anyone without the pairing URL learn nothing
 * and cannot take part:
 *
 * 1. accept -> offer: hello (role, ephemeral X25519 key); offer -> accept: hello.
 * 2. Both derive keys with HKDF-SHA256 from the X25519 result, salted with the
 *    URL's one-time secret and bound to a transcript of the channel, the server
 *    and both keys.
 * 3. accept -> offer: its confirmation; the offering side checks it before it
 *    answers with its own, which the accepting side checks. Until then the
 *    offering side has sent nothing but its ephemeral key.
 * 4. Sealed messages (XChaCha20-Poly1305, a key per direction, numbered):
 *    accept -> offer: the new device's key and description; offer -> accept:
 *    the account, once the new device is trusted; accept -> offer: joined.
 *
 * Any altered, lost, repeated or reordered message ends the pairing with an
 * error, as does a confirmation that does not match.
 */
import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { x25519 } from '@noble/curves/ed25519.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { concatBytes } from '@noble/hashes/utils.js';
import { fromBase64, fromUtf8, toBase64, utf8 } from './encoding';
import { PairingError } from './pairing_error';
import type { PairRole, PairUrlParts } from './pair_url';

/** A channel of whole binary messages to the other device. */
export interface PairTransport {
  send(message: Uint8Array): void;
  /** The next message; fails with a PairingError once the channel closed or failed. */
  receive(): Promise<Uint8Array>;
  close(): void;
}

/** What the new device tells about itself. */
export interface NewDevice {
  /** Its Ed25519 public key, with which it signs its requests to the server. */
  readonly publicKey: Uint8Array;
  /** Its description, the text of a JSON object. */
  readonly deviceInfo: string;
}

/** What the new device needs to hold the account, once it is trusted. */
export interface AccountGrant {
  readonly server: string;
  /** The account's address, which is also its id on the server. */
  readonly address: string;
  readonly label: string;
}

export interface ExchangeOptions {
  /** How long a step after the confirmation may wait for the other device. */
  readonly stepTimeoutMs?: number;
  readonly now?: () => number;
}

const DOMAIN = 'quillstone-pair-v1';
const HELLO = 1;
const CONFIRM = 2;
const SEALED = 3;
const ROLE_BYTE: Record<PairRole, number> = { accept: 1, offer: 2 };
const KEY_BYTES = 32;
const STEP_TIMEOUT_MS = 120_000;
const MAX_PLAIN_BYTES = 16 * 1024;

interface SessionKeys {
  readonly transcript: Uint8Array;
  readonly confirmAccept: Uint8Array;
  readonly confirmOffer: Uint8Array;
  readonly acceptToOffer: Uint8Array;
  readonly offerToAccept: Uint8Array;
}

function helloOf(role: PairRole, publicKey: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(HELLO, ROLE_BYTE[role]), publicKey);
}

function peerKeyOf(message: Uint8Array, expectedRole: PairRole): Uint8Array {
  if (message.length !== 2 + KEY_BYTES || message[0] !== HELLO) throw new PairingError('not_confirmed');
  if (message[1] !== ROLE_BYTE[expectedRole]) throw new PairingError('wrong_role');
  return message.slice(2);
}

function deriveKeys(
  url: PairUrlParts,
  ownSecret: Uint8Array,
  acceptKey: Uint8Array,
  offerKey: Uint8Array,
  peerKey: Uint8Array,
): SessionKeys {
  let shared: Uint8Array;
  try {
    shared = x25519.getSharedSecret(ownSecret, peerKey);
  } catch {
    throw new PairingError('not_confirmed');
  }
  if (shared.every((byte) => byte === 0)) throw new PairingError('not_confirmed');
  const zero = Uint8Array.of(0);
  const transcript = sha256(
    concatBytes(utf8(DOMAIN), zero, utf8(url.channel), zero, utf8(url.server), zero, acceptKey, offerKey),
  );
  const okm = hkdf(sha256, shared, url.secret, concatBytes(utf8(`${DOMAIN} keys`), transcript), 4 * KEY_BYTES);
  shared.fill(0);
  const part = (i: number) => okm.slice(i * KEY_BYTES, (i + 1) * KEY_BYTES);
  return {
    transcript,
    confirmAccept: hmac(sha256, part(0), concatBytes(utf8('accept'), transcript)),
    confirmOffer: hmac(sha256, part(1), concatBytes(utf8('offer'), transcript)),
    acceptToOffer: part(2),
    offerToAccept: part(3),
  };
}

function confirmationOf(mac: Uint8Array): Uint8Array {
  return concatBytes(Uint8Array.of(CONFIRM), mac);
}

function equalInTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let diff = 0;
  for (let i = 0; i < a.length; i++) diff |= a[i]! ^ b[i]!;
  return diff === 0;
}

function checkConfirmation(message: Uint8Array, expected: Uint8Array): void {
  const ok = message.length === 1 + KEY_BYTES && message[0] === CONFIRM && equalInTime(message.subarray(1), expected);
  if (!ok) throw new PairingError('not_confirmed');
}

/** Numbered, sealed messages one way; a message out of turn ends the channel. */
class SealedDirection {
  private seq = 0;
  constructor(private readonly key: Uint8Array) {}

  private static header(seq: number): Uint8Array {
    const header = new Uint8Array(5);
    header[0] = SEALED;
    new DataView(header.buffer).setUint32(1, seq);
    return header;
  }

  private nonce(seq: number): Uint8Array {
    const nonce = new Uint8Array(24);
    new DataView(nonce.buffer).setUint32(20, seq);
    return nonce;
  }

  seal(value: unknown): Uint8Array {
    const seq = this.seq++;
    const header = SealedDirection.header(seq);
    const sealed = xchacha20poly1305(this.key, this.nonce(seq), header).encrypt(utf8(JSON.stringify(value)));
    return concatBytes(header, sealed);
  }

  open(message: Uint8Array): unknown {
    if (message.length < 5 + 16 || message[0] !== SEALED) throw new PairingError('tampered');
    const seq = new DataView(message.buffer, message.byteOffset, message.byteLength).getUint32(1);
    if (seq !== this.seq) throw new PairingError('out_of_order');
    let plain: Uint8Array;
    try {
      plain = xchacha20poly1305(this.key, this.nonce(seq), message.subarray(0, 5)).decrypt(message.subarray(5));
    } catch {
      throw new PairingError('tampered');
    }
    this.seq++;
    if (plain.length > MAX_PLAIN_BYTES) throw new PairingError('tampered');
    try {
      return JSON.parse(fromUtf8(plain)) as unknown;
    } catch {
      throw new PairingError('tampered');
    }
  }
}

/** The transport's next message, unless `deadline` (ms since the epoch) passes first. */
async function receiveBy(
  transport: PairTransport,
  deadline: number,
  now: () => number,
  late: 'expired' | 'timeout' = 'timeout',
): Promise<Uint8Array> {
  const left = deadline - now();
  if (left <= 0) throw new PairingError(late);
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PairingError(late)), left);
  });
  try {
    return await Promise.race([transport.receive(), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readNewDevice(value: unknown): NewDevice {
  if (!isRecord(value) || value.type !== 'device' || typeof value.publicKey !== 'string') {
    throw new PairingError('tampered');
  }
  const publicKey = fromBase64(value.publicKey);
  if (publicKey === null || publicKey.length !== 32 || typeof value.deviceInfo !== 'string') {
    throw new PairingError('tampered');
  }
  return { publicKey, deviceInfo: value.deviceInfo };
}

function readGrant(value: unknown, url: PairUrlParts): AccountGrant {
  if (!isRecord(value) || value.type !== 'account') throw new PairingError('tampered');
  const { server, address, label } = value;
  if (typeof server !== 'string' || typeof address !== 'string' || typeof label !== 'string') {
    throw new PairingError('tampered');
  }
  // The account is fetched from the server that carried the exchange: the one both screens named.
  if (server !== url.server) throw new PairingError('tampered');
  return { server, address, label };
}

function fail(transport: PairTransport, error: unknown): never {
  transport.close();
  throw error;
}

/** The handshake's messages, from the accepting side's point of view, up to both confirmations. */
async function handshake(
  transport: PairTransport,
  url: PairUrlParts,
  role: PairRole,
  now: () => number,
): Promise<SessionKeys> {
  const deadline = url.expires;
  const secretKey = x25519.utils.randomSecretKey();
  const publicKey = x25519.getPublicKey(secretKey);
  try {
    if (role === 'accept') {
      transport.send(helloOf('accept', publicKey));
      const offerKey = peerKeyOf(await receiveBy(transport, deadline, now, 'expired'), 'offer');
      const keys = deriveKeys(url, secretKey, publicKey, offerKey, offerKey);
      transport.send(confirmationOf(keys.confirmAccept));
      checkConfirmation(await receiveBy(transport, deadline, now, 'expired'), keys.confirmOffer);
      return keys;
    }
    const acceptKey = peerKeyOf(await receiveBy(transport, deadline, now, 'expired'), 'accept');
    transport.send(helloOf('offer', publicKey));
    const keys = deriveKeys(url, secretKey, acceptKey, publicKey, acceptKey);
    checkConfirmation(await receiveBy(transport, deadline, now, 'expired'), keys.confirmAccept);
    transport.send(confirmationOf(keys.confirmOffer));
    return keys;
  } finally {
    secretKey.fill(0);
  }
}

/**
 * The offering side: once the other device proved it holds the URL's secret,
 * `trust` adds the new device to the account and gives what it needs; the
 * exchange ends when the new device reports that it joined.
 */
export async function runOffer(
  transport: PairTransport,
  url: PairUrlParts,
  trust: (device: NewDevice) => Promise<AccountGrant>,
  options: ExchangeOptions = {},
): Promise<NewDevice> {
  const now = options.now ?? Date.now;
  const stepMs = options.stepTimeoutMs ?? STEP_TIMEOUT_MS;
  try {
    const keys = await handshake(transport, url, 'offer', now);
    const incoming = new SealedDirection(keys.acceptToOffer);
    const outgoing = new SealedDirection(keys.offerToAccept);
    const device = readNewDevice(incoming.open(await receiveBy(transport, now() + stepMs, now)));
    const grant = await trust(device);
    transport.send(outgoing.seal({ type: 'account', ...grant }));
    const joined = incoming.open(await receiveBy(transport, now() + stepMs, now));
    if (!isRecord(joined) || joined.type !== 'joined') throw new PairingError('tampered');
    transport.close();
    return device;
  } catch (error) {
    fail(transport, error);
  }
}

/**
 * The accepting side: after both confirmations it tells the offering device
 * its key and description; `install` puts the account it is given on this
 * device, then the other device is told that this one joined.
 */
export async function runAccept(
  transport: PairTransport,
  url: PairUrlParts,
  device: NewDevice,
  install: (grant: AccountGrant) => Promise<void>,
  options: ExchangeOptions = {},
): Promise<AccountGrant> {
  const now = options.now ?? Date.now;
  const stepMs = options.stepTimeoutMs ?? STEP_TIMEOUT_MS;
  try {
    const keys = await handshake(transport, url, 'accept', now);
    const outgoing = new SealedDirection(keys.acceptToOffer);
    const incoming = new SealedDirection(keys.offerToAccept);
    transport.send(outgoing.seal({ type: 'device', publicKey: toBase64(device.publicKey), deviceInfo: device.deviceInfo }));
    const grant = readGrant(incoming.open(await receiveBy(transport, now() + stepMs, now)), url);
    await install(grant);
    transport.send(outgoing.seal({ type: 'joined' }));
    transport.close();
    return grant;
  } catch (error) {
    fail(transport, error);
  }
}

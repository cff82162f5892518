/**
 * Checks a signed request: the headers' form, the clock and the device (known
 * to the account and not revoked) before a byte of the body is read; then the
 * signature. Then the request is let in: the device's rate and the nonce in one
 * statement, the nonce used up only when a token was taken, so that only a
 * request that passed everything else uses one up; a route may run its own
 * query in that statement too (one round trip for the whole request).
 */
import { DEVICE_ID_PATTERN, ID_PATTERN, LIMITS, NONCE_PATTERN } from '../protocol/limits';
import { HEADERS, type RequestToSign } from '../protocol/signing';
import { ApiError } from './api_error';
import type { QueryWhenWritten, RateLimiter } from './rate_limiter';
import type { SqlRow } from './sql/database';
import type { SyncStore } from './store';
import { verifyRequestSignature } from './verify_signature';

export interface SignedParts {
  readonly accountId: string | undefined;
  readonly deviceId: string | undefined;
  readonly time: string | undefined;
  readonly nonce: string | undefined;
  readonly signature: string | undefined;
}

export interface Authenticated {
  readonly accountId: string;
  readonly deviceId: string;
}

/** A request whose signature passed, not yet let in. */
export interface Signed extends Authenticated {
  /**
   * Lets the request in, or refuses a device past its rate and a replay;
   * with a query, runs it in the same statement, once the request is in.
   */
  readonly admit: (query?: QueryWhenWritten) => Promise<SqlRow[]>;
}

export interface AuthContext {
  readonly store: SyncStore;
  /** Per device. */
  readonly limiter: RateLimiter;
  /** New accounts, per source address. */
  readonly accountCreation: RateLimiter;
  readonly now: () => number;
}

/** The request as signed; its body is read only once the device's key is found. */
export interface SignedRequest {
  readonly method: string;
  readonly path: string;
  readonly body: () => Promise<Uint8Array>;
}

export const headerParts = (get: (name: string) => string | undefined): SignedParts => ({
  accountId: get(HEADERS.account),
  deviceId: get(HEADERS.device),
  time: get(HEADERS.time),
  nonce: get(HEADERS.nonce),
  signature: get(HEADERS.signature),
});

type KeyOf = (accountId: string, deviceId: string) => Promise<Uint8Array>;

/**
 * Checks a signed request and lets it in. `keyOf` finds the device's public
 * key: from the store for an existing account, from the submitted device list
 * when the account is being created.
 */
export async function authenticate(context: AuthContext, parts: SignedParts, request: SignedRequest, keyOf: KeyOf): Promise<Authenticated> {
  const signed = await checkSigned(context, parts, request, keyOf);
  await signed.admit();
  return { accountId: signed.accountId, deviceId: signed.deviceId };
}

/** Checks a signed request as `authenticate` does, but leaves letting it in to the caller. */
export async function checkSigned(context: AuthContext, parts: SignedParts, request: SignedRequest, keyOf: KeyOf): Promise<Signed> {
  const { accountId, deviceId, time, nonce, signature } = parts;
  if (accountId === undefined || deviceId === undefined || time === undefined || nonce === undefined || signature === undefined) {
    throw new ApiError('missing_auth', 'the request is not signed');
  }
  if (!ID_PATTERN.test(accountId) || !DEVICE_ID_PATTERN.test(deviceId) || !NONCE_PATTERN.test(nonce) || !/^\d{1,16}$/.test(time)) {
    throw new ApiError('missing_auth', 'the signature headers are malformed');
  }
  const sentAt = Number(time);
  if (Math.abs(context.now() - sentAt) > LIMITS.clockSkewMs) throw new ApiError('stale_time', 'the request time is too far from the server clock');
  const publicKey = await keyOf(accountId, deviceId);
  const body = await request.body();
  const signed: RequestToSign = { accountId, deviceId, time: sentAt, nonce, method: request.method, path: request.path, body };
  if (!(await verifyRequestSignature(signed, signature, publicKey))) throw new ApiError('bad_signature', 'the request signature does not verify');
  // The nonce is kept until the request's time can no longer pass the clock check.
  const nonceUse = context.store.nonceUse(accountId, deviceId, nonce, sentAt + LIMITS.clockSkewMs + 1000);
  const admit = async (query?: QueryWhenWritten) => {
    const rows = await context.limiter.take(`${accountId}/${deviceId}`, 'too many requests from this device', nonceUse, query);
    if (rows === null) throw new ApiError('replayed', 'the request was already seen');
    return rows;
  };
  return { accountId, deviceId, admit };
}

/**
 * The key of a device of an existing account; refuses revoked devices. An
 * unknown account and an unknown device get the same refusal, so that no one
 * learns from it whether an account exists.
 */
export function storedDeviceKey(store: SyncStore): (accountId: string, deviceId: string) => Promise<Uint8Array> {
  return async (accountId, deviceId) => {
    const device = await store.findDevice(accountId, deviceId);
    if (device === null) throw new ApiError('unknown_account', 'this server knows no account with this device');
    if (device.revoked) throw new ApiError('device_revoked', 'the device was revoked');
    return device.publicKey;
  };
}

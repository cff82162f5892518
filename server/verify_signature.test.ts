/*
 * Holds the Node crypto verifier to the protocol's own one: both get the same request, signature
 * and key, and their answers must match. One key pair and one signature, made when the suite is
 * set up, serve every case, and each altered case changes one input while the others stay as
 * signed. A last test pins the valid request to true, since agreement alone would also hold if
 * both refused everything.
 */
import { describe, expect, it } from 'vitest';
import { toBase64, utf8 } from '../protocol/encoding';
import { type RequestToSign, deviceIdOf, newKeyPair, signRequest, verifyRequest, HEADERS } from '../protocol/signing';
import { verifyRequestSignature } from './verify_signature';

describe('request verification through Node crypto', () => {
  const keys = newKeyPair();
  const request: RequestToSign = { accountId: 'a', deviceId: deviceIdOf(keys.publicKey), time: 1, nonce: 'ab'.repeat(16), method: 'GET', path: '/v1/x', body: utf8('') };
  const signature = signRequest(request, keys.secretKey)[HEADERS.signature]!;

  // The zero signature has the right 64 bytes and so reaches the crypto call, while the short key
  // (31 bytes) is refused by the length check before it.
  it.each<[string, RequestToSign, string, Uint8Array]>([
    ['the request as signed', request, signature, keys.publicKey],
    ['another path', { ...request, path: '/v1/y' }, signature, keys.publicKey],
    ['another body', { ...request, body: utf8('another body') }, signature, keys.publicKey],
    ['another key', request, signature, newKeyPair().publicKey],
    ['a zero signature', request, toBase64(new Uint8Array(64)), keys.publicKey],
    ['a short key', request, signature, keys.publicKey.subarray(1)],
    ['a signature that is not base64', request, 'x', keys.publicKey],
  ])('answers as the protocol verifier for %s', async (_name, r, s, k) => {
    expect(await verifyRequestSignature(r, s, k)).toBe(verifyRequest(r, s, k));
  });

  it('accepts the signed request', async () => expect(await verifyRequestSignature(request, signature, keys.publicKey)).toBe(true));
});

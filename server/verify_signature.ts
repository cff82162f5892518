/**
 * Ed25519 verification through Node's own crypto: the same bytes and the same
 * answer as the protocol's verifier, at a fraction of the cost, which matters
 * since every request is verified.
 */
import { createPublicKey, verify } from 'node:crypto';
import { fromBase64 } from '../protocol/encoding';
import { type RequestToSign, requestSigningBytes } from '../protocol/signing';

const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

export function verifyRequestSignature(request: RequestToSign, signature: string, publicKey: Uint8Array): boolean {
  const bytes = fromBase64(signature);
  if (bytes === null || bytes.length !== 64 || publicKey.length !== 32) return false;
  try {
    const key = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, publicKey]), format: 'der', type: 'spki' });
    return verify(null, requestSigningBytes(request), key, bytes);
  } catch {
    return false;
  }
}

/**
 * Ed25519 verification, and the hash of the body, through Node's own crypto:
 * the same bytes and the same answer as the protocol's verifier, at a fraction
 * of the cost, which matters since every request is verified. The verification
 * runs on Node's thread pool, off the thread that serves every request.
 */
import { createHash, createPublicKey, type KeyObject, verify } from 'node:crypto';
import { fromBase64 } from '../protocol/encoding';
import { type RequestToSign, requestSigningBytes } from '../protocol/signing';

const SPKI_PREFIX = Buffer.from('302a300506032b6570032100', 'hex');

/** Keys already imported, by their bytes: importing one costs about as much as a verification. */
const keys = new Map<string, KeyObject>();
const KEPT_KEYS = 10_000;

function keyObject(publicKey: Uint8Array): KeyObject {
  const id = Buffer.from(publicKey).toString('base64');
  let key = keys.get(id);
  if (key === undefined) {
    key = createPublicKey({ key: Buffer.concat([SPKI_PREFIX, publicKey]), format: 'der', type: 'spki' });
    if (keys.size >= KEPT_KEYS) keys.delete(keys.keys().next().value!);
    keys.set(id, key);
  }
  return key;
}

export function verifyRequestSignature(request: RequestToSign, signature: string, publicKey: Uint8Array): Promise<boolean> {
  const bytes = fromBase64(signature);
  if (bytes === null || bytes.length !== 64 || publicKey.length !== 32) return Promise.resolve(false);
  return new Promise((resolve) => {
    try {
      const bodyHash = createHash('sha256').update(request.body).digest('hex');
      verify(null, requestSigningBytes(request, bodyHash), keyObject(publicKey), bytes, (error, valid) => resolve(error === null && valid));
    } catch {
      resolve(false);
    }
  });
}

import type { IncomingMessage } from 'node:http';
import { LIMITS } from '../protocol/limits';
import { ApiError } from './api_error';

/**
 * The largest body a route takes: raw attachments and identity files, a device
 * list, a new account (its identity file in base64 and its list), a push; a GET
 * takes none.
 */
export function bodyLimitFor(method: string, path: string): number {
  if (method === 'GET') return 0;
  if (method === 'PUT' && /\/attachments\/[^/]+$/.test(path)) return LIMITS.maxAttachmentBytes;
  if (method === 'PUT' && path.endsWith('/identity')) return LIMITS.maxIdentityBytes;
  if (method === 'PUT' && path.endsWith('/devices')) return LIMITS.maxDeviceListBytes;
  if (method === 'POST' && path === '/v1/accounts') return LIMITS.maxNewAccountBytes;
  return LIMITS.maxJsonBodyBytes;
}

/**
 * Reads a request body from the Node request itself (not through a web
 * stream, which costs more than the rest of a small request), refusing it as
 * soon as it passes `maxBytes`, whatever its length header says: the rest is
 * left unread.
 */
export function readBody(incoming: IncomingMessage, maxBytes: number): Promise<Uint8Array> {
  if (Number(incoming.headers['content-length'] ?? '0') > maxBytes) return Promise.reject(tooLarge());
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const settle = (outcome: () => void) => {
      incoming.off('data', onData).off('end', onEnd).off('error', onFailure).off('close', onFailure);
      outcome();
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= maxBytes) chunks.push(chunk);
      else {
        incoming.pause();
        settle(() => reject(tooLarge()));
      }
    };
    const onEnd = () => settle(() => resolve(chunks.length === 1 ? chunks[0]! : Buffer.concat(chunks, size)));
    // A request cut off before its end.
    const onFailure = () => settle(() => reject(new ApiError('bad_request', 'the request body was cut off')));
    incoming.on('data', onData).on('end', onEnd).on('error', onFailure).on('close', onFailure);
  });
}

const tooLarge = () => new ApiError('too_large', 'the request body is too large');

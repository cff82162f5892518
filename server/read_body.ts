import { LIMITS } from '../protocol/limits';
import { readCapped } from '../protocol/read_capped';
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

/** Reads a request body, refusing it as soon as it passes `maxBytes` (whatever its length header says). */
export async function readBody(request: Request, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  const body = declared > maxBytes ? null : await readCapped(request.body, maxBytes);
  if (body === null) throw new ApiError('too_large', 'the request body is too large');
  return body;
}

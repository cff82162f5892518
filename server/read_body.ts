import { LIMITS } from '../protocol/limits';
import { ApiError } from './api_error';

/** The largest body a route takes: raw attachments and identity files, JSON for the rest. */
export function bodyLimitFor(method: string, path: string): number {
  if (method === 'PUT' && /\/attachments\/[^/]+$/.test(path)) return LIMITS.maxAttachmentBytes;
  if (method === 'PUT' && path.endsWith('/identity')) return LIMITS.maxIdentityBytes;
  return LIMITS.maxJsonBodyBytes;
}

/** Reads a request body, refusing it as soon as it passes `maxBytes` (whatever its length header says). */
export async function readBody(request: Request, maxBytes: number): Promise<Uint8Array> {
  const declared = Number(request.headers.get('content-length') ?? '0');
  if (declared > maxBytes) throw new ApiError('too_large', 'the request body is too large');
  if (request.body === null) return new Uint8Array(0);
  const chunks: Uint8Array[] = [];
  let size = 0;
  const reader = request.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new ApiError('too_large', 'the request body is too large');
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.length;
  }
  return body;
}

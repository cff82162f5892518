import { readCapped } from '../../../protocol/read_capped';
import { EngineError } from '../service';

/** The subset of `fetch` the checks use, injectable for tests. */
export type Fetch = (url: string, init: RequestInit) => Promise<Response>;

export const globalFetch: Fetch = (url, init) => fetch(url, init);

/**
 * The body of a successful GET as text. Redirects are refused, so that an
 * https request never ends up on another scheme or host; a body larger than
 * `maxBytes` is refused as it streams in. Failures are `EngineError`s naming
 * `what` failed.
 */
export async function getText(
  fetchFn: Fetch,
  url: string,
  headers: Record<string, string>,
  maxBytes: number,
  what: string,
): Promise<string> {
  let response: Response;
  let body: Uint8Array | null;
  try {
    response = await fetchFn(url, { method: 'GET', headers, redirect: 'error' });
    if (!response.ok) throw new EngineError(`${what} failed: HTTP ${response.status}`);
    body = await readCapped(response.body, maxBytes);
  } catch (error) {
    if (error instanceof EngineError) throw error;
    throw new EngineError(`${what} failed: ${error instanceof Error ? error.message : 'network error'}`);
  }
  if (body === null) throw new EngineError(`${what} failed: the answer is too large`);
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new EngineError(`${what} failed: the answer is not UTF-8 text`);
  }
}

/** A sync server as the user names it: an http or https URL, kept in one form so that it names one server. */
import type { Origin } from '../model/accounts';
import { EngineError } from '../service';

export function serverOrigin(text: string): Origin {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    throw new EngineError('the server URL is not a URL');
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new EngineError('the server URL must start with https:// or http://');
  if (url.username !== '' || url.password !== '') throw new EngineError('the server URL must not hold a user name or password');
  if (url.search !== '' || url.hash !== '') throw new EngineError('the server URL must not hold a query or a fragment');
  const path = url.pathname.replace(/\/+$/, '');
  return { name: url.host, url: `${url.origin}${path}` };
}

/*
 * Tests passwordHashExists against an in-memory range service, so nothing reaches the network. The
 * digest of one fixed password gives both the request to expect (its first five digits) and the
 * answer rows to match (the other 35). Each service keeps its own request list, which shows what
 * was sent, or that a bad digest or host was refused before any call.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import { passwordHashExists } from './breach_check';
import type { Fetch } from './http';

const sha1 = (text: string) => createHash('sha1').update(text, 'utf8').digest('hex');

interface Request {
  readonly url: string;
  readonly init: RequestInit;
}

/** A range service that answers every request with `body` and records what it was asked. */
function service(body: string, status = 200): { fetch: Fetch; requests: Request[] } {
  const requests: Request[] = [];
  const fetch: Fetch = async (url, init) => {
    requests.push({ url, init });
    // Every call builds a new Response, since the body of one can be read only once.
    return new Response(body, { status });
  };
  return { fetch, requests };
}

const hash = sha1('hunter2');
const suffix = hash.slice(5).toUpperCase();

describe('passwordHashExists', () => {
  it('sends only the upper-case five-digit prefix, padded, over https', async () => {
    const { fetch, requests } = service('');
    await passwordHashExists(hash, 'https://range.example.org', fetch);
    expect(requests).toHaveLength(1);
    const [{ url, init } = { url: '', init: {} }] = requests;
    expect(url).toBe('https://range.example.org/range/F3BBB');
    expect(init.headers).toEqual({ 'Add-Padding': 'true' });
    expect(init.redirect).toBe('error');
    // The prefix may leave the device, the rest may not: this catches suffix digits that slip into
    // the headers or other options.
    expect(JSON.stringify(init)).not.toContain(suffix.slice(0, 10));
  });

  // The whole candidate must equal the suffix, in either letter case, so the row cut to 34 digits
  // finds nothing although its count is 5. Splitting a CRLF answer at the line feed leaves a
  // carriage return after each count, which parseInt ignores.
  it.each([
    { answer: `0018A45C4D1DEF81644B54AB7F969B88D65:1\r\n${suffix}:24230\r\n`, breached: true },
    { answer: `${suffix.toLowerCase()}:3`, breached: true },
    { answer: `0018A45C4D1DEF81644B54AB7F969B88D65:1\n`, breached: false },
    // Padding rows carry the count 0 and mean "not breached".
    { answer: `${suffix}:0\r\n0018A45C4D1DEF81644B54AB7F969B88D65:2`, breached: false },
    { answer: `${suffix.slice(1)}:5`, breached: false },
    { answer: '', breached: false },
  ])('answers $breached for a range answer', async ({ answer, breached }) => {
    expect(await passwordHashExists(hash, 'range.example.org', service(answer).fetch)).toBe(breached);
  });

  it.each([
    ['range.example.org', 'https://range.example.org/range/F3BBB'],
    ['https://range.example.org/api/', 'https://range.example.org/api/range/F3BBB'],
    [' HTTPS://Range.Example.org:8443 ', 'https://range.example.org:8443/range/F3BBB'],
  ])('reaches the host %j at %s', async (host, url) => {
    const { fetch, requests } = service('');
    // The digest goes in as upper case here and as lower case in the first test; both must ask for
    // F3BBB.
    await passwordHashExists(hash.toUpperCase(), host, fetch);
    expect(requests[0]?.url).toBe(url);
  });

  it.each([
    ['http://range.example.org', 'https'],
    ['ftp://range.example.org', 'https'],
    ['https://user:pw@range.example.org', 'https'],
    ['https://range.example.org/?q=1', 'https'],
    ['', 'https'],
  ])('refuses the host %j without sending anything', async (host, message) => {
    const { fetch, requests } = service('');
    await expect(passwordHashExists(hash, host, fetch)).rejects.toThrow(message);
    expect(requests).toHaveLength(0);
  });

  // In turn: not hexadecimal and too short, 39 digits, 41 digits, and 40 characters of which the
  // first is no hexadecimal digit.
  it.each(['hunter2', hash.slice(1), `${hash}0`, hash.replace(/./, 'g')])(
    'refuses %j as a digest without repeating it',
    async (value) => {
      const { fetch, requests } = service('');
      // Turns the rejection into a value to inspect; had the call resolved, this would be a
      // boolean and the next check would fail.
      const failure = await passwordHashExists(value, 'range.example.org', fetch).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(EngineError);
      expect(String(failure)).not.toContain(value);
      expect(requests).toHaveLength(0);
    },
  );

  it('reports a failing service as an error', async () => {
    await expect(passwordHashExists(hash, 'range.example.org', service('', 503).fetch)).rejects.toThrow(
      'breach check failed: HTTP 503',
    );
    // A fetch that rejects takes the other path through getText: the TypeError has to come out
    // wrapped as an EngineError.
    const unreachable: Fetch = async () => {
      throw new TypeError('fetch failed');
    };
    await expect(passwordHashExists(hash, 'range.example.org', unreachable)).rejects.toBeInstanceOf(EngineError);
  });
});

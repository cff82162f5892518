/*
 * Checks that a page from another origin can talk to the sync server: its preflight is granted,
 * and a refusal still carries the header that lets the page read it. Both tests share one server
 * on default options.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningSyncServer, startSyncServer } from './sync_server';
import { TestAccount } from './testing/test_account';

let server: RunningSyncServer;
beforeAll(async () => {
  server = await startSyncServer();
});
afterAll(() => server.close());

describe('requests from the application in a browser', () => {
  it('answers the preflight of a signed request from another origin', async () => {
    const answer = await fetch(`${server.url}/v1/accounts/a/folders`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://127.0.0.1:4173',
        'access-control-request-method': 'PUT',
        'access-control-request-headers': 'x-qst-account,x-qst-device,x-qst-time,x-qst-nonce,x-qst-signature,content-type',
      },
    });
    // A browser sends the preflight without the signature itself, so it has to be answered before
    // authentication.
    expect(answer.status).toBe(204);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(answer.headers.get('access-control-allow-headers')).toContain('x-qst-signature');
    expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
  });

  it('still refuses an unsigned request from another origin', async () => {
    await new TestAccount(server.url).create();
    const answer = await fetch(`${server.url}/v1/accounts/a/folders`, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // Without this header the browser would hide the refusal's status and body from the page.
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

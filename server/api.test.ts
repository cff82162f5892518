/*
 * Tests the sync server over real HTTP and WebSocket connections, and the client against made-up
 * answers. Most groups share one server, so their tests keep apart by creating accounts of their
 * own; the rate limit group starts a second server with tiny buckets. Requests go through
 * SyncClient where it can express them, and through raw or a hand-signed fetch where a header, a
 * body or a repeated nonce has to be wrong. Expected failures pass through refusal, which reduces
 * them to a code and a status. The last group needs no server, since its clients are given their
 * own fetch.
 */
import { once } from 'node:events';
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { SyncClient, SyncError } from '../protocol/client';
import { toBase64, utf8 } from '../protocol/encoding';
import { LIMITS } from '../protocol/limits';
import type { FolderDeletion } from '../protocol/messages';
import { newNonce, signFolderDeletion, signRequest } from '../protocol/signing';
import { DEFAULT_SOCKETS_PER_DEVICE } from './notice_sockets';
import { type RunningSyncServer, startSyncServer } from './sync_server';
import { GENEROUS_LIMITS, TestAccount, newDevice, record } from './testing/test_account';

let server: RunningSyncServer;
beforeAll(async () => {
  server = await startSyncServer(GENEROUS_LIMITS);
});
afterAll(() => server.close());

async function refusal(promise: Promise<unknown>): Promise<{ code: string; status: number }> {
  // Success becomes null, so a call that should have been refused but went through fails the
  // instance check below instead of passing unnoticed.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(SyncError);
  return { code: (error as SyncError).code, status: (error as SyncError).status };
}

/** A raw signed request, for what the client would never send. */
async function raw(
  account: TestAccount,
  method: string,
  path: string,
  body: Uint8Array,
  change: (h: Record<string, string>) => void = () => undefined,
  device = account.devices[0]!,
) {
  const client = account.client(device);
  // The signature covers the method, path and body given here, with a fresh nonce and the current
  // time, so an unchanged request differs from a client's only in what the caller chose.
  const headers = signRequest({ accountId: account.accountId, deviceId: client.deviceId, time: Date.now(), nonce: newNonce(), method, path, body }, device.keys.secretKey);
  // Runs after signing: a header changed here no longer agrees with the signature, and a deleted
  // one is simply absent.
  change(headers);
  // fetch throws on a GET that has a body, even an empty one, so zero bytes are sent as no body.
  // The signed hash is that of zero bytes either way.
  const response = await fetch(server.url + path, { method, headers, body: body.length > 0 ? (body as Uint8Array<ArrayBuffer>) : undefined });
  return { status: response.status, body: (await response.json()) as { error?: { code: string } } };
}

describe('accounts and devices', () => {
  it('creates an account once and gives its identity and device list to its devices', async () => {
    const account = await new TestAccount(server.url).create();
    expect(await account.client().getIdentity()).toEqual(account.identity);
    const { accountKey, deviceList } = await account.client().getDeviceList();
    expect(accountKey).toBe(toBase64(account.accountKeys.publicKey));
    expect(deviceList).toEqual(account.signedList());
    // The same account is sent a second time, with the same keys and list, so only its existence
    // can be the reason for the refusal.
    expect(await refusal(account.create())).toEqual({ code: 'account_exists', status: 409 });
  });

  it('refuses an account whose list is not signed by its key, or does not hold the signing device', async () => {
    const forged = new TestAccount(server.url);
    // The signature belongs to a list with another device, so it is well formed but covers other
    // bytes than the list it is sent with.
    const list = { ...forged.signedList(), signature: forged.signedList([newDevice()]).signature };
    expect(await refusal(forged.client().createAccount(forged.accountKeys.publicKey, forged.identity, list))).toEqual({ code: 'bad_signature', status: 401 });
    const outsider = new TestAccount(server.url);
    const stranger = newDevice('stranger');
    // Here the list itself is properly signed; what fails is that the device signing the request
    // is not on it.
    expect(await refusal(outsider.client(stranger).createAccount(outsider.accountKeys.publicKey, outsider.identity, outsider.signedList()))).toEqual({
      code: 'unknown_device',
      status: 401,
    });
  });

  it('takes a new device list only signed by the account key and with a higher version', async () => {
    const account = await new TestAccount(server.url).create();
    const second = newDevice('second');
    const client = account.client();
    // 64 zero bytes have the length of an Ed25519 signature, so this is refused as a wrong
    // signature and not as a malformed one.
    const unsigned = { ...account.signedList([...account.devices, second], 2), signature: toBase64(new Uint8Array(64)) };
    expect(await refusal(client.putDeviceList(unsigned))).toEqual({ code: 'bad_signature', status: 401 });
    // Properly signed, but version 1 is not above the version already held, so an old list cannot
    // be put back over a newer one.
    expect(await refusal(client.putDeviceList(account.signedList([...account.devices, second], 1)))).toEqual({ code: 'stale_version', status: 409 });
    // The signature and the version are in order here; a list without devices is refused for its
    // content, as it would leave nobody able to sign a request.
    expect(await refusal(client.putDeviceList(account.signedList([], 2)))).toEqual({ code: 'bad_request', status: 400 });
    await account.setDevices([...account.devices, second]);
    // The new device makes this request itself, which works only once the list that names it is in
    // force.
    expect((await account.client(second).getDeviceList()).deviceList.version).toBe(2);
  });

  it('refuses an unknown device and an unknown account with the same answer, and a revoked device', async () => {
    const account = await new TestAccount(server.url).create();
    const second = newDevice('second');
    const path = (a: TestAccount) => `/v1/accounts/${a.accountId}/folders`;
    const unknownDevice = await raw(account, 'GET', path(account), new Uint8Array(), undefined, second);
    const stranger = new TestAccount(server.url);
    const unknownAccount = await raw(stranger, 'GET', path(stranger), new Uint8Array());
    expect(unknownDevice).toEqual({ status: 401, body: { error: { code: 'unknown_account', message: expect.any(String) } } });
    // Compares the message text too, not just the code, so the answer does not tell a caller
    // whether the account exists.
    expect(unknownAccount).toEqual(unknownDevice);
    await account.setDevices([...account.devices, second]);
    // Shows that the device was accepted while listed, so the refusal below comes from its
    // removal.
    await account.client(second).listFolders();
    await account.setDevices([account.devices[0]!]);
    // A removed device gets its own code and 403, unlike one that was never listed, so its user
    // can be told what happened.
    expect(await refusal(account.client(second).listFolders())).toEqual({ code: 'device_revoked', status: 403 });
  });

  it('replaces the identity file', async () => {
    const account = await new TestAccount(server.url).create();
    await account.client().putIdentity(utf8('new sealed identity'));
    expect(await account.client().getIdentity()).toEqual(utf8('new sealed identity'));
  });
});

describe('folders', () => {
  it('pushes by compare-and-set: a stale head gets a conflict with the current head, then a retry on it goes through', async () => {
    const account = await new TestAccount(server.url).create();
    const a = account.client();
    const second = newDevice('second');
    await account.setDevices([...account.devices, second]);
    const b = account.client(second);
    // Null as the expected head means a folder without records. The new head is the hash of the
    // last record pushed, and seq counts the records: two pushed give h-a2 and 2.
    expect(await a.push('f1', null, [record('a1'), record('a2')])).toEqual({ kind: 'pushed', head: 'h-a2', seq: 2 });
    // A conflict is a normal result and not a thrown SyncError. It carries the current head and
    // seq, and nothing of the push is stored: the pull below finds only the two records of the
    // first device.
    expect(await b.push('f1', null, [record('b1')])).toEqual({ kind: 'conflict', head: 'h-a2', seq: 2 });
    const pulled = await b.pull('f1', 0);
    expect(pulled.records.map((r) => [r.seq, r.hash, new TextDecoder().decode(r.data)])).toEqual([
      [1, 'h-a1', 'sealed a1'],
      [2, 'h-a2', 'sealed a2'],
    ]);
    expect(await b.push('f1', pulled.head, [record('b1')])).toEqual({ kind: 'pushed', head: 'h-b1', seq: 3 });
    // The start is exclusive: pulling from 2 gives the record with seq 3 and not the one with seq
    // 2 again.
    expect((await a.pull('f1', 2)).records.map((r) => r.hash)).toEqual(['h-b1']);
    expect(await a.listFolders()).toEqual([{ folderId: 'f1', head: 'h-b1', seq: 3, deleted: false, deletion: null }]);
  });

  it('pulls in pages and tells when more follow', async () => {
    const account = await new TestAccount(server.url).create();
    const client = account.client();
    // The five records get seq 1 to 5 but hashes h-0 to h-4, which is why the head below is h-4
    // while the last seq is 5.
    await client.push('f', null, Array.from({ length: 5 }, (_, i) => record(String(i))));
    const first = await client.pull('f', 0, 2);
    expect([first.records.map((r) => r.seq), first.more]).toEqual([[1, 2], true]);
    // Only seq 5 lies after 4, so the page of two is not filled and more is false.
    const last = await client.pull('f', 4, 2);
    expect([last.records.map((r) => r.seq), last.more, last.head]).toEqual([[5], false, 'h-4']);
  });

  it('takes only a deletion signed by the account or one of its devices, and refuses pushes and pulls on a deleted folder', async () => {
    const account = await new TestAccount(server.url).create();
    const client = account.client();
    await client.push('f', null, [record('1')]);
    const device = account.devices[0]!.keys;
    const stranger = newDevice('stranger').keys;
    // The first three fail on the signature. The stranger's deletion is validly signed by its own
    // key, so verifyFolderDeletion alone would accept it; the server also has to check that the
    // signer belongs to the account. The last is signed correctly but names no head while the
    // folder stands at h-1, so it is a conflict.
    const refused: [string, FolderDeletion, string][] = [
      ['a stranger', signFolderDeletion(account.accountId, 'f', 'h-1', stranger), 'bad_signature'],
      ['another folder', signFolderDeletion(account.accountId, 'other', 'h-1', device), 'bad_signature'],
      ['an altered head', { ...signFolderDeletion(account.accountId, 'f', 'h-1', device), head: 'h-2' }, 'bad_signature'],
      ['an older head', signFolderDeletion(account.accountId, 'f', null, device), 'conflict'],
    ];
    for (const [, deletion, code] of refused) expect((await refusal(client.deleteFolder('f', deletion))).code).toBe(code);
    expect((await client.listFolders())[0]!.deleted).toBe(false);
    const signed = signFolderDeletion(account.accountId, 'f', 'h-1', device);
    await client.deleteFolder('f', signed);
    // The push names the right head, so the refusal comes from the deletion and not from a
    // conflict.
    expect(await refusal(client.push('f', 'h-1', [record('2')]))).toEqual({ code: 'folder_deleted', status: 410 });
    expect(await refusal(client.pull('f', 0))).toEqual({ code: 'folder_deleted', status: 410 });
    // The signed deletion is handed back unchanged, so another device can verify it for itself
    // instead of relying on the deleted flag.
    expect((await client.listFolders())[0]).toMatchObject({ deleted: true, deletion: signed });
  });

  it('stores sealed attachments by content id', async () => {
    const account = await new TestAccount(server.url).create();
    const client = account.client();
    // Steps of 7 modulo 256 run through all byte values before repeating, so lost or shifted bytes
    // would show in the comparison.
    const sealed = new Uint8Array(200_000).map((_, i) => (i * 7) % 256);
    await client.putAttachment('c-1', sealed);
    // The second upload under the same id succeeds without replacing anything: the bytes and the
    // size read back below are those of the first.
    await client.putAttachment('c-1', utf8('a second copy is not kept'));
    expect(Buffer.from(await client.getAttachment('c-1')).equals(sealed)).toBe(true);
    expect(await client.listAttachments()).toEqual([{ contentId: 'c-1', size: sealed.length }]);
    expect(await refusal(client.getAttachment('c-2'))).toEqual({ code: 'not_found', status: 404 });
  });
});

describe('request checks', () => {
  // Shared by this group. No test may store a folder in it, because the malformed pushes below
  // expect its folder list to be empty; the replay tests create their own account for that reason.
  let account: TestAccount;
  beforeAll(async () => {
    account = await new TestAccount(server.url).create();
  });

  it.each([
    ['five minutes and a second ago', -(LIMITS.clockSkewMs + 1000)],
    ['five minutes and a second ahead', LIMITS.clockSkewMs + 1000],
  ])('refuses a request sent %s', async (_name, offset) => {
    // Only the client's clock is moved. The shifted time is signed like any other, so the
    // signature is valid and the age alone is refused.
    const client = account.client(account.devices[0], { now: () => Date.now() + offset });
    expect(await refusal(client.listFolders())).toEqual({ code: 'stale_time', status: 401 });
  });

  it('lets a page of another origin send signed requests (CORS), with the signature headers allowed', async () => {
    // A browser sends the preflight by itself and without the signature headers, so the server has
    // to answer it unauthenticated.
    const preflight = await fetch(`${server.url}/v1/accounts/a/folders`, {
      method: 'OPTIONS',
      headers: { origin: 'http://127.0.0.1:4173', 'access-control-request-method': 'POST', 'access-control-request-headers': 'x-qst-signature,content-type' },
    });
    expect(preflight.status).toBeLessThan(300);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('x-qst-signature');
    // The actual answer needs the header as well, or the browser would withhold it from the page
    // after a successful preflight.
    const answer = await fetch(`${server.url}/v1/health`, { headers: { origin: 'http://127.0.0.1:4173' } });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('takes a request four minutes off', async () => {
    // 240,000 ms is inside the allowed skew, so a clock that is moderately wrong still works.
    await account.client(account.devices[0], { now: () => Date.now() - 4 * 60_000 }).listFolders();
  });

  it.each<[string, (client: SyncClient) => Promise<unknown>]>([
    ['a folder list', (client) => client.listFolders()],
    ['a push', (client) => client.push('replayed', null, [record('r')])],
    ['a pull', (client) => client.pull('replayed', 0)],
  ])('refuses %s replayed', async (_name, send) => {
    let sent: [URL, RequestInit] | undefined;
    // Keeps the URL and options exactly as the client built them, signature and nonce included,
    // while the first request goes through as usual.
    const recording: typeof fetch = (input, init) => {
      sent = [input as URL, init!];
      return fetch(input, init);
    };
    const own = await new TestAccount(server.url).create();
    await send(own.client(own.devices[0], { fetch: recording }));
    // The same headers and body go out again, so the time is still fresh and the signature valid;
    // only the nonce gives the repeat away. The signal belongs to the first call and is left out.
    const again = await fetch(sent![0], { ...sent![1], signal: undefined });
    expect([again.status, ((await again.json()) as { error: { code: string } }).error.code]).toEqual([401, 'replayed']);
  });

  // Each change is applied to a correctly signed request. The foreign signature has the right form
  // but another key and other contents. The altered account answers unknown_account and not
  // bad_signature, because an account has to be found before there is a key to verify with.
  it.each<[string, (h: Record<string, string>) => void, string]>([
    ['no signature', (h) => delete h['x-qst-signature'], 'missing_auth'],
    ['a malformed nonce', (h) => (h['x-qst-nonce'] = 'nonce'), 'missing_auth'],
    ['a signature by another key', (h) => (h['x-qst-signature'] = signRequest({ accountId: 'a', deviceId: 'b', time: 0, nonce: 'c', method: 'GET', path: '/', body: new Uint8Array() }, newDevice().keys.secretKey)['x-qst-signature']!), 'bad_signature'],
    ['another account in the headers', (h) => (h['x-qst-account'] = 'other'), 'unknown_account'],
  ])('refuses a request with %s', async (_name, change, code) => {
    const answer = await raw(account, 'GET', `/v1/accounts/${account.accountId}/folders`, new Uint8Array(), change);
    expect(answer.body.error?.code).toBe(code);
  });

  it('refuses a body over the limit before reading it all', async () => {
    const path = `/v1/accounts/${account.accountId}/identity`;
    // One byte over the limit, with the length known from the headers.
    const answer = await raw(account, 'PUT', path, new Uint8Array(LIMITS.maxIdentityBytes + 1));
    expect([answer.status, answer.body.error?.code]).toEqual([413, 'too_large']);
    // Sent in chunks, with no length told beforehand: refused once it passes the limit.
    const client = account.client();
    const chunk = new Uint8Array(64 * 1024);
    // This stream has no end, so the test can finish only if the server answers while the body is
    // still coming.
    const body = new ReadableStream<Uint8Array>({ pull: (controller) => controller.enqueue(chunk) });
    // Signed for an empty body, since an endless one has no hash. The size is refused before the
    // signature over the body could matter.
    const headers = signRequest({ accountId: account.accountId, deviceId: client.deviceId, time: Date.now(), nonce: newNonce(), method: 'PUT', path, body: new Uint8Array() }, account.devices[0]!.keys.secretKey);
    // Node's fetch accepts a stream as a body only with duplex set to half.
    const streamed = await fetch(server.url + path, { method: 'PUT', headers, body, duplex: 'half' } as RequestInit);
    expect([streamed.status, ((await streamed.json()) as { error: { code: string } }).error.code]).toEqual([413, 'too_large']);
  });

  it.each<[string, string]>([
    ['not JSON', '{"expectedHead":'],
    ['not UTF-8', '\u00ff'],
    ['a list', '[]'],
    ['a record without data', '{"expectedHead":null,"records":[{"hash":"h"}]}'],
    ['a number as head', '{"expectedHead":5,"records":[{"hash":"h","data":""}]}'],
  ])('answers a clear error to a push that is %s', async (_name, text) => {
    // Encoding the table's text would turn it into valid UTF-8, so this case sends raw bytes: 0xff
    // cannot occur in UTF-8 at all.
    const body = _name === 'not UTF-8' ? new Uint8Array([0xff, 0xfe]) : utf8(text);
    const answer = await raw(account, 'POST', `/v1/accounts/${account.accountId}/folders/f/records`, body);
    expect([answer.status, answer.body.error?.code]).toEqual([400, 'bad_request']);
    // A refused push leaves no trace, not even an empty folder.
    expect(await account.client().listFolders()).toEqual([]);
  });

  it.each<[string, string, string, string]>([
    ['a push that is not JSON', 'POST', '/folders/f/records', '{'],
    ['a pull from a malformed folder id', 'GET', '/folders/f%20f/records', ''],
    ['a pull with a malformed since', 'GET', '/folders/f/records?since=x', ''],
  ])('uses up the nonce of %s it refuses', async (_name, method, route, text) => {
    const path = `/v1/accounts/${account.accountId}${route}`;
    const body = utf8(text);
    // Signed once, outside send, so both attempts carry the same nonce and signature.
    const headers = signRequest({ accountId: account.accountId, deviceId: account.client().deviceId, time: Date.now(), nonce: newNonce(), method, path, body }, account.devices[0]!.keys.secretKey);
    const send = async () => {
      const response = await fetch(server.url + path, { method, headers, body: body.length > 0 ? (body as Uint8Array<ArrayBuffer>) : undefined });
      return [response.status, ((await response.json()) as { error: { code: string } }).error.code];
    };
    expect(await send()).toEqual([400, 'bad_request']);
    // The request is as malformed as before, yet the answer is now replayed: the nonce was
    // recorded before the route looked at the request, and is checked first.
    expect(await send()).toEqual([401, 'replayed']);
  });

  it('refuses an unsigned body from its headers alone, and reads none of it', async () => {
    const size = LIMITS.maxAttachmentBytes;
    const { hostname, port } = new URL(server.url);
    // Half-open, so that it may go on sending once the server has answered.
    const socket = connect({ port: Number(port), host: hostname, allowHalfOpen: true });
    // Writing to a connection the server has closed raises an error event, which would end the
    // process without a listener.
    socket.on('error', () => undefined);
    await once(socket, 'connect');
    let answer = '';
    // The answer may arrive in several pieces. Its JSON body ends with a brace, which serves as
    // the sign that it is complete.
    const answered = new Promise<void>((resolve) =>
      socket.on('data', (data: Buffer) => {
        answer += data.toString();
        if (answer.endsWith('}')) resolve();
      }),
    );
    // Announces a full-size attachment but has no signature headers, and stops after the blank
    // line that ends the headers.
    socket.write(`PUT /v1/accounts/${account.accountId}/attachments/c HTTP/1.1\r\nhost: x\r\ncontent-type: application/octet-stream\r\ncontent-length: ${size}\r\n\r\n`);
    // The answer comes before a byte of the body is sent.
    await answered;
    // The s flag lets the dot match line breaks, so the pattern can reach from the status line to
    // the body.
    expect(answer).toMatch(/^HTTP\/1\.1 401 .*"code":"missing_auth"/s);
    // Sending fails once the server has closed its end, as it does instead of reading on.
    const closed = new Promise((resolve) => socket.once('close', resolve));
    let sent = 0;
    while (!socket.destroyed && sent < size) {
      sent += 64 * 1024;
      // A full send buffer makes write return false. Drain may never come once the connection is
      // gone, so the wait also ends on close.
      if (!socket.write(Buffer.alloc(64 * 1024))) await Promise.race([new Promise((resolve) => socket.once('drain', resolve)), closed]);
    }
    await closed;
    // Counts bytes handed to the socket, of which some only filled buffers. Staying under half the
    // announced size shows that the server did not read the body to its end.
    expect(sent).toBeLessThan(size / 2);
  });

  it('answers bad ids, bad numbers and unknown routes with JSON errors', async () => {
    // 2147483647, the largest signed 32-bit integer, is the last value taken for since and limit;
    // one more is refused. In f%2Fg the escaped slash becomes part of the folder id, which makes
    // the id invalid and not the route unknown.
    const cases: [string, number][] = [
      [`/v1/accounts/${account.accountId}/folders/f/records?since=-1`, 400],
      [`/v1/accounts/${account.accountId}/folders/f/records?since=999999999999999`, 400],
      [`/v1/accounts/${account.accountId}/folders/f/records?since=2147483648`, 400],
      [`/v1/accounts/${account.accountId}/folders/f/records?since=2147483647&limit=2147483648`, 400],
      [`/v1/accounts/${account.accountId}/folders/f/records?since=2147483647&limit=2147483647`, 200],
      [`/v1/accounts/${account.accountId}/folders/f%2Fg/records`, 400],
      [`/v1/accounts/${account.accountId}/nothing`, 404],
    ];
    for (const [path, status] of cases) expect((await raw(account, 'GET', path, new Uint8Array())).status).toBe(status);
    expect((await fetch(`${server.url}/v2`)).status).toBe(404);
  });
});

describe('rate limits', () => {
  let limited: RunningSyncServer;
  beforeAll(async () => {
    // At 0.001 tokens a second one token takes 1000 seconds, so the buckets do not refill
    // noticeably while the test runs.
    limited = await startSyncServer({ rateLimit: { capacity: 3, refillPerSecond: 0.001 }, accountCreationLimit: { capacity: 2, refillPerSecond: 0.001 } });
  });
  afterAll(() => limited.close());

  it('refuses a device past its bucket, and not another device; and a third new account from one address', async () => {
    const account = await new TestAccount(limited.url, [newDevice('a'), newDevice('b')]).create();
    const a = account.client(account.devices[0]);
    await a.listFolders();
    await a.push('f', null, [record('1')]);
    // The fourth request of this device: creating the account, the first list and the push have
    // used up its three tokens.
    expect(await refusal(a.listFolders())).toEqual({ code: 'rate_limited', status: 429 });
    expect(await refusal(a.push('f', 'h-1', [record('2')]))).toEqual({ code: 'rate_limited', status: 429 });
    expect(await refusal(a.pull('f', 0))).toEqual({ code: 'rate_limited', status: 429 });
    // The other device has a bucket of its own. Finding only h-1 also shows that the refused push
    // was not stored.
    expect((await account.client(account.devices[1]).pull('f', 0)).records.map((r) => r.hash)).toEqual(['h-1']);
    // The second account from this address takes the last creation token, so the next one is over
    // the limit.
    await new TestAccount(limited.url).create();
    const third = new TestAccount(limited.url);
    let retryAfter: string | null = null;
    // refusal keeps only the code and status, so the header is read from the response on its way
    // to the client.
    const recording: typeof fetch = async (input, init) => {
      const response = await fetch(input, init);
      retryAfter = response.headers.get('retry-after');
      return response;
    };
    expect(await refusal(third.client(third.devices[0], { fetch: recording }).createAccount(third.accountKeys.publicKey, third.identity, third.signedList()))).toEqual({
      code: 'rate_limited',
      status: 429,
    });
    // The wait for one token is close to 1000 seconds, so the header has to follow the refill rate
    // and not a short fixed delay.
    expect(Number(retryAfter)).toBeGreaterThan(60);
  });
});

function openNotices(client: SyncClient): Promise<{ ws: WebSocket; messages: unknown[] }> {
  const ws = new WebSocket(client.noticeSocketUrl());
  const messages: unknown[] = [];
  // Attached before the socket opens, so a notice that arrives right after the handshake is not
  // lost.
  ws.on('message', (data) => messages.push(JSON.parse(String(data))));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages }));
    // An HTTP answer in place of the upgrade becomes a rejection with its status in the text,
    // which the tests match as "refused 429" or "refused 401".
    ws.once('unexpected-response', (_req, res) => reject(new Error(`refused ${res.statusCode}`)));
  });
}

describe('change notices', () => {
  const open = openNotices;

  it('tells the other devices of a push, and disconnects a device once revoked', async () => {
    const second = newDevice('second');
    const account = await new TestAccount(server.url, [newDevice('first'), second]).create();
    const listening = await open(account.client(second));
    await account.client().push('f', null, [record('1')]);
    // The notice travels on another connection than the push, so it may arrive after the push has
    // resolved.
    await expect.poll(() => listening.messages.length).toBe(1);
    expect(listening.messages[0]).toEqual({ kind: 'folder', folderId: 'f', head: 'h-1', seq: 1, deviceId: account.client().deviceId });
    // Listening starts before the revocation, so the close cannot slip by. The code 4003 is from
    // the range WebSocket leaves to applications.
    const closed = new Promise<number>((resolve) => listening.ws.once('close', (code) => resolve(code)));
    await account.setDevices([account.devices[0]!]);
    expect(await closed).toBe(4003);
  });

  it('keeps a device to its number of notice sockets, and frees one as it closes', async () => {
    const account = await new TestAccount(server.url, [newDevice('a'), newDevice('b')]).create();
    const [a, b] = account.devices.map((d) => account.client(d));
    const sockets = await Promise.all(Array.from({ length: DEFAULT_SOCKETS_PER_DEVICE }, () => open(a!)));
    await expect(open(a!)).rejects.toThrow('refused 429');
    // The limit counts per device, so a second device of the same account still connects.
    await open(b!);
    sockets[0]!.ws.close();
    // The server learns of the close with a delay, so opening is retried until it works. The
    // attempt that succeeds takes the freed place, which is why the next one is refused again.
    await expect.poll(() => open(a!).then(() => true, () => false)).toBe(true);
    await expect(open(a!)).rejects.toThrow('refused 429');
  });

  it('refuses a socket with a bad signature or a used URL', async () => {
    const account = await new TestAccount(server.url).create();
    const url = account.client().noticeSocketUrl();
    (await open(account.client())).ws.close();
    // openNotices calls nothing but noticeSocketUrl, so an object with that method is enough to
    // connect twice with one signed URL.
    const first = await open({ noticeSocketUrl: () => url } as SyncClient);
    first.ws.close();
    await expect(open({ noticeSocketUrl: () => url } as SyncClient)).rejects.toThrow('refused 401');
    await expect(open({ noticeSocketUrl: () => url.replace(/signature=[^&]+/, 'signature=AAAA') } as SyncClient)).rejects.toThrow('refused 401');
  });
});

describe('the client facing a bad server', () => {
  const answering = (status: number, body: string, type = 'application/json'): typeof fetch => async () =>
    new Response(body, { status, headers: { 'content-type': type } });
  // Not created on any server: every client below gets a fetch that answers by itself.
  const account = new TestAccount('http://127.0.0.1:9');

  // The wrong shape lacks the deletion field, which a list entry carries even when it is null. An
  // error is passed on under its own code only if it has one; otherwise the answer counts as bad
  // whatever its status.
  it.each<[string, typeof fetch, string]>([
    ['HTML instead of JSON', answering(200, '<html>', 'text/html'), 'bad_answer'],
    ['malformed JSON', answering(200, '{"folders":'), 'bad_answer'],
    ['a wrong shape', answering(200, '{"folders":[{"folderId":"f","head":"h","seq":0,"deleted":false}]}'), 'bad_answer'],
    ['an error without a code', answering(500, '{"oops":1}'), 'bad_answer'],
    ['its own error', answering(503, '{"error":{"code":"internal","message":"down"}}'), 'internal'],
    ['no answer', async () => Promise.reject(new TypeError('fetch failed')), 'unreachable'],
  ])('reports %s', async (_name, fetcher, code) => {
    expect((await refusal(account.client(account.devices[0], { fetch: fetcher }).listFolders())).code).toBe(code);
  });

  it.each<[string, (client: SyncClient) => Promise<unknown>, number]>([
    ['a JSON answer', (client) => client.listFolders(), LIMITS.maxJsonAnswerBytes],
    ['an identity file', (client) => client.getIdentity(), LIMITS.maxIdentityBytes],
    ['an attachment', (client) => client.getAttachment('c'), LIMITS.maxAttachmentBytes],
  ])('stops reading %s past the size it may have', async (_name, call, limit) => {
    const chunk = 64 * 1024;
    let served = 0;
    // The stream supplies chunks for as long as it is read, and no length header warns the client,
    // so the client has to count the bytes itself.
    const endless: typeof fetch = async () =>
      new Response(
        new ReadableStream({
          pull(controller) {
            served += chunk;
            controller.enqueue(new Uint8Array(chunk));
          },
        }),
        { headers: { 'content-type': 'application/json' } },
      );
    const error = (await call(account.client(account.devices[0], { fetch: endless })).catch((e: unknown) => e)) as SyncError;
    expect([error.code, error.message]).toEqual(['bad_answer', `the answer is larger than the ${limit} bytes this request takes`]);
    // The margin of three chunks, 196,608 bytes, covers the chunk that passes the limit and those
    // the streams fetch ahead.
    expect(served).toBeLessThanOrEqual(limit + 3 * chunk);
  });

  it('reports a pull whose records do not follow', async () => {
    // Pulling from 0 has to begin with seq 1. A first record with seq 5 would leave a gap the
    // client could otherwise miss.
    const fetcher = answering(200, JSON.stringify({ head: 'h', seq: 9, records: [{ seq: 5, hash: 'h', data: '' }], more: false }));
    expect((await refusal(account.client(account.devices[0], { fetch: fetcher }).pull('f', 0))).code).toBe('bad_answer');
  });

  it('reports a server that does not answer in time', async () => {
    // This fetch settles only when its signal aborts, so the 50 ms limit of the client is what
    // ends the call, and the abort has to come out as timeout and not as unreachable.
    const client = new SyncClient({ baseUrl: 'http://127.0.0.1:9', accountId: 'a', device: newDevice().keys, timeoutMs: 50, fetch: (_url, init) => new Promise((_, reject) => init!.signal!.addEventListener('abort', () => reject(init!.signal!.reason))) });
    expect((await refusal(client.listFolders())).code).toBe('timeout');
  });
});

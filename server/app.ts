/** The HTTP routes of the sync server. */
import type { HttpBindings } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';
import { Hono, type Context } from 'hono';
import { cors } from 'hono/cors';
import type { ContentfulStatusCode } from 'hono/utils/http-status';
import { ID_PATTERN, LIMITS } from '../protocol/limits';
import {
  type SignedDeviceList,
  ShapeError,
  parseCreateAccountRequest,
  parseFolderDeletion,
  parsePushRequest,
  parseSignedDeviceList,
} from '../protocol/messages';
import { deviceIdOf, HEADERS, verifyDeviceList, verifyFolderDeletion } from '../protocol/signing';
import { ApiError } from './api_error';
import { type AuthContext, type Authenticated, type Signed, checkSigned, headerParts, storedDeviceKey } from './authenticate';
import { bodyLimitFor, readBody } from './read_body';

/**
 * `body` is set once the body was read, after the device passed; `auth` once the
 * request is let in; `signed` instead on the records routes, which let it in themselves.
 */
type Env = { Bindings: HttpBindings; Variables: { auth: Authenticated; signed: Signed; body: Uint8Array } };

/**
 * A push and a pull, the requests every device sends all day, let their request
 * in within their own statement: one round trip to the database after the device's.
 */
const RECORDS_PATH = /^\/v1\/accounts\/[^/]+\/folders\/[^/]+\/records$/;
const letsItselfIn = (method: string, path: string): boolean => (method === 'GET' || method === 'POST') && RECORDS_PATH.test(path);

/**
 * A records route's checks of what it was sent: a request they refuse is still
 * let in first (its token taken, its nonce used), as every other signed request is.
 */
async function inputChecked<T>(signed: Signed, check: () => T): Promise<T> {
  try {
    return check();
  } catch (error) {
    await signed.admit();
    throw error;
  }
}

/** Base64 the request's shape check already took. */
const base64Bytes = (text: string): Uint8Array => Buffer.from(text, 'base64');

function listDevices(list: SignedDeviceList) {
  return list.devices.map((device) => {
    const publicKey = base64Bytes(device.publicKey);
    return { deviceId: deviceIdOf(publicKey), publicKey };
  });
}

function parseJson<T>(body: Uint8Array, parse: (value: unknown) => T): T {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch {
    throw new ApiError('bad_request', 'the body is not JSON');
  }
  try {
    return parse(value);
  } catch (error) {
    if (error instanceof ShapeError) throw new ApiError('bad_request', error.message);
    throw error;
  }
}

function routeId(c: Context, name: string): string {
  const value = c.req.param(name);
  if (value === undefined || !ID_PATTERN.test(value)) throw new ApiError('bad_request', `the ${name} id is malformed`);
  return value;
}

/** Sequence numbers are 32-bit integers in the database. */
const MAX_COUNT = 2 ** 31 - 1;

function queryCount(c: Context, name: string, fallback: number): number {
  const text = c.req.query(name);
  if (text === undefined) return fallback;
  if (!/^\d{1,10}$/.test(text) || Number(text) > MAX_COUNT) throw new ApiError('bad_request', `${name} must be a whole number from 0 to ${MAX_COUNT}`);
  return Number(text);
}

export function createApp(context: AuthContext, log: (line: string) => void): Hono<Env> {
  const { store } = context;
  const app = new Hono<Env>();

  app.onError((error, c) => {
    if (error instanceof ApiError) {
      for (const [name, value] of Object.entries(error.headers)) c.header(name, value);
      // A body left unread is not drained: the connection ends with the answer.
      if ((c.get('body') as Uint8Array | undefined) === undefined) c.header('connection', 'close');
      return c.json(error.answer, error.status as ContentfulStatusCode);
    }
    log(`internal error on ${c.req.method} ${c.req.routePath}: ${error instanceof Error ? error.message : 'unknown'}`);
    return c.json(new ApiError('internal', 'the server failed').answer, 500);
  });
  app.notFound((c) => c.json(new ApiError('not_found', 'no such route').answer, 404));

  // The application runs in a browser on its own origin. Every request is signed and none carries
  // a cookie, so any origin may call; the browser is told which request headers may pass.
  const exposeHeaders = ['retry-after'];
  const preflight = cors({
    origin: '*',
    allowMethods: ['GET', 'PUT', 'POST', 'DELETE'],
    allowHeaders: ['content-type', ...Object.values(HEADERS)],
    exposeHeaders,
    maxAge: 600,
  });
  app.use('/v1/*', (c, next) => {
    if (c.req.method === 'OPTIONS') return preflight(c, next);
    // The same headers the middleware gives, set among the answer's own: it would build the answer
    // before the route does, which makes the adapter copy every answer through a stream.
    c.header('access-control-allow-origin', '*');
    c.header('access-control-expose-headers', exposeHeaders.join(','));
    return next();
  });

  app.get('/v1/health', (c) => c.json({ ok: true }));

  /**
   * Checks the signature; `keyOf` finds the device key. The body is read
   * (bounded as it streams) only once the headers, the time and the device passed.
   * The request is not let in yet (`admit`).
   */
  const checkSignature = async (c: Context<Env>, keyOf: (accountId: string, deviceId: string, body: () => Promise<Uint8Array>) => Promise<Uint8Array>) => {
    const url = new URL(c.req.url);
    let reading: Promise<Uint8Array> | undefined;
    const body = () =>
      (reading ??= readBody(c.env.incoming, bodyLimitFor(c.req.method, url.pathname)).then((bytes) => {
        c.set('body', bytes);
        return bytes;
      }));
    // Read from the Node request's own headers: building a Headers object for them costs more.
    const parts = headerParts((name) => {
      const value = c.env.incoming.headers[name];
      return typeof value === 'string' ? value : undefined;
    });
    return checkSigned(context, parts, { method: c.req.method, path: url.pathname + url.search, body }, (a, d) => keyOf(a, d, body));
  };

  // Every route under an account: signed by one of its trusted devices.
  app.use('/v1/accounts/:account/*', async (c, next) => {
    const accountId = routeId(c, 'account');
    const signed = await checkSignature(c, storedDeviceKey(store));
    if (signed.accountId !== accountId) throw new ApiError('bad_request', 'the signed account is not the one in the path');
    if (letsItselfIn(c.req.method, c.req.path)) c.set('signed', signed);
    else {
      await signed.admit();
      c.set('auth', { accountId, deviceId: signed.deviceId });
    }
    await next();
  });

  app.post('/v1/accounts', async (c) => {
    let submitted: ReturnType<typeof parseCreateAccountRequest> | undefined;
    const auth = await checkSignature(c, async (_accountId, deviceId, body) => {
      // Anyone may ask, so each source address gets a few new accounts before its body is read.
      await context.accountCreation.take(getConnInfo(c).remote.address ?? 'unknown', 'too many new accounts from this address');
      // The first device signs with a key from the list it submits.
      submitted = parseJson(await body(), parseCreateAccountRequest);
      const device = listDevices(submitted.deviceList).find((d) => d.deviceId === deviceId);
      if (device === undefined) throw new ApiError('unknown_device', 'the signing device is not in the submitted device list');
      return device.publicKey;
    });
    await auth.admit();
    const request = submitted!;
    if (request.accountId !== auth.accountId) throw new ApiError('bad_request', 'the signed account is not the one in the body');
    const accountKey = base64Bytes(request.accountKey);
    if (!verifyDeviceList(request.accountId, request.deviceList, accountKey)) {
      throw new ApiError('bad_signature', 'the device list is not signed by the account key');
    }
    const created = await store.createAccount({
      accountId: request.accountId,
      accountKey,
      identity: base64Bytes(request.identity),
      deviceList: request.deviceList,
      devices: listDevices(request.deviceList),
    });
    if (!created) throw new ApiError('account_exists', 'the account already exists');
    return c.json({}, 201);
  });

  app.get('/v1/accounts/:account/devices', async (c) => {
    const keys = (await store.accountKeys(c.get('auth').accountId))!;
    return c.json({ accountKey: Buffer.from(keys.accountKey).toString('base64'), deviceList: keys.deviceList });
  });

  app.put('/v1/accounts/:account/devices', async (c) => {
    const { accountId, deviceId } = c.get('auth');
    const list = parseJson(c.get('body'), parseSignedDeviceList);
    if (list.devices.length === 0) throw new ApiError('bad_request', 'the device list must keep at least one device');
    const keys = (await store.accountKeys(accountId))!;
    if (!verifyDeviceList(accountId, list, keys.accountKey)) throw new ApiError('bad_signature', 'the device list is not signed by the account key');
    if (!(await store.replaceDeviceList(accountId, list, listDevices(list), deviceId))) {
      throw new ApiError('stale_version', 'the device list version must be higher than the stored one');
    }
    return c.json({ version: list.version });
  });

  app.get('/v1/accounts/:account/identity', async (c) => {
    const identity = (await store.identity(c.get('auth').accountId))!;
    return c.body(identity as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'application/octet-stream' });
  });

  app.put('/v1/accounts/:account/identity', async (c) => {
    const { accountId, deviceId } = c.get('auth');
    const body = c.get('body');
    if (body.length === 0) throw new ApiError('bad_request', 'the identity file is empty');
    await store.replaceIdentity(accountId, body, deviceId);
    return c.json({});
  });

  app.get('/v1/accounts/:account/folders', async (c) => c.json({ folders: await store.folders(c.get('auth').accountId) }));

  app.post('/v1/accounts/:account/folders/:folder/records', async (c) => {
    const { accountId, deviceId, admit } = c.get('signed');
    const [folderId, push] = await inputChecked(c.get('signed'), () => [routeId(c, 'folder'), parseJson(c.get('body'), parsePushRequest)] as const);
    const records = push.records.map((r) => ({ hash: r.hash, data: base64Bytes(r.data) }));
    const outcome = await store.push(accountId, folderId, push.expectedHead, records, deviceId, admit);
    if (outcome.kind === 'deleted') throw new ApiError('folder_deleted', 'the folder was deleted');
    if (outcome.kind === 'conflict') {
      throw new ApiError('conflict', 'the folder has moved on: pull, then push again', { head: outcome.head, seq: outcome.seq });
    }
    return c.json({ head: outcome.head, seq: outcome.seq });
  });

  app.get('/v1/accounts/:account/folders/:folder/records', async (c) => {
    const { accountId, admit } = c.get('signed');
    const [folderId, since, asked] = await inputChecked(c.get('signed'), () => [routeId(c, 'folder'), queryCount(c, 'since', 0), queryCount(c, 'limit', LIMITS.maxRecordsPerPull)] as const);
    const limit = Math.max(1, Math.min(asked, LIMITS.maxRecordsPerPull));
    const pulled = await store.pull(accountId, folderId, since, limit, LIMITS.maxPullBytes, admit);
    if (pulled.deleted) throw new ApiError('folder_deleted', 'the folder was deleted');
    const records = pulled.records.map((r) => ({ seq: r.seq, hash: r.hash, data: Buffer.from(r.data).toString('base64') }));
    const last = records.at(-1)?.seq ?? since;
    return c.json({ head: pulled.head, seq: pulled.seq, records, more: last < pulled.seq });
  });

  app.delete('/v1/accounts/:account/folders/:folder', async (c) => {
    const { accountId, deviceId } = c.get('auth');
    const folderId = routeId(c, 'folder');
    const deletion = parseJson(c.get('body'), parseFolderDeletion);
    const keys = (await store.accountKeys(accountId))!;
    const signers = [Buffer.from(keys.accountKey).toString('base64'), ...keys.deviceList.devices.map((d) => d.publicKey)];
    if (!signers.includes(deletion.signer) || !verifyFolderDeletion(accountId, folderId, deletion)) {
      throw new ApiError('bad_signature', 'the deletion is not signed by the account or one of its devices');
    }
    const outcome = await store.deleteFolder(accountId, folderId, deletion, deviceId);
    if (outcome !== 'deleted') {
      throw new ApiError('conflict', 'the folder has moved on from the head the deletion names', { head: outcome.head, seq: outcome.seq });
    }
    return c.json({});
  });

  app.get('/v1/accounts/:account/attachments', async (c) => c.json({ attachments: await store.attachments(c.get('auth').accountId) }));

  app.put('/v1/accounts/:account/attachments/:content', async (c) => {
    const { accountId, deviceId } = c.get('auth');
    const body = c.get('body');
    if (body.length === 0) throw new ApiError('bad_request', 'the attachment is empty');
    const stored = await store.putAttachment(accountId, routeId(c, 'content'), body, deviceId);
    return c.json({ stored });
  });

  app.get('/v1/accounts/:account/attachments/:content', async (c) => {
    const data = await store.attachment(c.get('auth').accountId, routeId(c, 'content'));
    if (data === null) throw new ApiError('not_found', 'no attachment has this id');
    return c.body(data as Uint8Array<ArrayBuffer>, 200, { 'content-type': 'application/octet-stream' });
  });

  return app;
}

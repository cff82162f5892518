/**
 * The typed client of the sync server, built on fetch so that it runs in a
 * browser Web Worker and in Node alike. Every request is signed by the device;
 * every answer is checked before it is believed.
 */
import { fromBase64, toBase64 } from './encoding';
import { LIMITS } from './limits';
import { readCapped } from './read_capped';
import {
  type AttachmentEntry,
  type DeviceListAnswer,
  type ErrorCode,
  type FolderDeletion,
  type FolderHead,
  type FolderState,
  type SignedDeviceList,
  ShapeError,
  count,
  parseAttachmentList,
  parseDeviceListAnswer,
  parseErrorAnswer,
  parseFolderHead,
  parseFolderStates,
  parsePullAnswer,
} from './messages';
import { type DeviceKeyPair, deviceIdOf, newNonce, signRequest } from './signing';

/** What went wrong: a server's own error code, or the client's view of a failed exchange. */
export type SyncErrorCode = ErrorCode | 'unreachable' | 'timeout' | 'bad_answer';

export class SyncError extends Error {
  override readonly name = 'SyncError';
  constructor(
    readonly code: SyncErrorCode,
    message: string,
    /** The HTTP status, 0 when no answer came. */
    readonly status = 0,
  ) {
    super(message);
  }
}

export interface SyncClientOptions {
  /** The server's URL as the user gave it, e.g. "http://127.0.0.1:8787". */
  readonly baseUrl: string;
  readonly accountId: string;
  readonly device: DeviceKeyPair;
  readonly fetch?: typeof fetch;
  readonly now?: () => number;
  /** How long one request may take; 30 s unless told. */
  readonly timeoutMs?: number;
}

export interface RecordBytes {
  readonly hash: string;
  readonly data: Uint8Array;
}

export interface PulledRecord extends RecordBytes {
  readonly seq: number;
}

export type PushResult =
  | ({ readonly kind: 'pushed' } & FolderHead)
  /** The folder moved on since `expectedHead`: pull, replay on top, push again. */
  | ({ readonly kind: 'conflict' } & FolderHead);

export interface PullResult extends FolderHead {
  readonly records: readonly PulledRecord[];
  readonly more: boolean;
}

const JSON_TYPE = 'application/json';
const BYTES_TYPE = 'application/octet-stream';
const EMPTY = new Uint8Array(0);

function bytesOf(text: string, what: string): Uint8Array {
  const bytes = fromBase64(text);
  if (bytes === null) throw new ShapeError(`${what} must be base64`);
  return bytes;
}

/** The URL of a pairing room on the server's relay (WebSocket). */
export function pairingRelayUrl(baseUrl: string, channel: string): string {
  const url = new URL(`v1/pair/${encodeURIComponent(channel)}`, withSlash(baseUrl));
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

function withSlash(baseUrl: string): string {
  return baseUrl.endsWith('/') ? baseUrl : `${baseUrl}/`;
}

interface Answer {
  readonly status: number;
  readonly body: Uint8Array;
  readonly type: string;
}

export class SyncClient {
  readonly deviceId: string;
  private readonly fetcher: typeof fetch;
  private readonly now: () => number;
  private readonly timeoutMs: number;

  constructor(private readonly options: SyncClientOptions) {
    this.deviceId = deviceIdOf(options.device.publicKey);
    this.fetcher = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
    this.timeoutMs = options.timeoutMs ?? 30_000;
  }

  private get accountPath(): string {
    return `v1/accounts/${encodeURIComponent(this.options.accountId)}`;
  }

  /** Registers the account with its signing key, identity file and first device list (which holds this device). */
  async createAccount(accountKey: Uint8Array, identity: Uint8Array, deviceList: SignedDeviceList): Promise<void> {
    const body = { accountId: this.options.accountId, accountKey: toBase64(accountKey), identity: toBase64(identity), deviceList };
    await this.json('POST', 'v1/accounts', body, 201);
  }

  async getDeviceList(): Promise<DeviceListAnswer> {
    return this.checked(parseDeviceListAnswer, await this.json('GET', `${this.accountPath}/devices`));
  }

  /** Replaces the device list; the new one must be signed by the account key and have a higher version. */
  async putDeviceList(deviceList: SignedDeviceList): Promise<void> {
    await this.json('PUT', `${this.accountPath}/devices`, deviceList);
  }

  async getIdentity(): Promise<Uint8Array> {
    return (await this.send('GET', `${this.accountPath}/identity`, EMPTY, BYTES_TYPE, [200], LIMITS.maxIdentityBytes)).body;
  }

  async putIdentity(identity: Uint8Array): Promise<void> {
    await this.send('PUT', `${this.accountPath}/identity`, identity, BYTES_TYPE);
  }

  async listFolders(): Promise<FolderState[]> {
    return this.checked(parseFolderStates, await this.json('GET', `${this.accountPath}/folders`));
  }

  /** Appends records after `expectedHead` (compare-and-set); at most `LIMITS.maxRecordsPerPush` at a time. */
  async push(folderId: string, expectedHead: string | null, records: readonly RecordBytes[]): Promise<PushResult> {
    const body = { expectedHead, records: records.map((r) => ({ hash: r.hash, data: toBase64(r.data) })) };
    const answer = await this.send('POST', `${this.folderPath(folderId)}/records`, encodeJson(body), JSON_TYPE, [200, 409]);
    const value = this.parsed(answer);
    if (answer.status === 409) {
      const error = this.checked(parseErrorAnswer, value);
      if (error.error.code !== 'conflict' || error.seq === undefined) throw new SyncError(error.error.code, error.error.message, 409);
      return { kind: 'conflict', head: error.head ?? null, seq: error.seq };
    }
    return { kind: 'pushed', ...this.checked(parseFolderHead, value) };
  }

  /** Records after `since` (a sequence number), oldest first. */
  async pull(folderId: string, since: number, limit: number = LIMITS.maxRecordsPerPull): Promise<PullResult> {
    const path = `${this.folderPath(folderId)}/records?since=${count(since, 'since')}&limit=${count(limit, 'limit')}`;
    const answer = this.checked((v) => parsePullAnswer(v, since), await this.json('GET', path));
    return { ...answer, records: answer.records.map((r) => ({ seq: r.seq, hash: r.hash, data: bytesOf(r.data, 'record data') })) };
  }

  /** Marks the folder deleted with the signed deletion; a conflict when the folder's head is not the one signed. */
  async deleteFolder(folderId: string, deletion: FolderDeletion): Promise<void> {
    await this.json('DELETE', this.folderPath(folderId), deletion);
  }

  async listAttachments(): Promise<AttachmentEntry[]> {
    return this.checked(parseAttachmentList, await this.json('GET', `${this.accountPath}/attachments`));
  }

  /** Stores a sealed attachment; one already stored under the id is kept as it is. */
  async putAttachment(contentId: string, sealed: Uint8Array): Promise<void> {
    await this.send('PUT', `${this.accountPath}/attachments/${encodeURIComponent(contentId)}`, sealed, BYTES_TYPE);
  }

  async getAttachment(contentId: string): Promise<Uint8Array> {
    const path = `${this.accountPath}/attachments/${encodeURIComponent(contentId)}`;
    return (await this.send('GET', path, EMPTY, BYTES_TYPE, [200], LIMITS.maxAttachmentBytes)).body;
  }

  /**
   * The signed WebSocket URL of the account's change notices. A browser cannot
   * set headers on a WebSocket, so the signature travels in the query; it is
   * single use, so make a new URL for every connection.
   */
  noticeSocketUrl(): string {
    const url = new URL(`${this.accountPath}/notices`, withSlash(this.options.baseUrl));
    const signed = this.sign('GET', url.pathname, EMPTY);
    for (const [name, value] of Object.entries(signed)) url.searchParams.set(name.replace(/^x-qst-/, ''), value);
    url.searchParams.delete('account');
    url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
    return url.toString();
  }

  private folderPath(folderId: string): string {
    return `${this.accountPath}/folders/${encodeURIComponent(folderId)}`;
  }

  private sign(method: string, path: string, body: Uint8Array): Record<string, string> {
    const request = { accountId: this.options.accountId, deviceId: this.deviceId, time: this.now(), nonce: newNonce(), method, path, body };
    return signRequest(request, this.options.device.secretKey);
  }

  private async json(method: string, path: string, body?: unknown, ok = 200): Promise<unknown> {
    const bytes = body === undefined ? EMPTY : encodeJson(body);
    return this.parsed(await this.send(method, path, bytes, JSON_TYPE, [ok]));
  }

  private async send(
    method: string,
    relative: string,
    body: Uint8Array,
    type: string,
    ok: readonly number[] = [200],
    maxAnswerBytes: number = LIMITS.maxJsonAnswerBytes,
  ): Promise<Answer> {
    const url = new URL(relative, withSlash(this.options.baseUrl));
    const headers: Record<string, string> = { ...this.sign(method, url.pathname + url.search, body), accept: type };
    if (body.length > 0) headers['content-type'] = type;
    let response: Response;
    try {
      response = await this.fetcher(url, {
        method,
        headers,
        body: body.length > 0 ? (body as Uint8Array<ArrayBuffer>) : undefined,
        signal: AbortSignal.timeout(this.timeoutMs),
      });
    } catch (error) {
      throw noAnswer(error, 'the server cannot be reached');
    }
    let bytes: Uint8Array | null;
    try {
      bytes = await readCapped(response.body, maxAnswerBytes);
    } catch (error) {
      throw noAnswer(error, 'the answer was cut off', response.status);
    }
    if (bytes === null) throw new SyncError('bad_answer', `the answer is larger than the ${maxAnswerBytes} bytes this request takes`, response.status);
    const answer = { status: response.status, body: bytes, type: response.headers.get('content-type') ?? '' };
    if (ok.includes(answer.status)) return answer;
    const error = this.errorOf(answer);
    throw new SyncError(error.code, error.message, answer.status);
  }

  private errorOf(answer: Answer): { code: SyncErrorCode; message: string } {
    try {
      return parseErrorAnswer(this.parsed(answer)).error;
    } catch {
      return { code: 'bad_answer', message: `the server answered ${answer.status} without a readable error` };
    }
  }

  private parsed(answer: Answer): unknown {
    if (!answer.type.startsWith(JSON_TYPE)) throw new SyncError('bad_answer', 'the server did not answer JSON', answer.status);
    try {
      return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer.body));
    } catch {
      throw new SyncError('bad_answer', 'the server answered malformed JSON', answer.status);
    }
  }

  private checked<T>(parse: (value: unknown) => T, value: unknown): T {
    try {
      return parse(value);
    } catch (error) {
      if (error instanceof ShapeError) throw new SyncError('bad_answer', `the server answered an unexpected shape: ${error.message}`);
      throw error;
    }
  }
}

/** A request that ended without a whole answer: its timeout ran out (also while the answer came), or the connection failed. */
function noAnswer(error: unknown, lost: string, status = 0): SyncError {
  if (error instanceof DOMException && error.name === 'TimeoutError') return new SyncError('timeout', 'the server did not answer in time', status);
  return new SyncError('unreachable', lost, status);
}

function encodeJson(value: unknown): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(value));
}

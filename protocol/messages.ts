/**
 * The shapes exchanged with the sync server, with parsers that both sides use:
 * the server on requests, the client on answers (a server that answers garbage
 * is reported, never trusted). Binary values travel as base64 text.
 */
import { base64Length, utf8 } from './encoding';
import { DEVICE_ID_PATTERN, ID_PATTERN, LIMITS } from './limits';

/** One trusted device in an account's list. */
export interface DeviceEntry {
  /** Ed25519 public key, base64 (32 bytes). */
  readonly publicKey: string;
  /** The device's description: the text of a JSON object. */
  readonly deviceInfo: string;
  /** When the device joined, as ISO-8601 text. */
  readonly created: string;
}

/** The account's device list, signed by the account signing key. */
export interface SignedDeviceList {
  readonly version: number;
  readonly devices: readonly DeviceEntry[];
  /** Ed25519 signature (base64) over `deviceListSigningBytes`. */
  readonly signature: string;
}

export interface CreateAccountRequest {
  readonly accountId: string;
  /** The account signing key's public half, base64 (32 bytes). */
  readonly accountKey: string;
  /** The identity file as the core stores it, base64. */
  readonly identity: string;
  readonly deviceList: SignedDeviceList;
}

export interface DeviceListAnswer {
  readonly accountKey: string;
  readonly deviceList: SignedDeviceList;
}

/** A sealed record as pushed: its hash (chosen by the client) and its bytes. */
export interface RecordIn {
  readonly hash: string;
  /** base64 */
  readonly data: string;
}

export interface StoredRecord extends RecordIn {
  readonly seq: number;
}

export interface PushRequest {
  /** The head the client last saw; null for a folder the server has no record of. */
  readonly expectedHead: string | null;
  readonly records: readonly RecordIn[];
}

/** A folder's position: the newest record's hash and its sequence number (0 and null when empty). */
export interface FolderHead {
  readonly head: string | null;
  readonly seq: number;
}

/**
 * A folder's deletion as a device of the account signed it (or the account
 * signing key): over the account, the folder and the head it deletes.
 */
export interface FolderDeletion {
  readonly head: string | null;
  /** The signer's Ed25519 public key, base64 (32 bytes). */
  readonly signer: string;
  /** Ed25519 signature (base64) over `folderDeletionSigningBytes`. */
  readonly signature: string;
}

export interface FolderState extends FolderHead {
  readonly folderId: string;
  readonly deleted: boolean;
  /** The signed deletion of a deleted folder; null for a bare mark (a server from before signed deletions). */
  readonly deletion: FolderDeletion | null;
}

export interface PullAnswer extends FolderHead {
  readonly records: readonly StoredRecord[];
  /** More records follow the last one given. */
  readonly more: boolean;
}

export interface AttachmentEntry {
  readonly contentId: string;
  readonly size: number;
}

/** Change notices sent over the account's WebSocket. */
export type Notice =
  | { readonly kind: 'folder'; readonly folderId: string; readonly head: string | null; readonly seq: number; readonly deviceId: string }
  | { readonly kind: 'folder_deleted'; readonly folderId: string; readonly deviceId: string }
  | { readonly kind: 'devices'; readonly version: number; readonly deviceId: string }
  | { readonly kind: 'identity'; readonly deviceId: string }
  | { readonly kind: 'attachment'; readonly contentId: string; readonly deviceId: string };

export const ERROR_CODES = [
  'bad_request',
  'missing_auth',
  'bad_signature',
  'unknown_account',
  'unknown_device',
  'device_revoked',
  'stale_time',
  'replayed',
  'not_found',
  'conflict',
  'account_exists',
  'stale_version',
  'folder_deleted',
  'too_large',
  'rate_limited',
  'internal',
] as const;
export type ErrorCode = (typeof ERROR_CODES)[number];

/** Every error answer: `{ error: { code, message } }`, a conflict adds the folder's head. */
export interface ErrorAnswer {
  readonly error: { readonly code: ErrorCode; readonly message: string };
  readonly head?: string | null;
  readonly seq?: number;
}

/** A value that does not have the shape it must have; the message names the field, never its value. */
export class ShapeError extends Error {
  override readonly name = 'ShapeError';
}

type Fields = Record<string, unknown>;

export function object(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ShapeError(`${what} must be an object`);
  return value as Fields;
}

export function id(value: unknown, what: string): string {
  if (typeof value !== 'string' || !ID_PATTERN.test(value)) throw new ShapeError(`${what} must be an id of 1 to 128 letters, digits, - or _`);
  return value;
}

export function count(value: unknown, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value) || value < 0) throw new ShapeError(`${what} must be a whole number`);
  return value;
}

function bool(value: unknown, what: string): boolean {
  if (typeof value !== 'boolean') throw new ShapeError(`${what} must be true or false`);
  return value;
}

function list(value: unknown, what: string, max: number): unknown[] {
  if (!Array.isArray(value)) throw new ShapeError(`${what} must be a list`);
  if (value.length > max) throw new ShapeError(`${what} holds more than ${max} entries`);
  return value;
}

/** A base64 text of at most `maxBytes` bytes (exactly `maxBytes` when `exact`). */
export function base64(value: unknown, what: string, maxBytes: number, exact = false): string {
  const length = typeof value === 'string' && value.length <= Math.ceil(maxBytes / 3) * 4 ? base64Length(value) : null;
  if (length === null || length > maxBytes || (exact && length !== maxBytes)) {
    throw new ShapeError(exact ? `${what} must be ${maxBytes} bytes in base64` : `${what} must be base64 of at most ${maxBytes} bytes`);
  }
  return value as string;
}

function head(value: unknown, what: string): string | null {
  return value === null ? null : id(value, what);
}

function isoTime(value: unknown, what: string): string {
  if (typeof value !== 'string' || value.length > 40 || Number.isNaN(Date.parse(value))) throw new ShapeError(`${what} must be a date-time text`);
  return value;
}

function jsonObjectText(value: unknown, what: string): string {
  if (typeof value !== 'string' || utf8(value).length > LIMITS.maxDeviceInfoBytes) {
    throw new ShapeError(`${what} must be a text of at most ${LIMITS.maxDeviceInfoBytes} bytes`);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    throw new ShapeError(`${what} must hold a JSON object`);
  }
  object(parsed, what);
  return value;
}

export function parseDeviceEntry(value: unknown): DeviceEntry {
  const v = object(value, 'device');
  return {
    publicKey: base64(v.publicKey, 'device publicKey', 32, true),
    deviceInfo: jsonObjectText(v.deviceInfo, 'device deviceInfo'),
    created: isoTime(v.created, 'device created'),
  };
}

export function parseSignedDeviceList(value: unknown): SignedDeviceList {
  const v = object(value, 'deviceList');
  const version = count(v.version, 'deviceList version');
  if (version < 1) throw new ShapeError('deviceList version must be at least 1');
  const devices = list(v.devices, 'deviceList devices', LIMITS.maxDevices).map(parseDeviceEntry);
  if (new Set(devices.map((d) => d.publicKey)).size !== devices.length) throw new ShapeError('deviceList devices must be distinct');
  return { version, devices, signature: base64(v.signature, 'deviceList signature', 64, true) };
}

export function parseCreateAccountRequest(value: unknown): CreateAccountRequest {
  const v = object(value, 'body');
  return {
    accountId: id(v.accountId, 'accountId'),
    accountKey: base64(v.accountKey, 'accountKey', 32, true),
    identity: base64(v.identity, 'identity', LIMITS.maxIdentityBytes),
    deviceList: parseSignedDeviceList(v.deviceList),
  };
}

export function parseDeviceListAnswer(value: unknown): DeviceListAnswer {
  const v = object(value, 'answer');
  return { accountKey: base64(v.accountKey, 'accountKey', 32, true), deviceList: parseSignedDeviceList(v.deviceList) };
}

function parseRecordIn(value: unknown): RecordIn {
  const v = object(value, 'record');
  return { hash: id(v.hash, 'record hash'), data: base64(v.data, 'record data', LIMITS.maxRecordBytes) };
}

export function parsePushRequest(value: unknown): PushRequest {
  const v = object(value, 'body');
  const records = list(v.records, 'records', LIMITS.maxRecordsPerPush).map(parseRecordIn);
  if (records.length === 0) throw new ShapeError('records must not be empty');
  return { expectedHead: head(v.expectedHead, 'expectedHead'), records };
}

export function parseFolderHead(value: unknown): FolderHead {
  const v = object(value, 'answer');
  const seq = count(v.seq, 'seq');
  const h = head(v.head, 'head');
  if ((h === null) !== (seq === 0)) throw new ShapeError('head and seq disagree');
  return { head: h, seq };
}

export function parseFolderDeletion(value: unknown): FolderDeletion {
  const v = object(value, 'deletion');
  return {
    head: head(v.head, 'deletion head'),
    signer: base64(v.signer, 'deletion signer', 32, true),
    signature: base64(v.signature, 'deletion signature', 64, true),
  };
}

export function parseFolderStates(value: unknown): FolderState[] {
  const v = object(value, 'answer');
  return list(v.folders, 'folders', Number.MAX_SAFE_INTEGER).map((entry) => {
    const f = object(entry, 'folder');
    const deletion = f.deletion === undefined || f.deletion === null ? null : parseFolderDeletion(f.deletion);
    return { folderId: id(f.folderId, 'folderId'), ...parseFolderHead(f), deleted: bool(f.deleted, 'deleted'), deletion };
  });
}

export function parsePullAnswer(value: unknown, since: number): PullAnswer {
  const v = object(value, 'answer');
  const position = parseFolderHead(v);
  const records = list(v.records, 'records', LIMITS.maxRecordsPerPull).map((entry, i) => {
    const r = object(entry, 'record');
    const seq = count(r.seq, 'record seq');
    if (seq !== since + i + 1) throw new ShapeError('records must follow each other from since');
    return { seq, ...parseRecordIn(r) };
  });
  const last = records.at(-1);
  if (last !== undefined && (last.seq > position.seq || (last.seq === position.seq && last.hash !== position.head))) {
    throw new ShapeError('records disagree with the head');
  }
  return { ...position, records, more: bool(v.more, 'more') };
}

export function parseAttachmentList(value: unknown): AttachmentEntry[] {
  const v = object(value, 'answer');
  return list(v.attachments, 'attachments', Number.MAX_SAFE_INTEGER).map((entry) => {
    const a = object(entry, 'attachment');
    return { contentId: id(a.contentId, 'contentId'), size: count(a.size, 'size') };
  });
}

export function parseNotice(value: unknown): Notice {
  const v = object(value, 'notice');
  if (typeof v.deviceId !== 'string' || !DEVICE_ID_PATTERN.test(v.deviceId)) throw new ShapeError('notice deviceId must be a device id');
  const deviceId = v.deviceId;
  switch (v.kind) {
    case 'folder':
      return { kind: 'folder', folderId: id(v.folderId, 'folderId'), ...parseFolderHead(v), deviceId };
    case 'folder_deleted':
      return { kind: 'folder_deleted', folderId: id(v.folderId, 'folderId'), deviceId };
    case 'devices':
      return { kind: 'devices', version: count(v.version, 'version'), deviceId };
    case 'identity':
      return { kind: 'identity', deviceId };
    case 'attachment':
      return { kind: 'attachment', contentId: id(v.contentId, 'contentId'), deviceId };
    default:
      throw new ShapeError('notice kind is unknown');
  }
}

export function parseErrorAnswer(value: unknown): ErrorAnswer {
  const v = object(value, 'answer');
  const e = object(v.error, 'error');
  const code = ERROR_CODES.find((c) => c === e.code);
  if (code === undefined || typeof e.message !== 'string') throw new ShapeError('error must have a known code and a message');
  return v.head === undefined ? { error: { code, message: e.message } } : { error: { code, message: e.message }, ...parseFolderHead(v) };
}

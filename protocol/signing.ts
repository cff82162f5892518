/**
 * Request signing. Every request names its account, device, time and a fresh
 * nonce in headers, and carries an Ed25519 signature by the device over those,
 * the method, the path with its query and the SHA-256 of the body. The account's
 * device list is signed by the account signing key.
 */
import { ed25519 } from '@noble/curves/ed25519.js';
import { bytesToHex, canonicalJson, fromBase64, sha256, sha256Hex, toBase64, utf8 } from './encoding';
import type { DeviceEntry, FolderDeletion, SignedDeviceList } from './messages';

export const HEADERS = {
  account: 'x-qst-account',
  device: 'x-qst-device',
  time: 'x-qst-time',
  nonce: 'x-qst-nonce',
  signature: 'x-qst-signature',
} as const;

const REQUEST_DOMAIN = 'quillstone-request-v1';
const DEVICE_LIST_DOMAIN = 'quillstone-device-list-v1';
const FOLDER_DELETION_DOMAIN = 'quillstone-folder-deletion-v1';

export interface RequestToSign {
  readonly accountId: string;
  readonly deviceId: string;
  /** Milliseconds since the epoch. */
  readonly time: number;
  readonly nonce: string;
  readonly method: string;
  /** The path with its query, exactly as sent (`/v1/accounts/a/folders?x=1`). */
  readonly path: string;
  readonly body: Uint8Array;
}

export interface DeviceKeyPair {
  readonly secretKey: Uint8Array;
  readonly publicKey: Uint8Array;
}

export function newKeyPair(): DeviceKeyPair {
  const secretKey = ed25519.utils.randomSecretKey();
  return { secretKey, publicKey: ed25519.getPublicKey(secretKey) };
}

/** A device's public id: the hex of the first 16 bytes of the SHA-256 of its public key. */
export const deviceIdOf = (publicKey: Uint8Array): string => bytesToHex(sha256(publicKey).subarray(0, 16));

export function newNonce(): string {
  return bytesToHex(crypto.getRandomValues(new Uint8Array(16)));
}

/** `bodyHash` is the hex SHA-256 of the body, for a caller with a faster hash at hand. */
export function requestSigningBytes(r: RequestToSign, bodyHash: string = sha256Hex(r.body)): Uint8Array {
  return utf8([REQUEST_DOMAIN, r.accountId, r.deviceId, String(r.time), r.nonce, r.method.toUpperCase(), r.path, bodyHash].join('\n'));
}

/** The five headers of a signed request. */
export function signRequest(r: RequestToSign, secretKey: Uint8Array): Record<string, string> {
  return {
    [HEADERS.account]: r.accountId,
    [HEADERS.device]: r.deviceId,
    [HEADERS.time]: String(r.time),
    [HEADERS.nonce]: r.nonce,
    [HEADERS.signature]: toBase64(ed25519.sign(requestSigningBytes(r), secretKey)),
  };
}

function verify(signature: string, message: Uint8Array, publicKey: Uint8Array): boolean {
  const bytes = fromBase64(signature);
  if (bytes === null || bytes.length !== 64 || publicKey.length !== 32) return false;
  try {
    return ed25519.verify(bytes, message, publicKey, { zip215: false });
  } catch {
    return false;
  }
}

export const verifyRequest = (r: RequestToSign, signature: string, publicKey: Uint8Array): boolean =>
  verify(signature, requestSigningBytes(r), publicKey);

export function deviceListSigningBytes(accountId: string, version: number, devices: readonly DeviceEntry[]): Uint8Array {
  const entries = devices.map(({ publicKey, deviceInfo, created }) => ({ publicKey, deviceInfo, created }));
  return utf8(`${DEVICE_LIST_DOMAIN}\n${accountId}\n${canonicalJson({ version, devices: entries })}`);
}

export function signDeviceList(accountId: string, version: number, devices: readonly DeviceEntry[], accountSecretKey: Uint8Array): SignedDeviceList {
  const signature = toBase64(ed25519.sign(deviceListSigningBytes(accountId, version, devices), accountSecretKey));
  return { version, devices, signature };
}

export const verifyDeviceList = (accountId: string, list: SignedDeviceList, accountKey: Uint8Array): boolean =>
  verify(list.signature, deviceListSigningBytes(accountId, list.version, list.devices), accountKey);

export function folderDeletionSigningBytes(accountId: string, folderId: string, head: string | null): Uint8Array {
  return utf8(`${FOLDER_DELETION_DOMAIN}\n${accountId}\n${folderId}\n${head ?? ''}`);
}

/** The deletion of a folder at `head`, signed by `signer` (a device key or the account signing key). */
export function signFolderDeletion(accountId: string, folderId: string, head: string | null, signer: DeviceKeyPair): FolderDeletion {
  const signature = toBase64(ed25519.sign(folderDeletionSigningBytes(accountId, folderId, head), signer.secretKey));
  return { head, signer: toBase64(signer.publicKey), signature };
}

/** Whether the deletion is signed by its own signer; whether that signer may delete is the caller's to check. */
export function verifyFolderDeletion(accountId: string, folderId: string, deletion: FolderDeletion): boolean {
  const signer = fromBase64(deletion.signer);
  return signer !== null && verify(deletion.signature, folderDeletionSigningBytes(accountId, folderId, deletion.head), signer);
}

/**
 * Where the engine keeps its data under the documents directory, and the checks
 * that keep identifiers and file names from callers inside their folder.
 */
import { assertSafePath } from '../fs/file_system';
import { EngineError } from '../service';

/** The engine's own folder, apart from the files the application writes. */
export const ENGINE_DIR = 'quillstone-core';
const ACCOUNTS_DIR = `${ENGINE_DIR}/accounts`;

/** The name of an account's staging directory. */
export const STAGING_NAME = 'staging';

export const paths = {
  logs: `${ENGINE_DIR}/logs`,
  accounts: ACCOUNTS_DIR,
  account: (address: string) => `${ACCOUNTS_DIR}/${address}`,
  identity: (address: string) => `${ACCOUNTS_DIR}/${address}/identity.json`,
  preferences: (address: string) => `${ACCOUNTS_DIR}/${address}/preferences.json`,
  devices: (address: string) => `${ACCOUNTS_DIR}/${address}/devices.json`,
  servers: (address: string) => `${ACCOUNTS_DIR}/${address}/servers.json`,
  messages: (address: string) => `${ACCOUNTS_DIR}/${address}/messages`,
  audit: (address: string) => `${ACCOUNTS_DIR}/${address}/audit`,
  passwordScores: (address: string) => `${ACCOUNTS_DIR}/${address}/password-scores.sealed`,
  heads: (address: string) => `${ACCOUNTS_DIR}/${address}/heads.sealed`,
  pendingMove: (address: string) => `${ACCOUNTS_DIR}/${address}/pending-move.sealed`,
  deviceKey: (address: string) => `${ACCOUNTS_DIR}/${address}/device-key.sealed`,
  joinedDeviceKey: (address: string) => `${ACCOUNTS_DIR}/${address}/joined-device-key.json`,
  joiningDeviceKey: `${ENGINE_DIR}/joining-device-key.json`,
  syncState: (address: string) => `${ACCOUNTS_DIR}/${address}/sync-state.sealed`,
  /** Where an import builds a folder before it moves into place; nothing there outlives the import. */
  staging: (address: string) => `${ACCOUNTS_DIR}/${address}/${STAGING_NAME}`,
  folders: (address: string) => `${ACCOUNTS_DIR}/${address}/folders`,
  folderLog: (address: string, folderId: string) => `${ACCOUNTS_DIR}/${address}/folders/${folderId}.log`,
  folderSnapshot: (address: string, folderId: string) => `${ACCOUNTS_DIR}/${address}/folders/${folderId}.snap`,
  folderFiles: (address: string, folderId: string) => `${ACCOUNTS_DIR}/${address}/files/${folderId}`,
  secretFiles: (address: string, folderId: string, secretId: string) =>
    `${ACCOUNTS_DIR}/${address}/files/${folderId}/${secretId}`,
  storedFile: (address: string, folderId: string, secretId: string, checksumHex: string) =>
    `${ACCOUNTS_DIR}/${address}/files/${folderId}/${secretId}/${checksumHex}`,
};

export const LOG_SUFFIX = '.log';

const ADDRESS = /^0x[0-9a-f]{40}$/;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const CHECKSUM_HEX = /^[0-9a-f]{64}$/;

/** An account address as the engine makes them; anything else never reaches a path. */
export function checkAddress(address: string): string {
  if (!ADDRESS.test(address)) throw new EngineError('no account has this address');
  return address;
}

/** A folder or secret identifier as the engine makes them. */
export function checkId(id: string, what: 'folder' | 'secret'): string {
  if (!ID.test(id)) throw new EngineError(`invalid ${what} identifier`);
  return id;
}

export function isId(text: string): boolean {
  return ID.test(text);
}

/** A stored file's name: its SHA-256 checksum in lower-case hexadecimal. */
export function checkFileName(name: string): string {
  if (!CHECKSUM_HEX.test(name)) throw new EngineError('invalid file name');
  return name;
}

function trimSlashes(path: string): string {
  return path.replace(/\/+$/, '');
}

/**
 * The file-system path of a file that the application names, which must lie
 * under the documents directory and outside the engine's own folder.
 */
export function documentsRelative(documentsPath: string, path: string): string {
  const root = trimSlashes(documentsPath);
  const relative = root !== '' && path.startsWith(`${root}/`) ? path.slice(root.length + 1) : path;
  try {
    assertSafePath(relative);
  } catch {
    throw new EngineError('the file is outside the documents directory');
  }
  if (relative === ENGINE_DIR || relative.startsWith(`${ENGINE_DIR}/`)) {
    throw new EngineError('the file is outside the documents directory');
  }
  return relative;
}

/** A path under the documents directory as the application names files there. */
export function documentsLocation(documentsPath: string, relative: string): string {
  return `${trimSlashes(documentsPath)}/${relative}`;
}

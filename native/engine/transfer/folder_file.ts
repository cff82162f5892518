/**
 * The folder file: one folder's secrets and attachments, protected by a
 * password of its own so that it can move to another account.
 *
 * A ZIP container of:
 * - "folder.json", in the clear: the folder's summary, and the key-derivation
 *   parameters and salt of its password, so the file can be named before it is
 *   opened;
 * - "secrets.sealed": the folder's name, flags and secrets, sealed under the key
 *   derived from the password;
 * - "files/<secret>/<checksum>": each attachment, sealed under the same key.
 *
 * Every sealed value is bound to the folder's identifier and its place, so
 * nothing can be moved between files or entries unnoticed; the clear summary is
 * only a label, and an import takes the name and flags from the sealed part.
 */
import { type Aead, createAead, isCipherCode, SealBroken } from '../crypto/aead';
import { bytesToHex, sha256 } from '../crypto/hash';
import { deriveKey, type KdfParams, SALT_LENGTH } from '../crypto/kdf';
import { randomBytes } from '../crypto/random';
import type { CipherCode, Summary } from '../model/folders';
import { EngineError } from '../service';
import { fromPlainJson, fromUtf8, toPlainJson, utf8 } from '../storage/encoding';
import { isId } from '../storage/layout';
import type { FolderInfo } from '../vault/folder';
import { associated } from '../vault/sealing';
import type { AttachedFile, FolderContent, SecretRecord } from './folder_content';
import { checkedKdf, isContentOfKind, isMetaEntry, isSummary } from './untrusted_values';
import { type ContainerEntry, jsonEntry, parseJsonEntry, readContainer, writeContainer } from './zip_container';

const MANIFEST = 'folder.json';
const SECRETS = 'secrets.sealed';
const FORMAT = 'quillstone-folder';
const VERSION = 1;
const FILE_ENTRY = /^files\/([^/]+)\/([0-9a-f]{64})$/;

interface Manifest {
  readonly format: typeof FORMAT;
  readonly version: typeof VERSION;
  readonly summary: Summary;
  readonly kdf: KdfParams;
  readonly salt: Uint8Array;
}

/** What the sealed part holds. */
interface Payload {
  readonly name: string;
  readonly flags: number;
  readonly secrets: readonly SecretRecord[];
  /** The attachments in the container, as [secret, checksum]. */
  readonly files: readonly (readonly [string, string])[];
}

export interface OpenedFolderFile {
  readonly summary: Summary;
  readonly cipher: CipherCode;
  readonly info: FolderInfo;
  readonly content: FolderContent;
}

const bound = (folderId: string, ...place: string[]): Uint8Array => associated('folder-file', folderId, ...place);

const fileEntryName = (secretId: string, checksumHex: string): string => `files/${secretId}/${checksumHex}`;

async function passwordKey(password: string, manifest: Manifest, cipher: CipherCode): Promise<Aead> {
  const raw = await deriveKey(password, manifest.salt, manifest.kdf);
  try {
    return await createAead(cipher, raw);
  } finally {
    raw.fill(0);
  }
}

export async function writeFolderFile(
  summary: Summary,
  cipher: CipherCode,
  content: FolderContent,
  password: string,
  kdf: KdfParams,
): Promise<Uint8Array> {
  const manifest: Manifest = { format: FORMAT, version: VERSION, summary, kdf, salt: randomBytes(SALT_LENGTH) };
  const payload: Payload = {
    name: summary.name,
    flags: summary.flags,
    secrets: content.secrets,
    files: content.files.map((file) => [file.secretId, file.checksumHex] as const),
  };
  const key = await passwordKey(password, manifest, cipher);
  try {
    const entries: ContainerEntry[] = [
      jsonEntry(MANIFEST, manifest),
      { name: SECRETS, bytes: await key.seal(utf8(toPlainJson(payload)), bound(summary.id, 'secrets')), compress: false },
    ];
    for (const { secretId, checksumHex, bytes } of content.files) {
      const sealed = await key.seal(bytes, bound(summary.id, secretId, checksumHex));
      entries.push({ name: fileEntryName(secretId, checksumHex), bytes: sealed, compress: false });
    }
    return writeContainer(entries);
  } finally {
    key.dispose();
  }
}

const damaged = (): EngineError => new EngineError('The folder file is damaged');

function checkedManifest(bytes: Uint8Array | undefined): Manifest {
  if (!bytes) throw new EngineError('The file is not a folder file');
  const value = parseJsonEntry(bytes, 'The folder file');
  const m = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof Manifest, unknown>>;
  if (m.format !== FORMAT) throw new EngineError('The file is not a folder file');
  if (m.version !== VERSION) throw new EngineError('The folder file was written by a newer version');
  if (!isSummary(m.summary) || !isCipherCode(m.summary.cipher)) throw damaged();
  const salt = m.salt;
  if (!(salt instanceof Uint8Array) || salt.length < SALT_LENGTH || salt.length > 64) throw damaged();
  return { format: FORMAT, version: VERSION, summary: m.summary, kdf: checkedKdf(m.kdf, 'The folder file'), salt };
}

/** The summary of the folder in a folder file, read without its password. */
export function readFolderFileSummary(bytes: Uint8Array): Summary {
  return checkedManifest(readContainer(bytes, (name) => name === MANIFEST).get(MANIFEST)).summary;
}

function checkedPayload(value: unknown): Payload {
  const p = (typeof value === 'object' && value !== null ? value : {}) as Partial<Record<keyof Payload, unknown>>;
  if (typeof p.name !== 'string' || !Number.isSafeInteger(p.flags) || !Array.isArray(p.secrets) || !Array.isArray(p.files)) {
    throw damaged();
  }
  const ids = new Set<string>();
  for (const record of p.secrets as unknown[]) {
    const { id, entry, content } = (record ?? {}) as Partial<Record<keyof SecretRecord, unknown>>;
    if (typeof id !== 'string' || !isId(id) || ids.has(id)) throw damaged();
    if (!isMetaEntry(entry) || !isContentOfKind(content, entry.meta.kind)) {
      throw new EngineError('The folder file holds a secret that is not well formed');
    }
    ids.add(id);
  }
  for (const file of p.files as unknown[]) {
    const [secretId, checksumHex] = Array.isArray(file) ? file : [];
    if (typeof secretId !== 'string' || !ids.has(secretId) || !FILE_ENTRY.test(fileEntryName(secretId, String(checksumHex)))) {
      throw damaged();
    }
  }
  return p as Payload;
}

async function openPayload(key: Aead, sealed: Uint8Array, folderId: string): Promise<Payload> {
  let plain: Uint8Array;
  try {
    plain = await key.open(sealed, bound(folderId, 'secrets'));
  } catch (error) {
    if (error instanceof SealBroken) throw new EngineError('The password does not open this folder file');
    throw error;
  }
  try {
    // A parser's own message would quote the decrypted text: only a fixed one leaves here.
    return checkedPayload(fromPlainJson(fromUtf8(plain)));
  } catch (error) {
    if (error instanceof EngineError) throw error;
    throw damaged();
  }
}

/** The attachments the payload lists, each opened and checked against its checksum. */
async function openFiles(
  key: Aead,
  entries: ReadonlyMap<string, Uint8Array>,
  folderId: string,
  listed: Payload['files'],
): Promise<AttachedFile[]> {
  const files: AttachedFile[] = [];
  for (const [secretId, checksumHex] of listed) {
    const sealed = entries.get(fileEntryName(secretId, checksumHex));
    if (!sealed) throw new EngineError('The folder file is incomplete');
    const bytes = await key.open(sealed, bound(folderId, secretId, checksumHex)).catch((error: unknown) => {
      throw error instanceof SealBroken ? damaged() : error;
    });
    if (bytesToHex(sha256(bytes)) !== checksumHex) throw damaged();
    files.push({ secretId, checksumHex, bytes });
  }
  return files;
}

/**
 * Opens a folder file with its password; fails, having changed nothing, on a
 * wrong password or a damaged file. The attachments are inflated only once the
 * password has opened the secrets, and only those the secrets list.
 */
export async function openFolderFile(bytes: Uint8Array, password: string): Promise<OpenedFolderFile> {
  const entries = readContainer(bytes, (name) => name === MANIFEST || name === SECRETS);
  const manifest = checkedManifest(entries.get(MANIFEST));
  const { summary } = manifest;
  const cipher = summary.cipher as CipherCode;
  const sealed = entries.get(SECRETS);
  if (!sealed) throw new EngineError('The folder file is incomplete');
  const key = await passwordKey(password, manifest, cipher);
  try {
    const payload = await openPayload(key, sealed, summary.id);
    const listed = new Set(payload.files.map(([secretId, checksumHex]) => fileEntryName(secretId, checksumHex)));
    const files = await openFiles(key, readContainer(bytes, (name) => listed.has(name)), summary.id, payload.files);
    return { summary, cipher, info: { name: payload.name, flags: payload.flags }, content: { secrets: payload.secrets, files } };
  } finally {
    key.dispose();
  }
}

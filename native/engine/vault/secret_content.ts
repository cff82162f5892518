/** What the engine checks and completes in a secret's content before storing it. */
import { bytesToHex } from '../crypto/hash';
import { randomId } from '../crypto/random';
import { READER_LIMITS } from '../imports/reader_limits';
import { EngineError } from '../service';
import {
  kindOfVariant,
  type FileSecret,
  type Secret,
  type SecretMeta,
  type SecretRow,
} from '../model/secrets';

/** Metadata as stored: the kind must match the content, the label is trimmed and required. */
export function checkedMeta(meta: SecretMeta, secret: Secret): SecretMeta {
  if (kindOfVariant[secret.variant] !== meta.kind) throw new EngineError("the secret's kind does not match its content");
  const label = meta.label.trim();
  if (label === '') throw new EngineError('a secret needs a name');
  return { ...meta, label };
}

const PEM_BEGIN = /-----BEGIN [^-\r\n]+-----/g;
const PEM_BLOCK = /-----BEGIN ([^-\r\n]+)-----\r?\n([\s\S]*?)-----END \1-----/g;
/** A line inside a block: base64, a header of the older encrypted form ("Proc-Type: 4,ENCRYPTED"), or blank. */
const PEM_BODY_LINE = /^(?:[A-Za-z0-9+/=]*|[A-Za-z][A-Za-z0-9-]*: .*)$/;

function countPemEntries(text: string): number {
  return text.match(PEM_BEGIN)?.length ?? 0;
}

/**
 * The number of entries of a certificate secret's text, which must be PEM encoded: one or more
 * blocks, each from "-----BEGIN label-----" to the "-----END label-----" of the same label, with
 * base64 between them. Text around the blocks (a description, say) is allowed.
 */
export function checkedPemEntries(text: string): number {
  const blocks = [...text.matchAll(PEM_BLOCK)];
  const wellFormed = blocks.every((block) => (block[2] ?? '').split(/\r?\n/).every((line) => PEM_BODY_LINE.test(line.trim())));
  if (blocks.length === 0 || blocks.length !== countPemEntries(text) || !wellFormed) {
    throw new EngineError('a certificate must be PEM encoded: blocks from "-----BEGIN" to "-----END" with base64 between');
  }
  return blocks.length;
}

/** A file secret whose content is still to be taken in carries a path. */
export type TakeIn = (file: FileSecret) => Promise<FileSecret>;

/** Whether `completeContent` keeps `secret` as it is: no file to take in, no certificate to read, no custom fields. */
export function isComplete(secret: Secret): boolean {
  return !(secret.variant === 'file' && secret.path !== null) && secret.variant !== 'pem' && secret.userData.fields.length === 0;
}

/**
 * The content to store: files named by a path taken in (with their real checksum
 * and size), certificates checked and their PEM entries counted, custom fields without
 * an identifier given one; custom fields of custom fields alike, down to
 * `READER_LIMITS.fieldDepth` levels.
 */
export async function completeContent(secret: Secret, takeIn: TakeIn, depth = 1): Promise<Secret> {
  // Most secrets (every row of a large import) have nothing to complete: they are kept as they are.
  if (isComplete(secret)) return secret;
  if (depth > READER_LIMITS.fieldDepth && secret.userData.fields.length > 0) {
    throw new EngineError(`custom fields may be nested ${READER_LIMITS.fieldDepth} levels deep at most`);
  }
  let top: Secret = secret;
  if (top.variant === 'file' && top.path !== null) top = await takeIn(top);
  if (top.variant === 'pem') top = { ...top, entries: checkedPemEntries(top.certificate) };
  const fields: SecretRow[] = [];
  for (const row of top.userData.fields) {
    fields.push({ id: row.id ?? randomId(), meta: row.meta, secret: await completeContent(row.secret, takeIn, depth + 1) });
  }
  return { ...top, userData: { ...top.userData, fields } };
}

export interface StoredFileRef {
  readonly checksumHex: string;
  readonly name: string;
}

function isStored(file: FileSecret): boolean {
  return file.checksum.length === 32 && file.checksum.some((b) => b !== 0);
}

/** The stored files that a content refers to, its custom fields' included, each once. */
export function storedFiles(secret: Secret): StoredFileRef[] {
  const found = new Map<string, StoredFileRef>();
  const visit = (s: Secret): void => {
    if (s.variant === 'file' && isStored(s)) {
      const checksumHex = bytesToHex(s.checksum);
      if (!found.has(checksumHex)) found.set(checksumHex, { checksumHex, name: s.name });
    }
    for (const row of s.userData.fields) visit(row.secret);
  };
  visit(secret);
  return [...found.values()];
}

/** The vCard kind of a contact, for contact lists that decrypt nothing. */
export function contactTypeOf(secret: Secret): number | null {
  return secret.variant === 'contact' ? (secret.vcard.kind?.value ?? null) : null;
}

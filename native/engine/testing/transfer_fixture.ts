/** Test helpers for exports and imports: a folder with one secret of each sort, its full content, and ZIP surgery. */
import { unzipSync, zipSync } from 'fflate';
import type { Document, Summary } from '../model/folders';
import { SecretType, type Secret, type SecretData } from '../model/secrets';
import { parseVcards } from '../vcard/parse_vcards';
import { storedFiles } from '../vault/secret_content';
import { fileToTakeIn, fileTree, login, meta, note, pickFile, type TestEngine } from './engine_fixture';

const noUserData = { fields: [], comment: null, opaqueText: null };

/** Fills `folder` with a note, a login carrying an attached file as a custom field, a file, a contact and an identity. */
export async function populate(engine: TestEngine, root: string, folder: Summary): Promise<void> {
  const pick = async (name: string, bytes: Uint8Array) => fileToTakeIn(name, (await pickFile(root, name, bytes)).path);
  const photo = Uint8Array.from({ length: 3000 }, (_, i) => (i * 7) % 256);
  await engine.createSecret(folder, meta(SecretType.Note, 'Recovery codes', { tags: ['keep'] }), note('one two three'));
  const withFile: Secret = {
    ...login('me@example.com', 'hunter2-secret', 'https://example.com'),
    userData: {
      fields: [{ id: null, meta: meta(SecretType.File, 'scan'), secret: await pick('scan.txt', new TextEncoder().encode('scan')) }],
      comment: 'a comment',
      opaqueText: null,
    },
  };
  await engine.createSecret(folder, meta(SecretType.Account, 'Example login', { favorite: true }), withFile);
  await engine.createSecret(folder, meta(SecretType.File, 'Photo'), await pick('photo.bin', photo));
  const [vcard] = parseVcards('BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ada Lovelace\r\nEMAIL:ada@example.com\r\nEND:VCARD\r\n');
  await engine.createSecret(folder, meta(SecretType.Contact, 'Ada Lovelace'), { variant: 'contact', vcard: vcard!, userData: noUserData });
  const identity: Secret = {
    variant: 'identity',
    idKind: 2,
    number: 'P-123456',
    issuePlace: 'London',
    issueDate: null,
    expiryDate: '2030-01-01',
    userData: noUserData,
  };
  await engine.createSecret(folder, meta(SecretType.Identity, 'Passport'), identity);
}

export interface ReadSecret {
  readonly data: SecretData;
  /** The attachments, by checksum in hexadecimal, as base64. */
  readonly files: Record<string, string>;
}

/** Every secret of a folder, decrypted, with its attachments, by label. */
export async function folderContents(engine: TestEngine, summary: Summary): Promise<ReadSecret[]> {
  const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'vault', field0: summary.id }], archive: null });
  const out: ReadSecret[] = [];
  for (const doc of docs) {
    const data = await engine.call<SecretData>('read_secret', { summary, id: doc.secretId });
    const files: Record<string, string> = {};
    for (const { checksumHex } of storedFiles(data.secret)) {
      const bytes = await engine.call<Uint8Array>('download_file', { vaultId: summary.id, secretId: doc.secretId, fileName: checksumHex });
      files[checksumHex] = Buffer.from(bytes).toString('base64');
    }
    out.push({ data, files });
  }
  return out.sort((a, b) => a.data.meta.label.localeCompare(b.data.meta.label));
}

/** The same ZIP with its entries changed by `change`. */
export function rezip(zip: Uint8Array, change: (entries: Record<string, Uint8Array>) => void): Uint8Array {
  const entries = unzipSync(zip);
  change(entries);
  return zipSync(entries);
}

/**
 * The same ZIP with every entry claiming to inflate `ratio` times its stored
 * size, as a ZIP bomb's do (within the ratio that deflate can reach).
 */
export function inflatingBy(zip: Uint8Array, ratio: number): Uint8Array {
  const out = zip.slice();
  const view = new DataView(out.buffer);
  for (let i = 0; i + 30 <= out.length; i++) {
    const signature = view.getUint32(i, true);
    if (signature === 0x04034b50) view.setUint32(i + 22, view.getUint32(i + 18, true) * ratio, true);
    if (signature === 0x02014b50) view.setUint32(i + 24, view.getUint32(i + 20, true) * ratio, true);
  }
  return out;
}

/** The stored files under `root` but the audit trail, which reads append to: what a refused import must leave alone. */
export async function storedState(root: string): Promise<Map<string, string>> {
  const tree = await fileTree(root);
  for (const path of tree.keys()) if (path.includes('/audit/')) tree.delete(path);
  return tree;
}

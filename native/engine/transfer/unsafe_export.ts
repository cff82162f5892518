/**
 * The unencrypted export: every secret of the account in the clear, for moving
 * to another application. The layout is described by the README.md it carries
 * (see `unsafeExportReadme`).
 */
import { identityKind } from '../../../abi/types/secrets';
import type { Session } from '../account/session';
import type { OmittedFolder } from './account_archive';
import { bytesToHex } from '../crypto/hash';
import { type Secret, type SecretMeta, SecretType } from '../model/secrets';
import type { Vcard } from '../model/vcard';
import { VcardError } from '../vcard/vcard_error';
import { writeVcard } from '../vcard/write_vcard';
import { readFolderContent, type SecretRecord } from './folder_content';
import { UNSAFE_EXPORT_FORMAT, unsafeExportReadme } from './unsafe_export_readme';
import { type ContainerEntry, writeContainer } from './zip_container';

const KIND_NAMES: readonly string[] = Object.keys(SecretType);

const filesDir = (folderId: string, secretId: string): string => `files/${folderId}/${secretId}`;

/** A contact as vCard text; one that vCard cannot hold stays in its structured form rather than fail the export. */
function vcardText(vcard: Vcard): string | Vcard {
  try {
    return writeVcard(vcard);
  } catch (error) {
    if (error instanceof VcardError) return vcard;
    throw error;
  }
}

/** Byte values (checksums) as lower-case hexadecimal text. */
const openJson = (value: unknown): Uint8Array =>
  new TextEncoder().encode(
    JSON.stringify(value, (_key, v: unknown) => (v instanceof Uint8Array ? bytesToHex(v) : v), 2),
  );

function openMeta(meta: SecretMeta) {
  return {
    kind: KIND_NAMES[meta.kind] ?? String(meta.kind),
    label: meta.label,
    tags: meta.tags,
    favorite: meta.favorite,
    flags: meta.flags,
    lastUpdated: meta.lastUpdated,
  };
}

/**
 * A content with its enumerations named, contacts as vCard text and files
 * pointing at their entry under `filesDir`; custom fields alike.
 */
function openContent(secret: Secret, filesDir: string): unknown {
  const fields = secret.userData.fields.map((row) => ({
    id: row.id,
    ...openMeta(row.meta),
    secret: openContent(row.secret, filesDir),
  }));
  const userData = { ...secret.userData, fields };
  switch (secret.variant) {
    case 'contact':
      return { ...secret, vcard: vcardText(secret.vcard), userData };
    case 'identity':
      return { ...secret, idKind: identityKind.values[secret.idKind] ?? String(secret.idKind), userData };
    case 'file':
      return { ...secret, path: `${filesDir}/${bytesToHex(secret.checksum)}`, userData };
    default:
      return { ...secret, userData };
  }
}

function openRecord(folderId: string, { id, entry, content }: SecretRecord) {
  return { id, ...openMeta(entry.meta), archivedFrom: entry.origin, secret: openContent(content, filesDir(folderId, id)) };
}

/**
 * The export of the signed-in account without the `omitted` folders, which
 * "export.json" names; the caller holds its write queue, so nothing changes meanwhile.
 */
export async function writeUnsafeExport(session: Session, exported: string, omitted: readonly OmittedFolder[]): Promise<Uint8Array> {
  const left = new Set(omitted.map((folder) => folder.id));
  const summaries = session.summaries().filter((summary) => !left.has(summary.id));
  const entries: ContainerEntry[] = [{ name: 'README.md', bytes: new TextEncoder().encode(unsafeExportReadme()), compress: true }];
  const folders = [];
  for (const summary of summaries) {
    const folder = session.folder(summary.id);
    const content = await readFolderContent(folder);
    const path = `folders/${folder.id}.json`;
    folders.push({ id: folder.id, name: folder.name, flags: folder.flags, secrets: path });
    const secrets = content.secrets.map((record) => openRecord(folder.id, record));
    entries.push({ name: path, bytes: openJson({ id: folder.id, name: folder.name, secrets }), compress: true });
    for (const file of content.files) {
      entries.push({ name: `${filesDir(folder.id, file.secretId)}/${file.checksumHex}`, bytes: file.bytes, compress: true });
    }
  }
  const account = { address: session.address, label: session.identity.label };
  entries.push({ name: 'export.json', bytes: openJson({ ...UNSAFE_EXPORT_FORMAT, exported, account, folders, omitted }), compress: true });
  return writeContainer(entries);
}

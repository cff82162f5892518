/** A folder's secrets and attachments in the clear, as exports take them out and imports bring them in. */
import { SealBroken } from '../crypto/aead';
import { Malformed } from '../storage/binary';
import type { Secret } from '../model/secrets';
import { EngineError } from '../service';
import type { Folder } from '../vault/folder';
import type { MetaEntry } from '../vault/meta_entry';
import { storedFiles } from '../vault/secret_content';

export interface SecretRecord {
  readonly id: string;
  readonly entry: MetaEntry;
  readonly content: Secret;
}

export interface AttachedFile {
  readonly secretId: string;
  readonly checksumHex: string;
  readonly bytes: Uint8Array;
}

export interface FolderContent {
  /** In label order, so that exports of the same folder read alike. */
  readonly secrets: readonly SecretRecord[];
  readonly files: readonly AttachedFile[];
}

const damaged = (folder: Folder): EngineError =>
  new EngineError(`A secret of the folder "${folder.name}" cannot be read: its data is damaged`);

/**
 * Decrypts every secret of `folder` and the files they refer to. A file that is
 * not stored is left out, as the folder itself lacks it.
 */
export async function readFolderContent(folder: Folder): Promise<FolderContent> {
  const secrets: SecretRecord[] = [];
  const files: AttachedFile[] = [];
  const ordered = [...folder.entries()].sort(
    ([a, x], [b, y]) => x.meta.label.localeCompare(y.meta.label) || (a < b ? -1 : 1),
  );
  try {
    for (const [id, entry] of ordered) {
      const content = await folder.readSecret(id);
      if (!content) continue;
      secrets.push({ id, entry, content });
      for (const { checksumHex } of storedFiles(content)) {
        const bytes = await folder.readFile(id, checksumHex);
        if (bytes) files.push({ secretId: id, checksumHex, bytes });
      }
    }
  } catch (error) {
    if (error instanceof SealBroken || error instanceof Malformed) throw damaged(folder);
    throw error;
  }
  return { secrets, files };
}

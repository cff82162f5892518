/**
 * The sealed files of secrets, exchanged as the server's attachments. A file
 * is named on the server by a digest of its folder, secret and checksum, so the
 * server learns neither; its bytes stay sealed under the folder's key, and a
 * received one is kept only once it opens as the file its secret names.
 */
import type { SyncClient } from '../../../protocol/client';
import { bytesToHex, sha256 } from '../crypto/hash';
import { utf8 } from '../storage/encoding';
import type { Folder } from '../vault/folder';
import { storedFiles } from '../vault/secret_content';

export const contentIdOf = (folderId: string, secretId: string, checksumHex: string): string =>
  bytesToHex(sha256(utf8(`${folderId}/${secretId}/${checksumHex}`)));

export class AttachmentSync {
  private stored: Promise<Set<string>> | null = null;

  constructor(private readonly client: SyncClient) {}

  private onServer(): Promise<Set<string>> {
    this.stored ??= this.client.listAttachments().then((list) => new Set(list.map((a) => a.contentId)));
    return this.stored;
  }

  private async filesOf(folder: Folder, secretIds: Iterable<string>): Promise<{ secretId: string; checksumHex: string }[]> {
    const files: { secretId: string; checksumHex: string }[] = [];
    for (const secretId of secretIds) {
      if (!folder.entry(secretId)) continue;
      const secret = await folder.readSecret(secretId);
      if (!secret) continue;
      for (const { checksumHex } of storedFiles(secret)) files.push({ secretId, checksumHex });
    }
    return files;
  }

  /** Sends the files of these live secrets that the server does not hold yet. */
  async upload(folder: Folder, secretIds: Iterable<string>): Promise<void> {
    const files = await this.filesOf(folder, secretIds);
    if (files.length === 0) return;
    const stored = await this.onServer();
    for (const { secretId, checksumHex } of files) {
      const id = contentIdOf(folder.id, secretId, checksumHex);
      if (stored.has(id)) continue;
      const sealed = await folder.readSealedFile(secretId, checksumHex);
      if (!sealed) continue;
      await this.client.putAttachment(id, sealed);
      stored.add(id);
    }
  }

  /** Fetches the files of these live secrets that this device does not hold. */
  async fetch(folder: Folder, secretIds: Iterable<string>): Promise<void> {
    for (const { secretId, checksumHex } of await this.filesOf(folder, secretIds)) {
      if (await folder.hasFile(secretId, checksumHex)) continue;
      await folder.takeSealedFile(secretId, checksumHex, await this.client.getAttachment(contentIdOf(folder.id, secretId, checksumHex)));
    }
  }
}

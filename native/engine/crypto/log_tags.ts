/**
 * Keyed MACs of a folder: HMAC-SHA256 under a key derived from the folder key
 * for one use and bound to the folder. The tags of its event log (of each
 * commit), which only the account, unwrapping the folder key, can write so
 * that they verify; and the names of its stored files (of each checksum), so
 * that a name tells nothing of the content to whoever holds the files.
 */
import { hkdfSha256 } from './hkdf';
import { hmacSha256 } from './hmac_sha256';
import { utf8 } from '../storage/encoding';
import type { Tagger } from '../storage/event_log';

export interface LogTags {
  readonly tag: Tagger;
  /** Commits and tags a batch of records framed in one buffer in one pass, as `HmacSha256.chainInto`. */
  chain(frames: Uint8Array, bodies: Uint32Array, count: number, previous: Uint8Array): void;
  /** Forgets the key. */
  dispose(): void;
}

export const logTags = (folderKey: Uint8Array, folderId: string): LogTags => folderMac(folderKey, 'log-tag', folderId);

/** The MAC that names a folder's stored files by their checksums. */
export const fileNameTags = (folderKey: Uint8Array, folderId: string): LogTags => folderMac(folderKey, 'file-name', folderId);

function folderMac(folderKey: Uint8Array, use: string, folderId: string): LogTags {
  const key = hkdfSha256(folderKey, utf8(`quillstone:${use}:${folderId}`));
  const tags = hmacSha256(key);
  key.fill(0);
  let disposed = false;
  return {
    tag(commit) {
      if (disposed) throw new Error('the folder key has been disposed');
      const tag = new Uint8Array(32);
      tags.tagInto(commit, tag);
      return tag;
    },
    chain(frames, bodies, count, previous) {
      if (disposed) throw new Error('the folder key has been disposed');
      tags.chainInto(frames, bodies, count, previous);
    },
    dispose() {
      disposed = true;
      tags.dispose();
    },
  };
}

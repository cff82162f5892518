/**
 * The tags of a folder's event log: HMAC-SHA256 of each commit, under a key
 * derived from the folder key and bound to the folder. Only the account, which
 * unwraps the folder key, can write tags that verify.
 */
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8 } from '../storage/encoding';
import type { Tagger } from '../storage/event_log';

export interface LogTags {
  readonly tag: Tagger;
  /** Forgets the key. */
  dispose(): void;
}

export function logTags(folderKey: Uint8Array, folderId: string): LogTags {
  const key = hkdf(sha256, folderKey, undefined, utf8(`quillstone:log-tag:${folderId}`), 32);
  let keyed: ReturnType<typeof hmac.create> | null = hmac.create(sha256, key);
  key.fill(0);
  return {
    tag(commit) {
      if (!keyed) throw new Error('the log key has been disposed');
      return keyed.clone().update(commit).digest();
    },
    dispose() {
      keyed?.destroy();
      keyed = null;
    },
  };
}

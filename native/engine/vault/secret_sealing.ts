/**
 * The sealed values of a secret's record: its metadata and its content as JSON, each sealed
 * under the folder key and bound to its place. The same work runs on the engine's thread and on
 * a sealing thread, so a record reads the same whichever sealed it.
 */
import type { Aead } from '../crypto/aead';
import type { Secret } from '../model/secrets';
import { TextScratch, toPlainJson } from '../storage/encoding';
import type { MetaEntry } from './meta_entry';
import { associatedText } from './sealing';

export interface SecretToSeal {
  readonly secretId: string;
  readonly entry: MetaEntry;
  readonly content: Secret;
}

/**
 * The sealed values of several secrets, one after another in `bytes`: for each secret its sealed
 * metadata, then its sealed content, of the lengths `lengths` gives in that order.
 */
export interface SealedSecrets {
  readonly bytes: Uint8Array;
  readonly lengths: Uint32Array;
}

/** Room guessed for one secret's two sealed values; the buffer grows when they need more. */
const GUESSED_BYTES = 512;

/** Seals the metadata and the content of each of `items` in `folderId` under `key`. */
export async function sealSecretValues(key: Aead, folderId: string, items: readonly SecretToSeal[]): Promise<SealedSecrets> {
  const plain = new TextScratch();
  const lengths = new Uint32Array(items.length * 2);
  let bytes = new Uint8Array(items.length * GUESSED_BYTES);
  let used = 0;
  try {
    for (let i = 0; i < items.length; i++) {
      const { secretId, entry, content } = items[i]!;
      const meta = plain.add(JSON.stringify(entry));
      const data = plain.add(toPlainJson(content));
      const metaLength = key.sealedLength(meta.length);
      const contentLength = key.sealedLength(data.length);
      if (used + metaLength + contentLength > bytes.length) {
        // Sealed values only are copied: the plaintext stays in the scratch, which is zeroed.
        const grown = new Uint8Array(Math.max(bytes.length * 2, used + metaLength + contentLength));
        grown.set(bytes.subarray(0, used));
        bytes = grown;
      }
      const metaPlace = bytes.subarray(used, used + metaLength);
      const contentPlace = bytes.subarray(used + metaLength, used + metaLength + contentLength);
      const metaSealing = key.sealInto(meta, plain.add(associatedText(folderId, secretId, 'meta')), metaPlace);
      const contentSealing = key.sealInto(data, plain.add(associatedText(folderId, secretId, 'content')), contentPlace);
      // Sealed already, unless the cipher must wait.
      if (metaSealing || contentSealing) await Promise.all([metaSealing, contentSealing]);
      plain.clear();
      lengths[2 * i] = metaLength;
      lengths[2 * i + 1] = contentLength;
      used += metaLength + contentLength;
    }
  } finally {
    plain.clear();
  }
  return { bytes: bytes.subarray(0, used), lengths };
}

/** The stored files of file secrets, and the photos of contacts. */
import { SealBroken } from '../crypto/aead';
import { Malformed } from '../storage/binary';
import type { TextOrUriProperty } from '../model/vcard';
import { EngineError } from '../service';
import type { EngineState } from '../state';
import { fromBase64 } from '../storage/encoding';
import { checkFileName, checkId, documentsLocation } from '../storage/layout';
import type { OperationHandlers } from './operation_args';

/**
 * The s flag lets the payload span several lines. The part before the comma cannot contain a comma
 * itself, so data:image/png;base64,AAAA captures AAAA.
 */
const DATA_URI = /^data:[^,]*;base64,(.*)$/s;
/**
 * A web address fails here because the colon is outside the alphabet.
 */
const BASE64 = /^[A-Za-z0-9+/\s]+=*\s*$/;

/**
 * The bytes of a photo held in the card itself: a base64 data URI, or a bare
 * base64 text as older cards carry it. A photo that names a web address gives
 * none: the engine fetches nothing on a card's behalf.
 */
export function embeddedPhoto(photo: TextOrUriProperty): Uint8Array | null {
  const value = photo.field0.value.trim();
  // The variant decides which form is accepted: bare base64 marked as a URI gives nothing, and
  // neither does a data URI marked as text.
  const encoded = photo.variant === 'uri' ? DATA_URI.exec(value)?.[1] : BASE64.test(value) ? value : undefined;
  if (encoded === undefined) return null;
  try {
    const bytes = fromBase64(encoded.replace(/\s/g, ''));
    // An empty payload counts as no photo, so load_avatar goes on to the next one.
    return bytes.length > 0 ? bytes : null;
  } catch {
    return null;
  }
}

export function fileHandlers(state: EngineState): OperationHandlers {
  return {
    file_location: async (args): Promise<string> => {
      // The identifiers and the file name are checked before they become part of a path.
      const folder = state.session.folder(checkId(args.vaultId, 'folder'));
      const secretId = checkId(args.secretId, 'secret');
      const fileName = checkFileName(args.fileName);
      return documentsLocation(state.prepared.documentsPath, await folder.storedFilePath(secretId, fileName));
    },

    download_file: async (args): Promise<Uint8Array> => {
      const session = state.session;
      const folder = session.folder(checkId(args.vaultId, 'folder'));
      const secretId = checkId(args.secretId, 'secret');
      const fileName = checkFileName(args.fileName);
      // Keeps a missing secret apart from a secret whose file is not stored, which is reported
      // below.
      if (!folder.entry(secretId)) throw new EngineError('the secret does not exist');
      let bytes: Uint8Array | null;
      try {
        bytes = await folder.readFile(secretId, fileName);
      } catch (error) {
        if (error instanceof SealBroken) throw new EngineError('the stored file is damaged');
        throw error;
      }
      if (!bytes) throw new EngineError('the file is not stored');
      // Recorded after the bytes were read, so a failed download leaves no entry. It is not
      // awaited, and the caller gets the bytes without waiting for it.
      void session.recordAudit('download_file', { secret: [folder.id, secretId] });
      return bytes;
    },

    load_avatar: async (args): Promise<Uint8Array | null> => {
      const session = state.session;
      const folder = session.folder(checkId(args.summary.id, 'folder'));
      const id = checkId(args.id, 'secret');
      if (!folder.entry(id)) throw new EngineError('the secret does not exist');
      // Broken seals and malformed data become a message for the user; other errors pass through
      // unchanged.
      const secret = await folder.readSecret(id).catch((error: unknown) => {
        if (error instanceof SealBroken || error instanceof Malformed) {
          throw new EngineError('the secret cannot be read: its data is damaged');
        }
        throw error;
      });
      if (secret?.variant !== 'contact') return null;
      // The first photo in card order that yields bytes is the avatar; photos given as web
      // addresses are passed over.
      for (const photo of secret.vcard.photo) {
        const bytes = embeddedPhoto(photo);
        if (bytes) return bytes;
      }
      return null;
    },
  };
}

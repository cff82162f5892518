// File secrets: the core stores their content encrypted; the application only hands it the path
// of a picked file and asks it for the decrypted bytes.
import { AppBanner } from '../components/app_banner';
import { convertFirstResult } from '../components/convert_first_result';
import { exportBuffer } from '../components/files';
import { valueResult } from '../dialogs/result';
import { Toast } from '../components/toast';
import type { ElementContext } from '../components/element_context';
import { openFileMissingDialog } from '../dialogs/display/file_missing_dialog';
import { openProgressOverlayDialog } from '../dialogs/progress_overlay_dialog';
import { api } from '../ffi/api';
import type { Summary } from '../ffi/records/folders';
import { Secret_File, type Secret, type SecretData, type UserData } from '../ffi/records/secrets';
import { NotRegularFile } from '../model/errors';
import { documentsStore } from '../platform/documents';
import { storedId } from './secret_actions';

/** What the core is sent in place of a checksum before it has stored the file. */
const unstoredChecksum = (): Uint8Array => new Uint8Array(32);

const lastSegment = (path: string): string => path.split('/').at(-1) ?? path;

const hex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** A path of the documents directory as the documents store takes it; none for a path outside it. */
async function insideDocuments(path: string): Promise<string | null> {
  const root = `${await documentsStore().directory()}/`;
  return path.startsWith(root) ? path.slice(root.length) : null;
}

const noSuchFile = (path: string): Error => new Error(`no such file: ${path}`);

/**
 * Whether a regular file is at the path: false for a directory, an error when nothing is there.
 * The documents directory has no symbolic links, so every path is its own real path.
 */
async function isRegularFile(path: string): Promise<boolean> {
  const relative = await insideDocuments(path);
  if (relative === null) throw noSuchFile(path);
  try {
    if ((await documentsStore().read(relative)) === null) throw noSuchFile(path);
    return true;
  } catch (error) {
    // What the origin's private file system raises for a directory read as a file.
    if ((error as { name?: unknown }).name === 'TypeMismatchError') return false;
    throw error;
  }
}

function fileVariant(secret: Secret): Secret_File {
  if (!(secret instanceof Secret_File)) throw new Error('secret must be a file variant');
  return secret;
}

/** The file variant for a picked path, before the core has read the file. */
export async function getFileSecret(path: string, userData: UserData): Promise<Secret_File> {
  if (!(await isRegularFile(path))) throw new NotRegularFile();
  const mime = await api.guessMime({ path });
  return new Secret_File({ name: lastSegment(path), mime, checksum: unstoredChecksum(), size: 0, path, userData });
}

/** The stored file again, with other user data. */
export function copyFileSecret(secret: Secret, userData: UserData): Secret_File {
  return fileVariant(secret).copyWith({ userData });
}

/** Whether any file is at a path that the core gave. */
async function exists(path: string): Promise<boolean> {
  const relative = await insideDocuments(path);
  return relative !== null && (await documentsStore().read(relative)) !== null;
}

/** The decrypted bytes of a file secret; none when the stored file is missing or the view has gone. */
export async function loadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): Promise<Uint8Array | null> {
  const file = fileVariant(data.secret);
  const location = { vaultId: folder.id, secretId: storedId(data), fileName: hex(file.checksum) };
  const path = await api.fileLocation(location);
  if (!(await exists(path))) {
    if (context.mounted) await openFileMissingDialog(path, file.name);
    return null;
  }
  if (!context.mounted) return null;
  const result = await openProgressOverlayDialog([async () => valueResult(await api.downloadFile(location))], {
    text: `Decrypting ${file.name}...`,
  });
  if (result === null) return null;
  const bytes = convertFirstResult<Uint8Array>(result);
  if (bytes.kind === 'error') throw bytes.error;
  return bytes.value;
}

/** Decrypts the file and saves it in the documents directory, without holding up the caller. */
export function downloadFileBuffer(context: ElementContext, folder: Summary, data: SecretData): void {
  const file = fileVariant(data.secret);
  void (async () => {
    try {
      const bytes = await loadFileBuffer(context, folder, data);
      if (bytes === null) return;
      const written = exportBuffer(bytes, lastSegment(file.name));
      if (written && context.mounted) Toast.showSuccessMessage(context.messageHost, 'File saved');
    } catch (error) {
      if (context.mounted) AppBanner.showErrorMessage(error);
    }
  })();
}

// File secrets: the core stores their content encrypted; the application only hands it the path
// of a picked file.
import { api } from '../ffi/api';
import { Secret_File, type Secret, type UserData } from '../ffi/records/secrets';
import { NotRegularFile } from '../model/errors';
import { documentsStore } from '../platform/documents';

/** What the core is sent in place of a checksum before it has stored the file. */
const unstoredChecksum = (): Uint8Array => new Uint8Array(32);

export const lastSegment = (path: string): string => path.split('/').at(-1) ?? path;

/** A path of the documents directory as the documents store takes it; none for a path outside it. */
export async function insideDocuments(path: string): Promise<string | null> {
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

export function fileVariant(secret: Secret): Secret_File {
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

/**
 * Files of the documents directory that the engine reads for the user (a picked
 * export, a vCard file) or writes for them (an exported contact, a saved report).
 */
import { EngineError } from '../service';
import type { Prepared } from '../state';
import { documentsRelative } from '../storage/layout';
import { transientFolderOf } from '../storage/leftovers';

/** Files from outside beyond this size are refused before they are read. */
export const MAX_PICKED_FILE_BYTES = 64 * 1024 * 1024;

/** The content of a file under the documents directory; `what` names it in messages. */
export async function readPickedFile(prepared: Prepared, path: string, what: string): Promise<Uint8Array> {
  const relative = documentsRelative(prepared.documentsPath, path);
  const notFound = new EngineError(`The ${what} file was not found`);
  const stat = await prepared.fs.stat(relative);
  if (stat?.kind !== 'file') throw notFound;
  if (stat.size > MAX_PICKED_FILE_BYTES) throw new EngineError(`The ${what} file is too large to read`);
  const bytes = await prepared.fs.read(relative);
  if (!bytes) throw notFound;
  return bytes;
}

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Replaces the file at `path`, which must name a plain file directly in the
 * documents directory, or in the folder of one download ("outgoing/<uuid>/"):
 * a name that holds another folder or control characters is refused.
 */
export async function writeDocumentsFile(prepared: Prepared, path: string, bytes: Uint8Array): Promise<void> {
  const relative = documentsRelative(prepared.documentsPath, path);
  const folder = transientFolderOf(relative);
  const name = folder === null ? relative : relative.slice(folder.length + 1);
  if (name.includes('/') || CONTROL.test(name)) {
    throw new EngineError('the file must have a plain file name in the documents directory');
  }
  await prepared.fs.writeAtomic(relative, bytes);
}

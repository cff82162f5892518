import { EngineError } from '../engine/service';
import type { FileSystem } from '../engine/fs/file_system';
import { createOpfsFileSystem, type OpfsDirectory } from '../engine/fs/opfs';
import { BROWSER_DOCUMENTS_DIRECTORY } from './protocol';

/**
 * Opens the browser's documents directory: the origin's private file system, known
 * to the application by one fixed path. Any other path is refused.
 */
export async function openBrowserDocuments(
  path: string,
  root: () => Promise<OpfsDirectory> = () => navigator.storage.getDirectory(),
): Promise<FileSystem> {
  if (path !== BROWSER_DOCUMENTS_DIRECTORY) throw new EngineError('no such documents directory');
  return createOpfsFileSystem(await root());
}

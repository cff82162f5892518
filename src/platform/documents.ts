import { getDocumentsDirectory } from './paths';

// The application documents directory as the screens see it: in the browser the origin's private
// file system, whose root the core knows by the documents path. Files that the application
// writes there, or that the user picks, are reached by paths relative to that root.

export interface DocumentsStore {
  /** The documents directory's path, as the core is given it. */
  directory(): Promise<string>;
  /** Writes a whole file, replacing any file there, creating its folders. */
  write(relativePath: string, bytes: Uint8Array): Promise<void>;
  /** The file's bytes, or null when there is none. */
  read(relativePath: string): Promise<Uint8Array | null>;
  /** Removes a file or folder with its content; nothing when absent. */
  remove(relativePath: string): Promise<void>;
}

function segments(relativePath: string): { folders: string[]; name: string } {
  const parts = relativePath.split('/');
  if (parts.some((part) => part === '' || part === '.' || part === '..')) throw new Error('not a path inside the documents directory');
  const name = parts.pop()!;
  return { folders: parts, name };
}

async function folder(path: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const part of path) current = await current.getDirectoryHandle(part, { create });
  return current;
}

const isMissing = (error: unknown): boolean => (error as { name?: unknown }).name === 'NotFoundError';

const originPrivateDocuments: DocumentsStore = {
  directory: getDocumentsDirectory,
  async write(relativePath, bytes) {
    const { folders, name } = segments(relativePath);
    const handle = await (await folder(folders, true)).getFileHandle(name, { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice().buffer);
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  async read(relativePath) {
    const { folders, name } = segments(relativePath);
    try {
      const file = await (await (await folder(folders, false)).getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  },
  async remove(relativePath) {
    const { folders, name } = segments(relativePath);
    try {
      await (await folder(folders, false)).removeEntry(name, { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  },
};

let replacement: DocumentsStore | undefined;

export function documentsStore(): DocumentsStore {
  return replacement ?? originPrivateDocuments;
}

/** Puts another store in place of the browser's (a test double); undefined restores it. */
export function replaceDocumentsStore(store: DocumentsStore | undefined): void {
  replacement = store;
}

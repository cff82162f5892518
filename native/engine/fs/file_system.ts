/**
 * The engine's one view of storage. Paths are relative to the root (the documents
 * directory), use "/" as separator and never start with "/" or contain "." or ".."
 * segments; `assertSafePath` enforces that for every backing.
 */
export interface FileStat {
  readonly kind: 'file' | 'directory';
  readonly size: number;
  /** Milliseconds since the epoch. */
  readonly modified: number;
}

export interface FileSystem {
  /** The content of a file, or null when there is none. */
  read(path: string): Promise<Uint8Array | null>;
  /**
   * The `length` bytes of a file from `offset` on (fewer where the file ends
   * first), or null when there is no file: a record read without the rest.
   */
  readAt(path: string, offset: number, length: number): Promise<Uint8Array | null>;
  /** Replaces a file as a whole: readers see the old or the new content, never a mix. */
  writeAtomic(path: string, data: Uint8Array): Promise<void>;
  /**
   * Replaces a file as `writeAtomic` does, but not before `ready` has resolved: the new content
   * is made durable meanwhile, and readers see the old content until then. When `ready` rejects,
   * the file is left as it was and the write fails with that error. A backing without it is
   * given the content once `ready` has resolved (`writeAtomicOnceReady`).
   */
  writeAtomicAfter?(path: string, data: Uint8Array, ready: Promise<unknown>): Promise<void>;
  /** Appends to a file (creating it) and returns once the bytes are durable. */
  append(path: string, data: Uint8Array): Promise<void>;
  /** Names of a directory's entries (not paths), sorted; empty when it does not exist. */
  list(path: string): Promise<string[]>;
  stat(path: string): Promise<FileStat | null>;
  /** Removes a file or a directory with its content; no error when absent. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates a directory and its parents; no error when it exists. */
  mkdir(path: string): Promise<void>;
  /**
   * Opens the files at `paths` that are there, all at once, for the reads that
   * follow (a backing that holds files open; the others need not).
   */
  hold?(paths: readonly string[]): Promise<void>;
  /** Closes the files a backing holds open between appends (when it holds any). */
  release?(): Promise<void>;
}

/**
 * Replaces a file once `ready` (the write that the new content speaks for) has resolved, its
 * content made durable meanwhile where the backing can.
 */
export async function writeAtomicOnceReady(fs: FileSystem, path: string, data: Uint8Array, ready: Promise<unknown>): Promise<void> {
  if (fs.writeAtomicAfter) return fs.writeAtomicAfter(path, data, ready);
  await ready;
  return fs.writeAtomic(path, data);
}

export class UnsafePathError extends Error {}

/** A file that another holder keeps open for itself: in a browser, the engine of another tab. */
export class FileInUse extends Error {
  override name = 'FileInUse';
}

/** Refuses paths that could leave the root. */
export function assertSafePath(path: string): void {
  const segments = path.split('/');
  if (
    path === '' ||
    path.startsWith('/') ||
    path.includes('\\') ||
    path.includes('\0') ||
    segments.some((s) => s === '' || s === '.' || s === '..')
  ) {
    throw new UnsafePathError(`unsafe path: ${JSON.stringify(path)}`);
  }
}

import type { NativeLibrary } from '../../abi/native_memory';

const openers = new Map<string, () => NativeLibrary>();
const opened = new Map<string, NativeLibrary>();

/** Makes a native library available under its file name ("libqst_native_bindings.so"). */
export function registerLibrary(fileName: string, open: () => NativeLibrary): void {
  openers.set(fileName, open);
  opened.delete(fileName);
}

/**
 * Opens the library by file name, as a dynamic loader would: the first open
 * creates it, later opens give the same library.
 */
export function openLibrary(fileName: string): NativeLibrary {
  let library = opened.get(fileName);
  if (!library) {
    const open = openers.get(fileName);
    if (!open) {
      throw new Error(`Failed to load dynamic library '${fileName}': cannot open shared object file: No such file or directory`);
    }
    library = open();
    opened.set(fileName, library);
  }
  return library;
}

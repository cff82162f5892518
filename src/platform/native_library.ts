import { createNativeLibrary } from '../../native/exports/library';
import { BROWSER_DOCUMENTS_DIRECTORY } from '../../native/host/protocol';
import { createWorkerHost } from '../../native/host/worker_host';
import { registerLibrary } from './loader';

/** The core library's file name, as the bridge opens it. */
const NATIVE_LIBRARY_FILE = 'libqst_native_bindings.so';

// Opening the library starts the engine in its worker; the exports stay on this thread.
registerLibrary(NATIVE_LIBRARY_FILE, () => createNativeLibrary(createWorkerHost()));

/** The documents directory that the application hands to `prepare`: the origin's private file system. */
export function documentsDirectory(): string {
  return BROWSER_DOCUMENTS_DIRECTORY;
}

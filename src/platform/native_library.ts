import { createNativeLibrary } from '../../native/exports/library';
import { BROWSER_DOCUMENTS_DIRECTORY } from '../../native/host/protocol';
import { testHookCaller } from '../../native/host/test_hook_channel';
import { createWorkerHost, startEngineWorker } from '../../native/host/worker_host';
import { registerLibrary } from './loader';

/** The core library's file name, as the bridge opens it. */
const NATIVE_LIBRARY_FILE = 'libqst_native_bindings.so';

let engineWorker: Worker | null = null;
let callHook: ((name: string, args?: Record<string, unknown>) => Promise<unknown>) | null = null;

// Opening the library starts the engine in its worker; the exports stay on this thread.
registerLibrary(NATIVE_LIBRARY_FILE, () => {
  engineWorker = startEngineWorker();
  return createNativeLibrary(createWorkerHost(engineWorker));
});

/** The documents directory that the application hands to `prepare`: the origin's private file system. */
export function documentsDirectory(): string {
  return BROWSER_DOCUMENTS_DIRECTORY;
}

/** A test-only operation of the engine, in VITE_TEST_HOOKS builds, once the library is open. */
export function callTestHook(name: string, args?: Record<string, unknown>): Promise<unknown> {
  if (engineWorker === null) return Promise.reject(new Error('the engine has not started'));
  callHook ??= testHookCaller(engineWorker);
  return callHook(name, args);
}

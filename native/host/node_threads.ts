/** Threads of an engine running in Node (tests, tools, benchmarks): worker threads, each running one entry module. */
import { fileURLToPath } from 'node:url';
import { parentPort, Worker } from 'node:worker_threads';
import { build } from 'esbuild';
import type { ThreadPort, ThreadScope } from '../engine/thread_port';

/** Each entry's code, bundled once a process, as the browser's workers are built ahead of time. */
const bundles = new Map<string, Promise<string>>();

/**
 * The JavaScript of the TypeScript module at `entry` with everything it imports, bundled when
 * first asked for: a thread started from it runs at once, where one loading the entry through a
 * TypeScript loader compiles each of its modules first (a few hundred milliseconds). A host asks
 * for it when it is made, so that its first thread does not wait for the bundle either.
 */
export function threadCode(entry: URL): Promise<string> {
  let code = bundles.get(entry.href);
  if (!code) {
    code = build({ entryPoints: [fileURLToPath(entry)], bundle: true, platform: 'node', format: 'cjs', write: false, logLevel: 'silent' }).then(
      ({ outputFiles }) => outputFiles[0]!.text,
    );
    // A failed bundle fails the threads that wait for it, and is made again for the next.
    code.catch(() => bundles.delete(entry.href));
    bundles.set(entry.href, code);
  }
  return code;
}

/** Starts a worker thread running the TypeScript module at `entry`; messages sent before it runs wait for it. */
export function startNodeThread(entry: URL): ThreadPort {
  const worker = threadCode(entry).then((code) => {
    // Plain JavaScript: none of the process's loaders is needed, nor started again in the thread.
    const started = new Worker(code, { eval: true, execArgv: [] });
    // A pool left open never keeps the process alive.
    started.unref();
    return started;
  });
  return {
    postMessage: (message, transfer) => void worker.then((started) => started.postMessage(message, transfer)),
    onMessage: (listener) => void worker.then((started) => started.on('message', listener)),
    onFailure: (listener) => {
      worker.then(
        (started) => {
          started.on('error', listener);
          started.on('exit', listener);
        },
        listener,
      );
    },
    terminate: () => void worker.then((started) => started.terminate()),
  };
}

/** The running worker thread's end of its port; null on the main thread. */
export function nodeThreadScope(): ThreadScope | null {
  const port = parentPort;
  if (!port) return null;
  return {
    postMessage: (message, transfer) => port.postMessage(message, transfer),
    onMessage: (listener) => port.on('message', listener),
  };
}

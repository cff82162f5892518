/** Threads of an engine running in Node (tests, tools, benchmarks): worker threads, each running one entry module. */
import { parentPort, Worker } from 'node:worker_threads';
import type { ThreadPort, ThreadScope } from '../engine/thread_port';

/** Starts a worker thread running the TypeScript module at `entry`. */
export function startNodeThread(entry: URL): ThreadPort {
  // The entry is TypeScript, which a thread loads through tsx (a loader given to
  // the process does not reach its threads on Node 20).
  const href = JSON.stringify(entry.href);
  const worker = new Worker(`import('tsx/esm/api').then((tsx) => tsx.tsImport(${href}, ${href}))`, { eval: true });
  // A pool left open never keeps the process alive.
  worker.unref();
  return {
    postMessage: (message, transfer) => worker.postMessage(message, transfer),
    onMessage: (listener) => worker.on('message', listener),
    onFailure: (listener) => {
      worker.on('error', listener);
      worker.on('exit', listener);
    },
    terminate: () => void worker.terminate(),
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

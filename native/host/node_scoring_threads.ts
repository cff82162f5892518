/** Scoring threads of an engine running in Node (tests, tools, benchmarks): worker threads. */
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type ScoringThreads, threadsFor } from '../engine/report/scoring_pool';
import { portThread } from '../engine/report/scoring_thread';

export function nodeScoringThreads(count = threadsFor(availableParallelism())): ScoringThreads {
  // The entry is TypeScript, which a thread loads through tsx (a loader given to
  // the process does not reach its threads on Node 20).
  const entry = JSON.stringify(new URL('./scoring_node_thread.ts', import.meta.url).href);
  const bootstrap = `import('tsx/esm/api').then((tsx) => tsx.tsImport(${entry}, ${entry}))`;
  return {
    count,
    start() {
      const worker = new Worker(bootstrap, { eval: true });
      // A pool left open never keeps the process alive.
      worker.unref();
      return portThread({
        postMessage: (message) => worker.postMessage(message),
        onMessage: (listener) => worker.on('message', listener),
        onFailure: (listener) => {
          worker.on('error', listener);
          worker.on('exit', listener);
        },
        terminate: () => void worker.terminate(),
      });
    },
  };
}

/** Scoring threads of the engine's worker in the browser: nested Web Workers. */
import { type ScoringThreads, threadsFor } from '../engine/report/scoring_pool';
import { portThread } from '../engine/report/scoring_thread';

/** Web Workers started from the engine's own worker. */
export function browserScoringThreads(): ScoringThreads {
  return {
    count: threadsFor(navigator.hardwareConcurrency || 2),
    start() {
      const worker = new Worker(new URL('./scoring_worker.ts', import.meta.url), { type: 'module', name: 'scoring' });
      return portThread({
        postMessage: (message) => worker.postMessage(message),
        onMessage: (listener) => worker.addEventListener('message', (event: MessageEvent<unknown>) => listener(event.data)),
        onFailure: (listener) => worker.addEventListener('error', listener),
        terminate: () => worker.terminate(),
      });
    },
  };
}

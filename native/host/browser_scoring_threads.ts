/** Scoring threads of the engine's worker in the browser: nested Web Workers. */
import { type ScoringThreads, threadsFor } from '../engine/report/scoring_pool';
import { portThread } from '../engine/report/scoring_thread';
import { browserThreadPort } from './browser_threads';

/** Web Workers started from the engine's own worker. */
export function browserScoringThreads(): ScoringThreads {
  return {
    count: threadsFor(navigator.hardwareConcurrency || 2),
    start: () => portThread(browserThreadPort(new Worker(new URL('./scoring_worker.ts', import.meta.url), { type: 'module', name: 'scoring' }))),
  };
}

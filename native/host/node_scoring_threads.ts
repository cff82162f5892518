/** Scoring threads of an engine running in Node (tests, tools, benchmarks): worker threads. */
import { availableParallelism } from 'node:os';
import { type ScoringThreads, threadsFor } from '../engine/report/scoring_pool';
import { portThread } from '../engine/report/scoring_thread';
import { startNodeThread, threadCode } from './node_threads';

const ENTRY = new URL('./scoring_node_thread.ts', import.meta.url);

export function nodeScoringThreads(count = threadsFor(availableParallelism())): ScoringThreads {
  // Bundled now, while the engine signs in, so that a thread starts at once when asked for.
  threadCode(ENTRY).catch(() => undefined);
  return { count, start: () => portThread(startNodeThread(ENTRY)) };
}

/** Scoring threads of an engine running in Node (tests, tools, benchmarks): worker threads. */
import { availableParallelism } from 'node:os';
import { type ScoringThreads, threadsFor } from '../engine/report/scoring_pool';
import { portThread } from '../engine/report/scoring_thread';
import { startNodeThread } from './node_threads';

export function nodeScoringThreads(count = threadsFor(availableParallelism())): ScoringThreads {
  return { count, start: () => portThread(startNodeThread(new URL('./scoring_node_thread.ts', import.meta.url))) };
}

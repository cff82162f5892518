/** Sealing threads of an engine running in Node (tests, tools, benchmarks): worker threads. */
import { availableParallelism } from 'node:os';
import { type SealingThreads, sealingThreadsFor } from '../engine/vault/sealing_pool';
import { portSealingThread } from '../engine/vault/sealing_thread';
import { startNodeThread } from './node_threads';

export function nodeSealingThreads(count = sealingThreadsFor(availableParallelism())): SealingThreads {
  return { count, start: () => portSealingThread(startNodeThread(new URL('./sealing_node_thread.ts', import.meta.url))) };
}

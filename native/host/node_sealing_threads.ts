/** Sealing threads of an engine running in Node (tests, tools, benchmarks): worker threads. */
import { availableParallelism } from 'node:os';
import { type SealingThreads, sealingThreadsFor } from '../engine/vault/sealing_pool';
import { portSealingThread } from '../engine/vault/sealing_thread';
import { startNodeThread, threadCode } from './node_threads';

const ENTRY = new URL('./sealing_node_thread.ts', import.meta.url);

export function nodeSealingThreads(count = sealingThreadsFor(availableParallelism())): SealingThreads {
  // Bundled now, while the engine signs in, so that a thread starts at once when asked for.
  threadCode(ENTRY).catch(() => undefined);
  return { count, start: () => portSealingThread(startNodeThread(ENTRY)) };
}

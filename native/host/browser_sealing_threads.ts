/** Sealing threads of the engine's worker in the browser: nested Web Workers. */
import { type SealingThreads, sealingThreadsFor } from '../engine/vault/sealing_pool';
import { portSealingThread } from '../engine/vault/sealing_thread';
import { browserThreadPort } from './browser_threads';

/** Web Workers started from the engine's own worker. */
export function browserSealingThreads(): SealingThreads {
  return {
    count: sealingThreadsFor(navigator.hardwareConcurrency || 2),
    start: () => portSealingThread(browserThreadPort(new Worker(new URL('./sealing_worker.ts', import.meta.url), { type: 'module', name: 'sealing' }))),
  };
}

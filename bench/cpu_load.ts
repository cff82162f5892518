/**
 * A CPU load of the bench's own, as a busy phone has: every core but one spinning in a thread of
 * this process while a task runs, so that what the task measures competes for the processor.
 */
import { once } from 'node:events';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

/** The threads the load spins: every core but one. */
export const LOAD_THREADS = Math.max(1, availableParallelism() - 1);

/** Runs `work` with `LOAD_THREADS` threads spinning, and stops them once it has settled. */
export async function withCpuLoad<T>(work: () => Promise<T>): Promise<T> {
  const spinners = Array.from({ length: LOAD_THREADS }, () => new Worker('for (;;);', { eval: true }));
  try {
    await Promise.all(spinners.map((spinner) => once(spinner, 'online')));
    return await work();
  } finally {
    await Promise.all(spinners.map((spinner) => spinner.terminate()));
  }
}

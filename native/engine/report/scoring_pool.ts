/**
 * Passwords scored on several threads at once. Threads start on first use and
 * end with the pool, taking every password they were given with them.
 */
import type { ScoreItem, ScoringThread } from './scoring_thread';

/** How the engine starts its scoring threads, and how many it may keep. */
export interface ScoringThreads {
  start(): ScoringThread;
  readonly count: number;
}

/** Threads beyond this many gain little: the estimator's dictionaries compete for memory bandwidth. */
const MAX_THREADS = 8;

/** The threads worth starting on a machine of `cores` cores, one left for everything else. */
export function threadsFor(cores: number): number {
  return Math.max(1, Math.min(MAX_THREADS, cores - 1));
}

/** Passwords a thread gets at a time: enough to hide the round trip, few enough to share the work evenly. */
const BATCH = 25;

export type ScoringProgress = (scored: number, total: number) => void;

export class ScoringPool {
  private readonly threads: ScoringThread[] = [];
  private disposed = false;

  constructor(private readonly threading: ScoringThreads) {}

  /** The scores of `items`, in their order, reporting after each batch. */
  async scoreAll(items: readonly ScoreItem[], onProgress: ScoringProgress = () => undefined): Promise<number[]> {
    const scores = new Array<number>(items.length);
    let next = 0;
    let scored = 0;
    const work = async (thread: ScoringThread): Promise<void> => {
      while (next < items.length) {
        const start = next;
        next = Math.min(items.length, start + BATCH);
        const batch = await thread.score(items.slice(start, next));
        if (this.disposed) throw new Error('the scoring pool was ended');
        batch.forEach((score, i) => (scores[start + i] = score));
        scored += batch.length;
        onProgress(scored, items.length);
      }
    };
    await Promise.all(this.take(Math.ceil(items.length / BATCH)).map(work));
    return scores;
  }

  /** Up to `wanted` threads, starting those that are missing. */
  private take(wanted: number): ScoringThread[] {
    if (this.disposed) throw new Error('the scoring pool was ended');
    const count = Math.min(wanted, Math.max(1, this.threading.count));
    while (this.threads.length < count) this.threads.push(this.threading.start());
    return this.threads.slice(0, count);
  }

  /** Ends every thread. */
  dispose(): void {
    this.disposed = true;
    for (const thread of this.threads.splice(0)) thread.terminate();
  }
}

/**
 * Passwords scored on several threads at once. Threads start as work comes and
 * end with the pool, taking every password they were given with them.
 */
import type { ScoreItem, ScoringThread } from './scoring_thread';

/** How the engine starts its scoring threads, and how many it may keep. */
export interface ScoringThreads {
  start(): ScoringThread;
  readonly count: number;
}

/**
 * Threads beyond this many gain little (the estimator's dictionaries compete
 * for memory bandwidth) and each holds some 23 MB of them.
 */
const MAX_THREADS = 8;

/** The threads worth starting on a machine of `cores` cores, one left for everything else. */
export function threadsFor(cores: number): number {
  return Math.max(1, Math.min(MAX_THREADS, cores - 1));
}

/** Passwords a thread gets at a time: enough to hide the round trip, few enough to share the work evenly. */
const BATCH = 25;

/** How many of the passwords added so far are scored. */
export type ScoringProgress = (scored: number, total: number) => void;

/**
 * One scoring job fed while its passwords are still being found: batches go to
 * the threads as soon as they fill, so scoring overlaps the reading.
 */
export interface ScoringRun {
  add(item: ScoreItem): void;
  /** No more items: the scores of all of them, in the order they were added. */
  done(): Promise<number[]>;
}

export class ScoringPool {
  private readonly threads: ScoringThread[] = [];
  private disposed = false;

  constructor(private readonly threading: ScoringThreads) {}

  /**
   * A new run. A batch goes to the first thread not at work, started when it
   * is missing; a thread gets its next batch as soon as it answers.
   */
  open(onProgress: ScoringProgress = () => undefined): ScoringRun {
    this.checkOpen();
    const items: ScoreItem[] = [];
    const scores: number[] = [];
    const atWork = new Set<number>();
    let next = 0;
    let scored = 0;
    let ended = false;
    let failure: unknown = null;
    let finish: { resolve: (scores: number[]) => void; reject: (error: unknown) => void } | null = null;
    const settle = (): void => {
      if (failure !== null) finish?.reject(failure);
      else if (ended && scored === items.length) finish?.resolve(scores);
    };
    const spread = (): void => {
      this.checkOpen();
      for (let index = 0; index < this.limit() && failure === null; index++) {
        const pending = items.length - next;
        if (pending === 0 || (pending < BATCH && !ended)) return;
        if (atWork.has(index)) continue;
        atWork.add(index);
        const start = next;
        next = Math.min(items.length, start + BATCH);
        this.thread(index)
          .score(items.slice(start, next))
          .then((batch) => {
            atWork.delete(index);
            this.checkOpen();
            batch.forEach((score, i) => (scores[start + i] = score));
            scored += batch.length;
            onProgress(scored, items.length);
            spread();
          })
          .catch((error: unknown) => {
            failure ??= error;
          })
          .finally(settle);
      }
    };
    return {
      add: (item) => {
        if (ended) throw new Error('the scoring run is done');
        items.push(item);
        if (items.length - next >= BATCH) spread();
      },
      done: () => {
        ended = true;
        spread();
        return new Promise((resolve, reject) => {
          finish = { resolve, reject };
          settle();
        });
      },
    };
  }

  private limit(): number {
    return Math.max(1, this.threading.count);
  }

  /** The thread at `index`, started when it is missing. */
  private thread(index: number): ScoringThread {
    while (this.threads.length <= index) this.threads.push(this.threading.start());
    return this.threads[index]!;
  }

  private checkOpen(): void {
    if (this.disposed) throw new Error('the scoring pool was ended');
  }

  /** Ends every thread. */
  dispose(): void {
    this.disposed = true;
    for (const thread of this.threads.splice(0)) thread.terminate();
  }
}

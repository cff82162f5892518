/**
 * A thread that scores passwords: the worker side, which runs the strength
 * estimator on what it receives, and the caller's side over any message port
 * (a Web Worker in the browser, a worker thread in Node).
 */
import { loadStrengthEstimator } from '../checks/strength_estimator';

export interface ScoreItem {
  readonly password: string;
  readonly userInputs: readonly string[];
}

export interface ScoringThread {
  /** The scores of `items`, in their order. */
  score(items: readonly ScoreItem[]): Promise<number[]>;
  /** Ends the thread, and with it everything it was given. */
  terminate(): void;
}

interface ScoreRequest {
  readonly id: number;
  readonly items: readonly ScoreItem[];
}

type ScoreReply = { readonly id: number; readonly scores: number[] } | { readonly id: number; readonly failure: string };

/** The worker's end of its port. */
export interface ScoringScope {
  postMessage(message: ScoreReply): void;
  onMessage(listener: (message: unknown) => void): void;
}

/** The worker side: scores each batch that arrives. */
export function serveScoring(scope: ScoringScope): void {
  scope.onMessage((message) => {
    const { id, items } = message as ScoreRequest;
    loadStrengthEstimator().then(
      (estimator) => scope.postMessage({ id, scores: items.map((item) => estimator.score(item.password, item.userInputs)) }),
      // The loader's own message: it never holds a password.
      (error: unknown) => scope.postMessage({ id, failure: error instanceof Error ? error.message : 'the estimator did not load' }),
    );
  });
}

/** The caller's end of a worker's port. */
export interface ScoringPort {
  postMessage(message: ScoreRequest): void;
  onMessage(listener: (message: unknown) => void): void;
  onFailure(listener: () => void): void;
  terminate(): void;
}

/** A thread behind a port: batches go out with a number, replies come back with it. */
export function portThread(port: ScoringPort): ScoringThread {
  const waiting = new Map<number, { resolve: (scores: number[]) => void; reject: (error: Error) => void }>();
  let next = 0;
  let ended: string | null = null;
  const failAll = (reason: string): void => {
    ended ??= reason;
    for (const { reject } of waiting.values()) reject(new Error(reason));
    waiting.clear();
  };
  port.onMessage((message) => {
    const reply = message as ScoreReply;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('scores' in reply) entry.resolve(reply.scores);
    else entry.reject(new Error(reply.failure));
  });
  port.onFailure(() => failAll('the scoring thread stopped'));
  return {
    score(items) {
      if (ended !== null) return Promise.reject(new Error(ended));
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        port.postMessage({ id, items });
      });
    },
    terminate() {
      port.terminate();
      failAll('the scoring thread was ended');
    },
  };
}

/** Scoring on the calling thread, where no worker can be started. */
export function inProcessThread(): ScoringThread {
  return {
    async score(items) {
      const estimator = await loadStrengthEstimator();
      return items.map((item) => estimator.score(item.password, item.userInputs));
    },
    terminate() {},
  };
}

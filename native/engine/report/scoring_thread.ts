/**
 * A thread that scores passwords: the worker side, which runs the strength
 * estimator on what it receives, and the caller's side over any message port
 * (a Web Worker in the browser, a worker thread in Node).
 */
import { loadStrengthEstimator } from '../checks/strength_estimator';
import { type ThreadPort, type ThreadReply, threadRequests } from '../thread_port';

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

type ScoreReply = ThreadReply<{ readonly scores: number[] }>;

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

/** A thread behind a port: batches go out with a number, replies come back with it. */
export function portThread(port: ThreadPort): ScoringThread {
  const requests = threadRequests<{ readonly scores: number[] }>(port, 'scoring');
  return {
    async score(items) {
      return (await requests.ask((id) => ({ id, items }) satisfies ScoreRequest)).scores;
    },
    terminate: () => requests.terminate(),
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

interface BackgroundScheduler {
  postTask(task: () => void, options: { priority: 'background' }): Promise<void>;
}

/**
 * Runs `task` after the calls already waiting: where the platform ranks tasks, below every call
 * and every file read that arrives meanwhile, so that a call waits for no part of the work. Where
 * it does not, after the events already come in: in Node once its file reads are answered, which
 * a timer would follow by a millisecond or more of nothing.
 */
export function inBackground(task: () => void): void {
  const scheduler = (globalThis as { scheduler?: BackgroundScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority: 'background' });
  else if (typeof globalThis.setImmediate === 'function') setImmediate(task);
  else setTimeout(task, 0);
}

/** Settles once the events already come in have been taken, as `inBackground` runs a task. */
export function afterEventsWaiting(): Promise<void> {
  return new Promise((resolve) => inBackground(resolve));
}

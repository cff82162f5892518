interface TaskScheduler {
  postTask(task: () => void, options: { priority: 'background' | 'user-visible' }): Promise<void>;
}

/** Runs `task` in a task of its own, after the events already come in; where the platform ranks tasks, at `priority`. */
function inTaskOfItsOwn(task: () => void, priority: 'background' | 'user-visible'): void {
  const scheduler = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof scheduler?.postTask === 'function') void scheduler.postTask(task, { priority });
  else if (typeof globalThis.setImmediate === 'function') setImmediate(task);
  else setTimeout(task, 0);
}

/**
 * Runs `task` after the calls already waiting: where the platform ranks tasks, below every call
 * and every file read that arrives meanwhile, so that a call waits for no part of the work. Where
 * it does not, after the events already come in: in Node once its file reads are answered, which
 * a timer would follow by a millisecond or more of nothing.
 */
export function inBackground(task: () => void): void {
  inTaskOfItsOwn(task, 'background');
}

/** Settles once the events already come in have been taken, as `inBackground` runs a task. */
export function afterEventsWaiting(): Promise<void> {
  return new Promise((resolve) => inBackground(resolve));
}

/** Settles in a task of its own after the events already come in, ranked with the calls (not below those that follow). */
export function inNextTask(): Promise<void> {
  return new Promise((resolve) => inTaskOfItsOwn(resolve, 'user-visible'));
}

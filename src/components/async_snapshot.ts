import { useEffect, useState, type DependencyList } from 'react';

/** The state of a pending asynchronous result. */
export type AsyncSnapshot<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'value'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown };

const waiting = { status: 'waiting' } as const;

/**
 * Starts the request when the view is first shown and again whenever a dependency changes,
 * showing "waiting" until the latest request answers; earlier answers are dropped.
 */
export function useFuture<T>(start: () => Promise<T>, deps: DependencyList): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<AsyncSnapshot<T>>(waiting);
  useEffect(() => {
    let current = true;
    setSnapshot(waiting);
    start().then(
      (value) => current && setSnapshot({ status: 'value', value }),
      (error: unknown) => current && setSnapshot({ status: 'error', error }),
    );
    return () => {
      current = false;
    };
    // The caller names what the request depends on.
  }, deps);
  return snapshot;
}

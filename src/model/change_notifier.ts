import { useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A state object that tells its listeners when it changed. Fields are plain; a change
 * reaches the screens only when the object notifies, so a write without `notifyListeners`
 * stays unseen until the next notification.
 */
export class ChangeNotifier {
  private readonly listeners = new Set<Listener>();
  private revision = 0;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Changes with every notification; what `useSyncExternalStore` compares. */
  readonly getRevision = (): number => this.revision;

  protected notifyListeners(): void {
    this.revision += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Reads one value of a state object and re-renders the calling view only when a notification
 * changes that value (as `Object.is` compares): for views that show a part of a busy object.
 */
export function useNotifierValue<T extends ChangeNotifier, V>(notifier: T, read: (notifier: T) => V): V {
  const snapshot = () => read(notifier);
  return useSyncExternalStore(notifier.subscribe, snapshot, snapshot);
}

/** Reads a state object and re-renders the calling view whenever it notifies. */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(notifier.subscribe, notifier.getRevision, notifier.getRevision);
  return notifier;
}

/** Fans the committed changes of each account out to its listening sockets. */
import type { Notice } from '../protocol/messages';
import type { AccountNotice, SyncStore } from './store';

type Listener = (notice: Notice) => void;

export class NoticeHub {
  private readonly listeners = new Map<string, Set<Listener>>();
  private stop: (() => Promise<void>) | null = null;

  async start(store: SyncStore): Promise<void> {
    this.stop = await store.listen((message) => this.deliver(message));
  }

  subscribe(accountId: string, listener: Listener): () => void {
    const set = this.listeners.get(accountId) ?? new Set();
    set.add(listener);
    this.listeners.set(accountId, set);
    return () => {
      set.delete(listener);
      // An emptied set goes too, so the map does not grow with accounts that once listened.
      if (set.size === 0) this.listeners.delete(accountId);
    };
  }

  async close(): Promise<void> {
    // Stops the store's listening before the listeners go; there is nothing to stop when `start`
    // never finished.
    await this.stop?.();
    this.listeners.clear();
  }

  private deliver({ accountId, notice }: AccountNotice): void {
    // A notice for an account without listeners is dropped, not kept for a later one.
    for (const listener of this.listeners.get(accountId) ?? []) listener(notice);
  }
}

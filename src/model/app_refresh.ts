import { ChangeNotifier } from './change_notifier';

/**
 * A newer build of the application that the service worker has installed and holds back: it
 * takes over only when the user chooses to reload, so that nothing changes under a session.
 */
export class AppRefresh extends ChangeNotifier {
  static readonly instance = new AppRefresh();

  private applyRefresh: (() => Promise<void>) | null = null;

  /** True once a newer build waits. */
  get ready(): boolean {
    return this.applyRefresh !== null;
  }

  /** Told by the service worker's registration; `apply` activates the waiting build and reloads. */
  offer(apply: () => Promise<void>): void {
    this.applyRefresh = apply;
    this.notifyListeners();
  }

  /** The user's choice: reload into the waiting build. */
  async apply(): Promise<void> {
    await this.applyRefresh?.();
  }
}

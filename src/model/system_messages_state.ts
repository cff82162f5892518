import { ChangeNotifier } from './change_notifier';
import { SysMessageCount } from './core_types';
import { nativeCore, type CoreSubscription } from './native_core';

const noMessages = new SysMessageCount({ total: 0, unread: 0, info: 0, warn: 0, error: 0 });

/** The system-message counts, fed by the core's stream between sign-in and sign-out. */
export class SystemMessagesState extends ChangeNotifier {
  private counts: SysMessageCount = noMessages;
  private subscription: CoreSubscription | null = null;

  get current(): SysMessageCount {
    return this.counts;
  }

  set current(counts: SysMessageCount) {
    this.counts = counts;
    this.notifyListeners();
  }

  /**
   * Subscribes to the count stream. It is listened to without an error handler of its own:
   * an error or fault reply reaches the handling of uncaught errors.
   */
  async startListening(): Promise<void> {
    this.subscription = nativeCore()
      .startSystemMessages()
      .listen((counts) => {
        this.current = counts;
      });
  }

  stopListening(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}

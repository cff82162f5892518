import { ChangeNotifier } from './change_notifier';
import { PreferenceKeys } from './preferences/preference_keys';
import { preferencesFor } from './preferences/shared_preferences';

export const defaultAutoLockMinutes = 30;

const maxTimerDelay = 2 ** 31 - 1;

export interface LockClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const systemClock: LockClock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * The inactivity timer. It keeps a wall-clock deadline and does not trust the timer alone:
 * browsers delay timers of background tabs and of sleeping devices, so a late timer, an
 * activity event after the deadline, or a return to the tab all count as expiry.
 */
export class AutoLock extends ChangeNotifier {
  static readonly instance = new AutoLock();

  /** Minutes without activity before the lock; 0 means never. */
  timeout = defaultAutoLockMinutes;
  running = false;
  expired = false;
  private timer: unknown = null;
  private deadline = 0;

  constructor(private readonly clock: LockClock = systemClock) {
    super();
  }

  start(): boolean {
    if (this.timeout === 0) return false;
    this.clearTimer();
    this.expired = false;
    this.deadline = this.clock.now() + this.timeout * 60_000;
    this.schedule();
    this.running = true;
    return true;
  }

  stop(): void {
    this.clearTimer();
    this.running = false;
  }

  /** Counts the full timeout again from now, unless the deadline has already passed. */
  restart(): void {
    if (!this.running || this.expired || this.expireIfDue()) return;
    this.stop();
    this.start();
  }

  cancel(): void {
    this.expired = false;
    this.stop();
  }

  /** Expires the timer when its deadline has passed; true when it expired now or before. */
  checkDeadline(): boolean {
    return this.expireIfDue() || this.expired;
  }

  private expireIfDue(): boolean {
    if (!this.running || this.timer === null || this.clock.now() < this.deadline) return false;
    this.fire();
    return true;
  }

  async changeTimeout(address: string, minutes: number): Promise<void> {
    await preferencesFor(address).setInt(PreferenceKeys.autoLockTimeout, minutes);
    this.timeout = minutes;
    if (minutes !== 0) this.restart();
    else this.stop();
  }

  async loadAutoLockTimeout(address: string): Promise<void> {
    this.timeout = (await preferencesFor(address).getInt(PreferenceKeys.autoLockTimeout)) ?? defaultAutoLockMinutes;
  }

  private schedule(): void {
    // Timers overflow past about 24.8 days; a longer timeout is reached in several steps.
    const remaining = Math.min(maxTimerDelay, Math.max(0, this.deadline - this.clock.now()));
    this.timer = this.clock.setTimeout(() => {
      this.timer = null;
      if (this.clock.now() >= this.deadline) this.fire();
      else this.schedule();
    }, remaining);
  }

  private fire(): void {
    this.clearTimer();
    this.expired = true;
    this.notifyListeners();
  }

  private clearTimer(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}

/** One value kept for the signed-in session between calls, and dropped with the session's keys. */
import type { Session } from '../account/session';
import { EngineError } from '../service';

export class SessionSlot<T> {
  private held: { readonly session: Session; readonly value: T } | null = null;

  constructor(
    /** The session signed in now, if any. */
    private readonly current: () => Session | null,
    private readonly drop: (value: T) => void = () => undefined,
  ) {}

  /** The value kept for `session`, or null. */
  get(session: Session): T | null {
    return this.held?.session === session ? this.held.value : null;
  }

  /**
   * Keeps `value` for `session` in place of what was kept before. A session that
   * ended while the value was being made gets nothing kept: the value is dropped.
   */
  set(session: Session, value: T): void {
    if (this.current() !== session) {
      this.drop(value);
      throw new EngineError('the account signed out');
    }
    this.clear();
    const held = { session, value };
    this.held = held;
    session.onDispose(() => {
      if (this.held === held) this.clear();
    });
  }

  clear(): void {
    const held = this.held;
    this.held = null;
    if (held) this.drop(held.value);
  }
}

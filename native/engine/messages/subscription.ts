/**
 * A queue of values read through async iteration, ended by `end`. Ending it,
 * or a reader's `return` (a cancelled stream), resolves a pending read at once.
 */
export class Subscription<T> implements AsyncIterableIterator<T> {
  private readonly values: T[] = [];
  private waiting: ((result: IteratorResult<T>) => void) | null = null;
  private isEnded = false;

  constructor(private readonly onEnd: (subscription: Subscription<T>) => void) {}

  get ended(): boolean {
    return this.isEnded;
  }

  push(value: T): void {
    if (this.isEnded) return;
    if (this.waiting) {
      this.waiting({ value, done: false });
      this.waiting = null;
    } else {
      this.values.push(value);
    }
  }

  /** Ends the iteration once the queued values are read. */
  end(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.onEnd(this);
    if (this.waiting) {
      this.waiting({ value: undefined, done: true });
      this.waiting = null;
    }
  }

  next(): Promise<IteratorResult<T>> {
    const value = this.values.shift();
    if (value !== undefined) return Promise.resolve({ value, done: false });
    if (this.isEnded) return Promise.resolve({ value: undefined, done: true });
    return new Promise((resolve) => {
      this.waiting = resolve;
    });
  }

  return(): Promise<IteratorResult<T>> {
    this.values.length = 0;
    this.end();
    return Promise.resolve({ value: undefined, done: true });
  }

  [Symbol.asyncIterator](): this {
    return this;
  }
}

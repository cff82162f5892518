/** What a stream's source emits into. */
export interface StreamSink<T> {
  data(value: T): void;
  error(error: unknown): void;
  done(): void;
}

/** How the one listener steers the source. */
export interface StreamControl {
  pause(): void;
  resume(): void;
  cancel(): void;
}

export interface ListenHandlers {
  /** Without one, an error event becomes an uncaught error of the application. */
  readonly onError?: (error: unknown) => void;
  readonly onDone?: () => void;
}

export interface NativeSubscription {
  pause(): void;
  resume(): void;
  /** No event reaches the listener after this. */
  cancel(): void;
  readonly isPaused: boolean;
}

const reportUncaught = (error: unknown): void =>
  queueMicrotask(() => {
    throw error;
  });

/**
 * A lazy, single-listener stream: its source starts when it is first listened to,
 * and a second listen fails. It can also be consumed with `for await`, which
 * pauses the source while values wait for the loop.
 */
export class NativeStream<T> implements AsyncIterable<T> {
  private listened = false;

  constructor(private readonly start: (sink: StreamSink<T>) => StreamControl) {}

  listen(onData: (value: T) => void, handlers: ListenHandlers = {}): NativeSubscription {
    if (this.listened) throw new Error('Stream has already been listened to.');
    this.listened = true;
    let finished = false;
    let paused = false;
    const control = this.start({
      data: (value) => {
        if (!finished) onData(value);
      },
      error: (error) => {
        if (finished) return;
        if (handlers.onError) handlers.onError(error);
        else reportUncaught(error);
      },
      done: () => {
        if (finished) return;
        finished = true;
        handlers.onDone?.();
      },
    });
    return {
      pause() {
        if (finished || paused) return;
        paused = true;
        control.pause();
      },
      resume() {
        if (finished || !paused) return;
        paused = false;
        control.resume();
      },
      cancel() {
        if (finished) return;
        finished = true;
        control.cancel();
      },
      get isPaused() {
        return paused;
      },
    };
  }

  [Symbol.asyncIterator](): AsyncIterator<T> {
    const waiting: T[] = [];
    let failure: { readonly error: unknown } | undefined;
    let ended = false;
    let wake: (() => void) | undefined;
    const notify = () => {
      const resolve = wake;
      wake = undefined;
      resolve?.();
    };
    const subscription: NativeSubscription = this.listen(
      (value) => {
        waiting.push(value);
        subscription.pause();
        notify();
      },
      {
        onError: (error) => {
          failure = { error };
          notify();
        },
        onDone: () => {
          ended = true;
          notify();
        },
      },
    );
    return {
      async next(): Promise<IteratorResult<T>> {
        for (;;) {
          if (waiting.length > 0) {
            const value = waiting.shift() as T;
            if (waiting.length === 0) subscription.resume();
            return { value, done: false };
          }
          if (failure) {
            const { error } = failure;
            failure = undefined;
            throw error;
          }
          if (ended) return { value: undefined, done: true };
          await new Promise<void>((resolve) => (wake = resolve));
        }
      },
      async return(): Promise<IteratorResult<T>> {
        subscription.cancel();
        ended = true;
        waiting.length = 0;
        return { value: undefined, done: true };
      },
    };
  }
}

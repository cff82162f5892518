// Streams and promises that a test drives: the core's streams as the bridge gives them.
import { NativeStream, type StreamSink } from '../ffi/native_stream';
import { FileProgressEvent_Done, FileProgressEvent_Write, type FileProgressEvent } from '../ffi/records/folders';

/** A stream whose events the test pushes; `sink` is set once it is listened to. */
export function controlledStream<T>(): { stream: NativeStream<T>; sink: () => StreamSink<T>; cancelled: () => boolean } {
  let sink: StreamSink<T> | undefined;
  let cancelled = false;
  const stream = new NativeStream<T>((s) => {
    sink = s;
    return { pause() {}, resume() {}, cancel: () => (cancelled = true) };
  });
  return {
    stream,
    sink: () => {
      if (sink === undefined) throw new Error('the stream is not listened to');
      return sink;
    },
    cancelled: () => cancelled,
  };
}

/**
 * A stream that gives the events, then ends (or fails with `error`); `cancelled` tells whether
 * its listener cancelled it.
 */
export function scriptedStream<T = FileProgressEvent>(
  events: readonly T[],
  { error }: { error?: unknown } = {},
): { stream: NativeStream<T>; cancelled: () => boolean; delivered: () => number } {
  let cancelled = false;
  let delivered = 0;
  let paused = false;
  let wake: (() => void) | null = null;
  // Like a native source: nothing is delivered while the listener has paused it.
  const ready = async () => {
    await Promise.resolve();
    while (paused && !cancelled) await new Promise<void>((resolve) => (wake = resolve));
  };
  const stream = new NativeStream<T>((sink) => {
    void (async () => {
      for (const event of events) {
        await ready();
        if (cancelled) return;
        delivered += 1;
        sink.data(event);
      }
      await ready();
      if (cancelled) return;
      if (error !== undefined) sink.error(error);
      else sink.done();
    })();
    const resume = () => {
      paused = false;
      wake?.();
    };
    return { pause: () => void (paused = true), resume, cancel: () => ((cancelled = true), resume()) };
  });
  return { stream, cancelled: () => cancelled, delivered: () => delivered };
}

export const written = (name: string): FileProgressEvent => new FileProgressEvent_Write({ name });
export const done = (folderId: string | null, secretId: string | null): FileProgressEvent => new FileProgressEvent_Done({ folderId, secretId });

/** A promise that the test settles when it wants to. */
export function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

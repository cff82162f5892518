/*
 * Drives `NativeStream` through a hand-made source, so that each test decides when data, errors
 * and the end arrive. A test first listens or iterates, which starts the source and captures its
 * sink, and then emits through that sink. The mock control records what the stream passes back to
 * its source. Emission is synchronous; only the `for await` protocol needs awaiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NativeStream, type StreamSink } from './native_stream';

/** A stream over a source that the test drives by hand. */
function manual<T>() {
  const control = { pause: vi.fn(), resume: vi.fn(), cancel: vi.fn() };
  let sink: StreamSink<T> | undefined;
  const start = vi.fn((given: StreamSink<T>) => {
    sink = given;
    return control;
  });
  // `sink` is a function because the sink exists only once a listen has called `start`; calling it
  // earlier yields undefined despite the `!`.
  return { stream: new NativeStream<T>(start), start, control, sink: () => sink! };
}

afterEach(() => {
  // Puts the real `queueMicrotask` back after the test that replaces it.
  vi.restoreAllMocks();
});

describe('NativeStream', () => {
  it('starts its source on the first listen only and refuses a second listener', () => {
    const { stream, start } = manual<number>();
    expect(start).not.toHaveBeenCalled();
    stream.listen(() => {});
    expect(start).toHaveBeenCalledTimes(1);
    expect(() => stream.listen(() => {})).toThrow('Stream has already been listened to.');
  });

  it('delivers nothing after a cancel or after the end', () => {
    const { stream, control, sink } = manual<number>();
    const seen: unknown[] = [];
    const subscription = stream.listen((v) => seen.push(v), { onDone: () => seen.push('done') });
    sink().data(1);
    subscription.cancel();
    sink().data(2);
    // The cancel has already set `finished`, so neither the value 2 nor this end reaches the
    // handlers.
    sink().done();
    expect(seen).toEqual([1]);
    expect(control.cancel).toHaveBeenCalledTimes(1);
  });

  it('passes pause and resume to its source once each', () => {
    const { stream, control } = manual<number>();
    const subscription = stream.listen(() => {});
    subscription.pause();
    subscription.pause();
    expect(subscription.isPaused).toBe(true);
    subscription.resume();
    subscription.resume();
    // The second pause and the second resume stop at the `paused` flag, so the source sees one of
    // each.
    expect([control.pause.mock.calls.length, control.resume.mock.calls.length]).toEqual([1, 1]);
  });

  it('raises an error event as an uncaught error when the listener has no error handler', () => {
    const scheduled: (() => void)[] = [];
    // Holds the callback instead of running it; a real microtask would throw outside the test and
    // fail the run as an uncaught error.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((callback) => scheduled.push(callback));
    const { stream, sink } = manual<number>();
    stream.listen(() => {});
    sink().error(new Error('fault'));
    expect(scheduled).toHaveLength(1);
    expect(scheduled[0]).toThrow('fault');
  });

  it('iterates with for await, pausing the source while a value waits', async () => {
    const { stream, control, sink } = manual<string | undefined>();
    const iterator = stream[Symbol.asyncIterator]();
    sink().data('a');
    // An `undefined` value must still count as a value: `next` tests the queue's length, not the
    // item.
    sink().data(undefined);
    // Two values wait, but the subscription was already paused by the first, so the source is
    // paused once.
    expect(control.pause).toHaveBeenCalledTimes(1);
    expect(await iterator.next()).toEqual({ value: 'a', done: false });
    // One value is still queued; the source resumes only when the queue is empty, after the second
    // `next`.
    expect(control.resume).not.toHaveBeenCalled();
    expect(await iterator.next()).toEqual({ value: undefined, done: false });
    expect(control.resume).toHaveBeenCalledTimes(1);
    // The queue is empty, so this call parks on a promise until the error wakes it.
    const waiting = iterator.next();
    sink().error(new Error('broken'));
    // The end arrives before the parked `next` continues. It checks the failure before the end, so
    // the error is thrown first and the following `next` reports the end.
    sink().done();
    await expect(waiting).rejects.toThrow('broken');
    expect(await iterator.next()).toEqual({ value: undefined, done: true });
  });

  it('cancels its source when a for await loop is left early', async () => {
    const { stream, control, sink } = manual<number>();
    const loop = (async () => {
      // `break` makes the loop call the iterator's `return`, which cancels the subscription.
      for await (const value of stream) if (value === 1) break;
    })();
    // The async function has run synchronously to its first wait, so the source is started and the
    // sink is set by now.
    sink().data(1);
    await loop;
    expect(control.cancel).toHaveBeenCalledTimes(1);
  });
});

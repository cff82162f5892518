/*
 * Drives reply decoding, one-answer calls and streams over real ports, with the tests themselves
 * playing the native side. A task made by the helper records the reply port it is handed, and
 * `post` then sends lists of the form [action, payload] to that port. What `post` returns tells
 * whether the port was still open, which is how port closing is observed. The bridge and the
 * stream counters are shared by the whole file, so a debug name whose port number is checked must
 * not be streamed by an earlier test.
 */
import { describe, expect, it, vi } from 'vitest';
import { portName, postToPort } from '../platform/ports';
import { NativeBridgeBase, decodeReply, type NativeCallTask } from './bridge_base';
import { NativeCoreException, NativeCoreFault, StreamClosed, decodeNativeCoreException } from './errors';
import { decodeString } from './primitive_decoders';

/**
 * The base constructor is protected, so this subclass opens it up; the base registers
 * `new.target`, which here is this class.
 */
class TestBridge extends NativeBridgeBase {
  constructor() {
    super();
  }
}

/**
 * Shared by the tests because constructing a second `TestBridge` would throw.
 */
const bridge = new TestBridge();
/**
 * A zero-delay timer fires after the pending microtasks, so events queued with `queueMicrotask`
 * have arrived once this resolves.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * With `never[]` as parameters, constructors of any signature fit, whatever arguments they take.
 */
type ErrorType = new (...args: never[]) => Error;

function captured(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`, so this error reaches the test and is not returned as if `run` had
  // raised it.
  throw new Error('nothing was raised');
}

/**
 * Both handlers go to a single `then`: an error thrown by the first is not passed to the second,
 * so a promise that wrongly resolves still fails the test.
 */
const rejection = (promise: Promise<unknown>): Promise<unknown> =>
  promise.then(
    () => {
      throw new Error('the promise resolved');
    },
    (error: unknown) => error,
  );

function expectError(error: unknown, type: ErrorType, message: string): void {
  // Passes for subclasses too, so for rows that expect plain `Error` it is the exact message that
  // tells the cases apart.
  expect(error).toBeInstanceOf(type);
  expect((error as Error).message).toBe(message);
}

/** A task whose native call only records the reply port it was given. */
function task(debugName: string, options: { decodeError?: boolean; fail?: Error } = {}) {
  const ports: bigint[] = [];
  const callNative = vi.fn((port: bigint) => {
    // Throws before the port is recorded, so `ports` stays empty and `post` has nothing to send
    // to.
    if (options.fail) throw options.fail;
    ports.push(port);
  });
  const value: NativeCallTask<string, NativeCoreException> = {
    meta: { debugName, argNames: [] },
    callNative,
    decodeSuccess: decodeString,
    decodeError: options.decodeError === false ? null : decodeNativeCoreException,
  };
  const post = (reply: unknown) => postToPort(ports.at(-1)!, reply);
  return { task: value, callNative, ports, post };
}

describe('decodeReply', () => {
  // Shows which part of the reply was passed on: given the whole list instead of the payload, it
  // would answer "decoded 0,x".
  const success = (payload: unknown) => `decoded ${String(payload)}`;

  it('returns the decoded payload of a success reply', () => {
    expect(decodeReply([0n, 'x'], success, decodeNativeCoreException)).toBe('decoded x');
  });

  // The null decoders show that faults and stream ends do not depend on the task's error decoder.
  // A fault whose payload is 5n fails in the fault decoder itself, so its `TypeError` surfaces in
  // place of a `NativeCoreFault`.
  it.each<[string, unknown, ((p: unknown) => NativeCoreException) | null, ErrorType, string]>([
    ['an error', [1n, 'bad'], decodeNativeCoreException, NativeCoreException, 'bad'],
    ['an error without an error decoder', [1n, 'bad'], null, Error, 'tried to parse data but function is null'],
    ['a fault', [3n, 'boom'], null, NativeCoreFault, 'boom'],
    ['the end of a stream', [2n], null, StreamClosed, 'stream closed'],
    ['another action', [7n, 'x'], null, Error, 'Unsupported message, action=7 raw=[7, x]'],
    ['a fault without a text', [3n, 5n], null, TypeError, 'expected a text but got bigint'],
    ['a reply that is not a list', 'x', null, TypeError, 'a reply must be a list'],
  ])('raises for %s', (_case, reply, decodeError, type, message) => {
    expectError(captured(() => decodeReply(reply, success, decodeError)), type, message);
  });

  it('gives a native exception the text form of its type and message', () => {
    expect(String(new NativeCoreException('no such folder'))).toBe('NativeCoreException(no such folder)');
    expect(new NativeCoreFault('oops').message).toBe('oops');
  });
});

describe('runCall', () => {
  it('answers with the first reply and closes its port', async () => {
    const call = task('sign_in');
    const result = bridge.runCall(call.task);
    expect(call.callNative).toHaveBeenCalledTimes(1);
    // The port is open for this first reply; its handler closes the port before passing the
    // message on, so the later post is refused.
    expect(call.post([0n, 'ok'])).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(call.post([0n, 'again'])).toBe(false);
  });

  // Decoding runs inside the promise chain, so even a payload that cannot be decoded rejects the
  // result and does not throw out of `post`.
  it.each<[string, unknown, ErrorType, string]>([
    ['an error reply', [1n, 'denied'], NativeCoreException, 'denied'],
    ['a fault reply', [3n, 'broken'], NativeCoreFault, 'broken'],
    ['an end-of-stream reply', [2n], StreamClosed, 'stream closed'],
    ['a malformed success payload', [0n, 5n], TypeError, 'expected a text but got bigint'],
  ])('fails on %s', async (_case, reply, type, message) => {
    const call = task('list_vaults');
    const result = bridge.runCall(call.task);
    call.post(reply);
    expectError(await rejection(result), type, message);
  });

  it('throws at once when the native call cannot be made', () => {
    const call = task('sign_out', { fail: new Error('undefined symbol: wire_sign_out') });
    // `runCall` is not async: the error leaves it synchronously, after the port is closed, and no
    // promise is made for the caller.
    expect(() => bridge.runCall(call.task)).toThrow('undefined symbol: wire_sign_out');
  });

  // Both calls use one debug name, and call ports carry no counter, so the two ports are named
  // alike. Replies are matched by port number alone, which posting them in reverse order checks.
  it('keeps concurrent calls apart: a malformed reply fails only its own call', async () => {
    const first = task('read_secret');
    const second = task('read_secret');
    const a = bridge.runCall(first.task);
    const b = bridge.runCall(second.task);
    second.post([0n, 'fine']);
    first.post([9n]);
    expectError(await rejection(a), Error, 'Unsupported message, action=9 raw=[9]');
    await expect(b).resolves.toBe('fine');
  });
});

describe('runStream', () => {
  function listen(name: string, options?: Parameters<typeof task>[1]) {
    const call = task(name, options);
    // Values, errors and the end marker share one array, so their relative order is checked as
    // well.
    const events: unknown[] = [];
    const subscription = bridge.runStream(call.task).listen((value) => events.push(value), {
      onError: (error) => events.push(error),
      onDone: () => events.push('done'),
    });
    return { ...call, events, subscription };
  }

  // Counters are kept per name: the two streams in between take their own 0, and the second
  // `create_secret` gets 1.
  it('numbers stream ports per debug name for the life of the process', () => {
    const first = listen('create_secret');
    listen('update_secret');
    listen('move_secret');
    const second = listen('create_secret');
    expect(portName(first.ports[0]!)).toMatch(/create_secret_0$/);
    expect(portName(second.ports[0]!)).toMatch(/create_secret_1$/);
    expect(portName(second.ports[0]!)).not.toBe(portName(first.ports[0]!));
  });

  it('makes no native call until it is listened to', () => {
    const call = task('start_pairing_offer');
    const stream = bridge.runStream(call.task);
    expect(call.callNative).not.toHaveBeenCalled();
    stream.listen(() => {});
    expect(call.callNative).toHaveBeenCalledTimes(1);
    // The stream takes a single listener; a second one is refused and does not start another
    // native call.
    expect(() => stream.listen(() => {})).toThrow('Stream has already been listened to.');
  });

  it('emits each success and ends quietly at the end of the stream, closing its port', async () => {
    const s = listen('archive_secret');
    s.post([0n, 'write']);
    s.post([0n, 'done']);
    s.post([2n]);
    await settle();
    // The first 'done' is the payload posted above, the second is the marker pushed by `onDone`.
    expect(s.events).toEqual(['write', 'done', 'done']);
    expect(s.post([0n, 'late'])).toBe(false);
  });

  // In the last row the action is success but the payload is null, so it is the decoder's
  // `TypeError` that ends the stream.
  it.each<[string, unknown, ErrorType, string]>([
    ['an error reply', [1n, 'no'], NativeCoreException, 'no'],
    ['a fault reply', [3n, 'bad'], NativeCoreFault, 'bad'],
    ['a malformed reply', [0n, null], TypeError, 'expected a text but got null'],
  ])('ends with one error event on %s', async (_case, reply, type, message) => {
    const s = listen('delete_secret');
    s.post([0n, 'a']);
    s.post(reply);
    // Posted before anything settles, yet it adds no event, because handling the failed reply
    // closes the port.
    s.post([0n, 'after the error']);
    await settle();
    expect(s.events).toHaveLength(3);
    expect([s.events[0], s.events[2]]).toEqual(['a', 'done']);
    expectError(s.events[1], type, message);
    expect(s.post([0n, 'late'])).toBe(false);
  });

  it('turns a failed native call into its error event', async () => {
    const s = listen('import_vcard', { fail: new Error('undefined symbol: wire_import_vcard') });
    // The error is deferred to a microtask, so `listen` can return its subscription before the
    // listener hears of the failure.
    expect(s.events).toEqual([]);
    await settle();
    expect(s.events).toHaveLength(2);
    expectError(s.events[0], Error, 'undefined symbol: wire_import_vcard');
    expect(s.events[1]).toBe('done');
  });

  it('drops the next reply after a cancel and closes its port', async () => {
    const s = listen('unarchive_secret');
    s.post([0n, 'first']);
    await settle();
    s.subscription.cancel();
    // Cancelling sets a flag and leaves the port open, so this reply is still accepted. The
    // handler sees the flag, drops the reply and closes the port, and the third post is refused.
    expect(s.post([0n, 'second'])).toBe(true);
    await settle();
    expect(s.events).toEqual(['first']);
    expect(s.post([0n, 'third'])).toBe(false);
  });

  it('closes its port at the next reply also when cancelled while paused', async () => {
    const s = listen('import_file');
    s.subscription.pause();
    s.post([0n, 'queued']);
    await settle();
    // Cancel also resumes the port. The queued reply then reaches the handler and counts as the
    // next one, closing the port; if the port stayed paused, that reply would remain queued and
    // the port open.
    s.subscription.cancel();
    await settle();
    expect(s.events).toEqual([]);
    expect(s.post([0n, 'late'])).toBe(false);
  });

  it('queues replies while the listener is paused and delivers them in order on resume', async () => {
    const s = listen('start_system_messages');
    s.subscription.pause();
    s.post([0n, '1']);
    s.post([0n, '2']);
    await settle();
    expect(s.events).toEqual([]);
    s.subscription.resume();
    await settle();
    expect(s.events).toEqual(['1', '2']);
  });

  it('can be consumed with for await', async () => {
    const call = task('start_pairing_accept');
    const stream = bridge.runStream(call.task);
    const values: string[] = [];
    const loop = (async () => {
      for await (const value of stream) values.push(value);
    })();
    // Posting straight away works because the async function runs synchronously up to its first
    // await, by which time the loop has listened and the port is recorded.
    call.post([0n, 'a']);
    call.post([0n, 'b']);
    // Ends the loop; without it `await loop` would never finish.
    call.post([2n]);
    await loop;
    expect(values).toEqual(['a', 'b']);
  });
});

describe('one bridge per type', () => {
  it('refuses a second instance of the same bridge type', () => {
    // Instances are tracked by class, so the existing `TestBridge` does not count against this
    // one.
    class SingleBridge extends NativeBridgeBase {
      constructor() {
        super();
      }
    }
    new SingleBridge();
    expect(() => new SingleBridge()).toThrow(
      'Subclasses of `NativeBridgeBase` should be singletons - there should not be two instances (runtimeType=SingleBridge)',
    );
  });
});

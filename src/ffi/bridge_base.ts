import { ReceivePort } from '../platform/ports';
import { NativeCoreFault, StreamClosed, decodeNativeCoreFault } from './errors';
import { NativeStream } from './native_stream';
import { textOf } from './value';

/** One constant per operation; nothing of it travels to the core. */
export interface NativeCallMeta {
  /** The entry's name without "wire_" ("generate_passphrase"); names stream ports. */
  readonly debugName: string;
  readonly argNames: readonly string[];
}

/** One native call, made afresh for every call of an operation method. */
export interface NativeCallTask<S, E = unknown> {
  readonly meta: NativeCallMeta;
  /** Calls the operation's entry with the reply port's number and the encoded arguments. */
  readonly callNative: (port: bigint) => void;
  readonly decodeSuccess: (payload: unknown) => S;
  /** Absent for the operations that the core answers with success and fault only. */
  readonly decodeError?: ((payload: unknown) => E) | null;
}

const STREAM_PORT_PREFIX = 'QstNativeBindings::stream::';
const CALL_PORT_PREFIX = 'QstNativeBindings::call::';

/** Bridge types that have an instance; a type stays here for the life of the process. */
const instances = new Set<object>();

/** The last counter used for a stream port, by debug name; counters only grow. */
const streamCounters = new Map<string, number>();

function nextStreamCounter(debugName: string): number {
  const last = streamCounters.get(debugName);
  const counter = last === undefined ? 0 : last + 1;
  streamCounters.set(debugName, counter);
  return counter;
}

const actionCode = (action: unknown): unknown => (typeof action === 'bigint' ? Number(action) : action);

/**
 * Turns a reply [action, payload] into the decoded success value, or raises:
 * the task's error for an error reply, `NativeCoreFault` for a fault, `StreamClosed`
 * for the end of a stream.
 */
export function decodeReply<S, E>(
  reply: unknown,
  decodeSuccess: (payload: unknown) => S,
  decodeError: ((payload: unknown) => E) | null | undefined,
  decodeFault: (payload: unknown) => NativeCoreFault = decodeNativeCoreFault,
): S {
  if (!Array.isArray(reply)) throw new TypeError('a reply must be a list');
  const action = actionCode(reply[0]);
  const payload: unknown = reply[1];
  switch (action) {
    case 0:
      return decodeSuccess(payload);
    case 1:
      if (!decodeError) throw new Error('tried to parse data but function is null');
      throw decodeError(payload);
    case 3:
      throw decodeFault(payload);
    case 2:
      throw new StreamClosed();
    default:
      throw new Error(`Unsupported message, action=${textOf(reply[0])} raw=${textOf(reply)}`);
  }
}

/** The call frame: one native call answered on a reply port, as a future or a stream. */
export abstract class NativeBridgeBase {
  protected constructor() {
    const type = new.target;
    if (instances.has(type)) {
      throw new Error(
        `Subclasses of \`NativeBridgeBase\` should be singletons - there should not be two instances (runtimeType=${type.name})`,
      );
    }
    instances.add(type);
  }

  /** Calls the entry at once; a failure to start it is thrown here, not returned. */
  runCall<S, E>(task: NativeCallTask<S, E>): Promise<S> {
    let answer!: (reply: unknown) => void;
    const reply = new Promise<unknown>((resolve) => (answer = resolve));
    const port = new ReceivePort(CALL_PORT_PREFIX + task.meta.debugName, (message) => {
      port.close();
      answer(message);
    });
    try {
      task.callNative(port.nativePort);
    } catch (error) {
      port.close();
      throw error;
    }
    return reply.then((message) => this.decodeReply(message, task.decodeSuccess, task.decodeError));
  }

  /**
   * A stream that calls the entry when it is first listened to and emits each
   * success reply; the end-of-stream reply ends it, any other failure is its one
   * error event. After a cancel the next reply is dropped and the port closed.
   */
  runStream<S, E>(task: NativeCallTask<S, E>): NativeStream<S> {
    return new NativeStream<S>((sink) => {
      const { debugName } = task.meta;
      let cancelled = false;
      const port = new ReceivePort(`${STREAM_PORT_PREFIX}${debugName}_${nextStreamCounter(debugName)}`, (message) => {
        if (cancelled) {
          port.close();
          return;
        }
        let value: S;
        try {
          value = this.decodeReply(message, task.decodeSuccess, task.decodeError);
        } catch (error) {
          port.close();
          if (!(error instanceof StreamClosed)) sink.error(error);
          sink.done();
          return;
        }
        sink.data(value);
      });
      try {
        task.callNative(port.nativePort);
      } catch (error) {
        port.close();
        queueMicrotask(() => {
          sink.error(error);
          sink.done();
        });
      }
      return {
        pause: () => port.pause(),
        resume: () => port.resume(),
        cancel: () => {
          cancelled = true;
          port.resume();
        },
      };
    });
  }

  decodeReply<S, E>(
    reply: unknown,
    decodeSuccess: (payload: unknown) => S,
    decodeError: ((payload: unknown) => E) | null | undefined,
    decodeFault: (payload: unknown) => NativeCoreFault = decodeNativeCoreFault,
  ): S {
    return decodeReply(reply, decodeSuccess, decodeError, decodeFault);
  }
}

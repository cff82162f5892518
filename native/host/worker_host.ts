import { PackedReply } from '../../abi/packed_reply';
import { sharedWire, type WireDescription } from '../../abi/wire_description';
import { fault, isLastReply, type EngineHost, type NativeCall, type NativeReply, type ReplyMessage } from './protocol';

/** The part of a `Worker` that the host uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
  addEventListener(type: 'error', listener: (event: Event) => void): void;
}

/** Starts the dedicated worker that runs the engine over the origin's private file system. */
export function startEngineWorker(): Worker {
  return new Worker(new URL('./engine_worker.ts', import.meta.url), { type: 'module', name: 'engine' });
}

const STOPPED = 'the engine stopped';

/**
 * The UI side of the engine worker. It remembers which ports still expect a reply,
 * so that when the worker dies every waiting call is answered with a fault instead
 * of waiting for ever, and later calls are answered so at once.
 */
export function createWorkerHost(
  worker: WorkerLike = startEngineWorker(),
  wire: WireDescription = sharedWire,
): EngineHost {
  const streams = new Set(wire.operations.filter((op) => op.stream).map((op) => op.native));
  /** Ports still waiting, with whether they belong to a stream operation. */
  const pending = new Map<bigint, boolean>();
  let listener: ((reply: NativeReply) => void) | undefined;
  let stopped = false;

  const deliver = (port: bigint, message: ReplyMessage): void => {
    const stream = pending.get(port);
    if (stream === undefined) return;
    if (isLastReply(message, stream)) pending.delete(port);
    listener?.({ port, message });
  };

  worker.addEventListener('message', (event) => {
    const { port, message } = event.data as NativeReply;
    // The worker packs every success; the bridge decodes the packed buffer by the operation's type.
    deliver(port, message[0] === 0 && message[1] instanceof ArrayBuffer ? [0, new PackedReply(message[1])] : message);
  });
  worker.addEventListener('error', () => {
    stopped = true;
    for (const port of [...pending.keys()]) deliver(port, fault(STOPPED));
  });

  return {
    connect(onReply) {
      listener = onReply;
    },
    call(call: NativeCall) {
      pending.set(call.port, streams.has(call.native));
      if (stopped) {
        queueMicrotask(() => deliver(call.port, fault(STOPPED)));
        return;
      }
      try {
        worker.postMessage(call);
      } catch {
        queueMicrotask(() => deliver(call.port, fault(`${call.native} arguments could not be sent to the engine`)));
      }
    },
  };
}

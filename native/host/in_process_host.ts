import type { Engine } from '../engine/service';
import { sharedWire, type WireDescription } from '../../abi/wire_description';
import { createDispatcher } from './dispatcher';
import type { EngineHost, NativeReply } from './protocol';

/**
 * The engine in the same thread (Node tests and tools): calls start on a later
 * microtask and replies are delivered asynchronously, in order, as over a worker.
 */
export function createInProcessHost(engine: Engine, wire: WireDescription = sharedWire): EngineHost {
  const dispatch = createDispatcher(engine, wire);
  let listener: ((reply: NativeReply) => void) | undefined;
  return {
    connect(onReply) {
      listener = onReply;
    },
    call(call) {
      queueMicrotask(() => {
        void dispatch(call, (message) => queueMicrotask(() => listener?.({ port: call.port, message })));
      });
    },
  };
}

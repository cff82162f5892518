import type { Engine } from '../engine/service';
import { sharedWire, type WireDescription } from '../../abi/wire_description';
import { createDispatcher } from './dispatcher';
import { fault, type NativeCall, type NativeReply, type ReplyMessage } from './protocol';

/** The part of a dedicated worker's global scope that the server uses. */
export interface MessageScope {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<unknown>) => void): void;
}

const isCall = (data: unknown): data is NativeCall => {
  const call = data as Partial<NativeCall> | null;
  return (
    typeof call === 'object' &&
    call !== null &&
    typeof call.native === 'string' &&
    typeof call.port === 'bigint' &&
    typeof call.args === 'object' &&
    call.args !== null
  );
};

/**
 * The engine side of the worker: runs each call that arrives and posts its replies
 * back, each success packed into one buffer (see `PackedReply`). A reply that cannot be posted (it would not clone) becomes a fault, after
 * which that call posts nothing more.
 */
export function serveEngine(scope: MessageScope, engine: Engine, wire: WireDescription = sharedWire): void {
  const dispatch = createDispatcher(engine, wire, 'packed');
  scope.addEventListener('message', (event) => {
    if (!isCall(event.data)) return;
    const { native, port } = event.data;
    let closed = false;
    const post = (message: ReplyMessage): void => {
      if (closed) return;
      try {
        // A success carries its packed buffer, handed over rather than copied.
        const payload = message[0] === 0 ? message[1] : undefined;
        scope.postMessage({ port, message } satisfies NativeReply, payload instanceof ArrayBuffer ? [payload] : []);
      } catch {
        closed = true;
        scope.postMessage({ port, message: fault(`${native} reply could not be sent`) } satisfies NativeReply);
      }
    };
    void dispatch(event.data, post);
  });
}

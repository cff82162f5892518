import { EngineError, type Engine } from '../engine/service';
import { ReplyEncoder } from '../exports/reply_encoder';
import { ReplyPacker } from '../exports/reply_packer';
import { sharedWire, type WireDescription } from '../../abi/wire_description';
import type { WireType } from '../../abi/wire_type';
import { endOfStream, failure, fault, success, type NativeCall, type ReplyMessage } from './protocol';

/**
 * How success payloads leave: as message objects (in the same thread), or packed
 * into one transferable buffer each (`PackedReply`'s layout), for a worker.
 */
export type ReplyForm = 'messages' | 'packed';

/** Runs one call on the engine, answering through `reply` in order. */
export type Dispatch = (call: NativeCall, reply: (message: ReplyMessage) => void) => Promise<void>;

const isAsyncIterable = (value: unknown): value is AsyncIterable<unknown> =>
  typeof value === 'object' && value !== null && Symbol.asyncIterator in value;

/**
 * The engine side of the boundary. A future operation gets one reply: its encoded
 * result, an error for an `EngineError` (when the operation has an error decoder),
 * or a fault. A stream operation gets its encoded events, then the end or one error
 * or fault. An operation without a handler is answered with a fault that names it.
 */
export function createDispatcher(engine: Engine, wire: WireDescription = sharedWire, form: ReplyForm = 'messages'): Dispatch {
  const operations = new Map(wire.operations.map((op) => [op.native, op]));
  const encoder = new ReplyEncoder(wire.layouts.lookup);
  const packer = new ReplyPacker(wire.layouts.lookup);
  const encode = (type: WireType, value: unknown, where: string): unknown =>
    form === 'packed' ? packer.pack(type, value, engine.signedIn?.() ?? null, where) : encoder.encode(type, value, where);

  return async ({ native, args }, reply) => {
    const op = operations.get(native);
    if (!op) return reply(fault(`${native} is not an operation`));
    const handler = engine.handler(native);
    if (!handler) return reply(fault(`${native} is not implemented`));
    try {
      const result = handler(args);
      if (op.stream) {
        if (!isAsyncIterable(result)) throw new Error(`${native} did not answer with a stream`);
        for await (const event of result) reply(success(encode(op.result, event, `${native} event`)));
        reply(endOfStream());
      } else {
        if (isAsyncIterable(result)) throw new Error(`${native} answered with a stream`);
        reply(success(encode(op.result, await result, `${native} result`)));
      }
    } catch (error) {
      if (error instanceof EngineError && op.hasErrorDecoder) reply(failure(error.message));
      else reply(fault(error instanceof Error && error.message ? error.message : `${native} failed`));
    }
  };
}

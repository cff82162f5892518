import type { PostMessageToPort } from '../../abi/native_memory';
import type { OperationSchema } from '../../abi/schema';
import { fault, type EngineHost } from '../host/protocol';
import type { NativeFunction } from './allocators';
import type { WireReader } from './wire_reader';

/**
 * One `wire_<op>` entry: takes the reply port and the arguments as C values, reads
 * each argument back out of memory (freeing it), and hands the plain values to the
 * engine host. Arguments that cannot be read are answered with a fault on the port;
 * every argument is still read, so that none is left behind in memory.
 */
function entry(
  op: OperationSchema,
  reader: WireReader,
  host: EngineHost,
  poster: () => PostMessageToPort | undefined,
): NativeFunction {
  return (port, ...values) => {
    if (typeof port !== 'bigint') throw new TypeError('the reply port must be a 64-bit integer');
    const post = poster();
    if (!post) throw new Error('store_reply_poster has not been called');
    if (values.length !== op.args.length) {
      post(port, fault(`wire_${op.native} takes ${op.args.length} arguments after the port`));
      return;
    }
    const args: Record<string, unknown> = {};
    let problem: string | undefined;
    op.args.forEach(([name, type], i) => {
      try {
        args[name] = reader.readArgument(type, values[i]);
      } catch (error) {
        problem ??= `${name}: ${error instanceof Error ? error.message : 'unreadable'}`;
      }
    });
    if (problem !== undefined) {
      post(port, fault(`wire_${op.native} received a malformed argument ${problem}`));
      return;
    }
    host.call({ native: op.native, port, args });
  };
}

export function createEntries(
  operations: readonly OperationSchema[],
  reader: WireReader,
  host: EngineHost,
  poster: () => PostMessageToPort | undefined,
): Map<string, NativeFunction> {
  return new Map(operations.map((op) => [`wire_${op.native}`, entry(op, reader, host, poster)]));
}

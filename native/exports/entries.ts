import type { PostMessageToPort } from '../../abi/native_memory';
import type { OperationSchema } from '../../abi/schema';
import { entrySymbol } from '../../abi/symbols';
import { fault, type EngineHost } from '../host/protocol';
import type { NativeFunction } from './allocators';
import type { WireReader } from './wire_reader';

/**
 * Reads every argument that the operation declares and was passed, and discards the
 * ones past them, so that each block is freed and zeroed.
 */
function readArguments(op: OperationSchema, reader: WireReader, values: readonly unknown[]) {
  const args: Record<string, unknown> = {};
  let problem: string | undefined;
  values.slice(op.args.length).forEach((value) => reader.discardArgument(value));
  op.args.slice(0, values.length).forEach(([name, type], i) => {
    try {
      args[name] = reader.readArgument(type, values[i]);
    } catch (error) {
      problem ??= `${name}: ${error instanceof Error ? error.message : 'unreadable'}`;
    }
  });
  return { args, problem };
}

/**
 * One `wire_<op>` entry: takes the reply port and the arguments as C values, reads
 * each argument back out of memory (freeing it), and hands the plain values to the
 * engine host. The arguments are read first, whatever is wrong with the call (the
 * port, the poster, the count, one argument), so that no block that may hold a
 * password is left behind in memory; then a wrong call throws or is answered with a
 * fault on the port.
 */
function entry(
  op: OperationSchema,
  reader: WireReader,
  host: EngineHost,
  poster: () => PostMessageToPort | undefined,
): NativeFunction {
  return (port, ...values) => {
    const { args, problem } = readArguments(op, reader, values);
    if (typeof port !== 'bigint') throw new TypeError('the reply port must be a 64-bit integer');
    const post = poster();
    if (!post) throw new Error('store_reply_poster has not been called');
    if (values.length !== op.args.length) {
      post(port, fault(`wire_${op.native} takes ${op.args.length} arguments after the port`));
      return;
    }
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
  return new Map(operations.map((op) => [entrySymbol(op.native), entry(op, reader, host, poster)]));
}

/*
 * Sends single calls through a dispatcher built on the test wire description and compares the
 * complete list of replies. The first item of a reply is its kind: 0 carries an encoded success, 1
 * the message of an `EngineError`, 2 the end of a stream and 3 a fault. The table covers future
 * and stream operations, and the tests after it cover unknown names, argument passing and the
 * point where a stream stops being read.
 */
import { describe, expect, it } from 'vitest';
import { EngineError, type Engine, type Handler } from '../engine/service';
import { testWire } from '../exports/testing/schemas';
import { createDispatcher } from './dispatcher';
import type { ReplyMessage } from './protocol';

const folder = { opaqueWord: 1, id: 'f', name: 'N', cipher: 2, opaqueByte: 0, keyDerivation: 'k', flags: 16 };
/**
 * Encoding turns the record into a positional list in field order, with its integers as bigints.
 */
const encodedFolder = [1n, 'f', 'N', 2n, 0n, 'k', 16n];

/**
 * An Error among the items is thrown at its place, so the items before it are still answered and
 * those after it are not.
 */
async function* events(...items: unknown[]): AsyncGenerator<unknown> {
  for (const item of items) {
    if (item instanceof Error) throw item;
    yield item;
  }
}

async function answers(native: string, handler: Handler | undefined, args = {}): Promise<ReplyMessage[]> {
  const engine: Engine = { handler: (name) => (name === native ? handler : undefined) };
  const replies: ReplyMessage[] = [];
  await createDispatcher(engine, testWire)({ native, port: 1n, args }, (message) => replies.push(message));
  return replies;
}

describe('the dispatcher', () => {
  // The kind of an error reply depends on the operation too: an `EngineError` from `read_folder`
  // gives 1, while from `check`, which has no error decoder, it gives 3.
  it.each<[string, string, Handler | undefined, ReplyMessage[]]>([
    ['an operation without a handler', 'read_folder', undefined, [[3, 'read_folder is not implemented']]],
    ['a future result, encoded', 'read_folder', async () => folder, [[0, encodedFolder]]],
    ['an EngineError', 'read_folder', async () => { throw new EngineError('folder not found'); }, [[1, 'folder not found']]],
    ['any other failure', 'read_folder', async () => { throw new TypeError('boom'); }, [[3, 'boom']]],
    ['a value that is not an Error', 'read_folder', async () => { throw 42; }, [[3, 'read_folder failed']]],
    ['a handler that throws at once', 'read_folder', () => { throw new Error('sync'); }, [[3, 'sync']]],
    ['a result of the wrong shape', 'read_folder', async () => ({ ...folder, flags: 0.5 }),
      [[3, 'read_folder result.flags: expected an integer of type u64']]],
    ['an EngineError without an error decoder', 'check', async () => { throw new EngineError('bad url'); },
      [[3, 'bad url']]],
    ['a success without an error decoder', 'check', async () => true, [[0, true]]],
    ['nothing as a result', 'forget', async () => undefined, [[0, null]]],
    ['a stream, ended', 'watch', () => events({ variant: 'none' }, { variant: 'circle', radius: 2 }),
      [[0, [0n]], [0, [1n, 2]], [2]]],
    ['an empty stream', 'watch', () => events(), [[2]]],
    ['a stream that fails with an EngineError', 'watch', () => events({ variant: 'none' }, new EngineError('gone')),
      [[0, [0n]], [1, 'gone']]],
    ['a stream that faults', 'watch', () => events(new RangeError('broken')), [[3, 'broken']]],
    ['a stream event of the wrong shape', 'watch', () => events({ variant: 'square' }, { variant: 'none' }),
      [[3, 'watch event: expected a Shape variant']]],
    ['a stream operation answered with a promise', 'watch', async () => ({ variant: 'none' }),
      [[3, 'watch did not answer with a stream']]],
    ['a future operation answered with a stream', 'read_folder', () => events(folder),
      [[3, 'read_folder answered with a stream']]],
  ])('answers %s', async (_, native, handler, expected) => {
    expect(await answers(native, handler)).toEqual(expected);
  });

  // The engine does offer a handler here, but the wire description is consulted first, so it never
  // runs.
  it('answers a name that is no operation with a fault', async () => {
    expect(await answers('nope', async () => 1)).toEqual([[3, 'nope is not an operation']]);
  });

  it('gives the handler the plain arguments', async () => {
    let seen: unknown;
    await answers('read_folder', async (args) => {
      seen = args;
      return folder;
    }, { folder });
    expect(seen).toEqual({ folder });
  });

  // The first event fails in the encoder, and that throw leaves the `for await` loop and closes
  // the generator, so even an endless stream is pulled once.
  it('stops reading a stream once it has faulted', async () => {
    let pulled = 0;
    async function* counting(): AsyncGenerator<unknown> {
      for (;;) {
        pulled += 1;
        yield { variant: 'square' };
      }
    }
    expect(await answers('watch', () => counting())).toHaveLength(1);
    expect(pulled).toBe(1);
  });
});

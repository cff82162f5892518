/*
 * Runs the same four calls through an in-process host and through a message channel that acts as
 * the worker boundary, and expects the same outcomes once packed payloads are decoded. The later
 * groups take each side of that boundary alone: the calling side over a fake worker whose replies
 * and crash the test triggers, and the serving side over a scope that records what is posted.
 * Ports tie replies to their calls, and order is compared only within a port.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { box, record } from '../../abi/wire_type';
import { EngineError, type Engine, type HandlerTable } from '../engine/service';
import type { NativeFunction } from '../exports/allocators';
import { createNativeLibrary } from '../exports/library';
import { testLayouts, testWire } from '../exports/testing/schemas';
import { TestWriter } from '../exports/testing/writer';
import { PackedReply } from '../../abi/packed_reply';
import { TypeRegistry } from '../../src/ffi/type_registry';
import { UnionVariant, variantShape } from '../../src/ffi/value';
import { Codec } from '../../src/ffi/wire_codec';
import { createInProcessHost } from './in_process_host';
import type { EngineHost, NativeReply } from './protocol';
import { createWorkerHost, type WorkerLike } from './worker_host';
import { serveEngine, type MessageScope } from './worker_server';

class ShapeNone extends UnionVariant {
  static readonly shape = variantShape('Shape', 'none', []);
  constructor(fields: object) {
    super(fields);
  }
}
class ShapeCircle extends UnionVariant {
  static readonly shape = variantShape('Shape', 'circle', ['radius']);
  constructor(fields: { radius: number }) {
    super(fields);
  }
}
/**
 * Successes cross the worker boundary as packed buffers, so this codec is needed to compare them:
 * a Folder comes out as a plain object, a Shape as an instance of one of the classes above.
 */
const packedRegistry = new TypeRegistry();
packedRegistry.registerRecord('Folder', (fields) => ({ ...(fields as object) }));
packedRegistry.registerUnion('Shape', [ShapeNone, ShapeCircle]);
const packedCodec = new Codec({ layouts: testLayouts, registry: packedRegistry });

const folder = { opaqueWord: 1, id: 'f', name: 'N', cipher: 2, opaqueByte: 0, keyDerivation: 'k', flags: 16 };
const encodedFolder = [1n, 'f', 'N', 2n, 0n, 'k', 16n];

/**
 * An operation that the table lacks has no handler, which is how `forget` comes to be answered as
 * not implemented.
 */
const tinyEngine = (table: HandlerTable): Engine => ({ handler: (native) => table[native] });
const handlers: HandlerTable = {
  // Returning the received folder with one field changed shows that the arguments arrived and that
  // the handler ran.
  read_folder: async (args) => ({ ...(args.folder as object), name: 'Renamed' }),
  watch: async function* () {
    yield { variant: 'none' };
    yield { variant: 'circle', radius: 0.5 };
  },
  check: async () => {
    throw new EngineError('not a web address');
  },
};

/** A library over `host`, with its posted replies recorded. */
function libraryOver(host: EngineHost) {
  const library = createNativeLibrary(host, testWire);
  const posted: [bigint, unknown][] = [];
  (library.lookup('store_reply_poster') as NativeFunction)((port: bigint, message: unknown) => {
    posted.push([port, message]);
    return true;
  });
  const call = (symbol: string, ...args: unknown[]) => (library.lookup(symbol) as NativeFunction)(...args);
  return { library, posted, call, writer: new TestWriter(library, testLayouts) };
}

/**
 * Four calls give six replies: one for `read_folder`, two events and an end for `watch`, and one
 * fault each for `check` and `forget`.
 */
async function scenario(host: EngineHost) {
  const { library, posted, call, writer } = libraryOver(host);
  call('wire_read_folder', 1n, writer.argument(box(record('Folder')), folder));
  call('wire_watch', 2n);
  call('wire_check', 3n, writer.argument({ t: 'string' }, 'x'));
  call('wire_forget', 4n, writer.argument({ t: 'string' }, 'y'), writer.argument(box({ t: 'union', name: 'Shape' }), { variant: 'none' }));
  // Nothing has been awaited since the calls, so a reply recorded by now would have been posted
  // from inside a call.
  expect(posted).toEqual([]);
  await expect.poll(() => posted).toHaveLength(6);
  // Argument blocks must be freed for the failed calls as well, including `forget`, which has no
  // handler to use them.
  expect(library.memory.liveBlocks).toBe(0);
  return posted;
}

const expectedReplies = [
  [1n, [0, [1n, 'f', 'Renamed', 2n, 0n, 'k', 16n]]],
  [2n, [0, [0n]]],
  [2n, [0, [1n, 0.5]]],
  [2n, [2]],
  [3n, [3, 'not a web address']],
  [4n, [3, 'forget is not implemented']],
];

/**
 * Replies of different ports may interleave, but the sort is stable, so the order within a port
 * survives. Subtracting bigints would give a bigint, which `sort` cannot take as a result, hence
 * the comparisons.
 */
const byPort = (posted: [bigint, unknown][]) =>
  [...posted].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));

describe('the in-process host', () => {
  it('answers every call asynchronously, in order per port', async () => {
    expect(byPort(await scenario(createInProcessHost(tinyEngine(handlers), testWire)))).toEqual(expectedReplies);
  });
});

describe('the worker boundary', () => {
  let channel: MessageChannel | undefined;
  afterEach(() => {
    channel?.port1.close();
    channel?.port2.close();
  });

  it('carries calls by structured cloning and each success as a packed buffer, decoded by its type', async () => {
    channel = new MessageChannel();
    serveEngine(channel.port2 as unknown as MessageScope, tinyEngine(handlers), testWire);
    // A port listened to through `addEventListener` holds its messages in a queue until `start()`
    // is called.
    channel.port2.start();
    const host = createWorkerHost(channel.port1 as unknown as WorkerLike, testWire);
    channel.port1.start();
    const posted = byPort(await scenario(host));
    // Port 1 is `read_folder` and port 2 is `watch`, so port 2n picks index 1. Ports 3 and 4 get
    // no success and return before this lookup.
    const resultOf = (port: bigint) => testWire.operations.find((op) => op.native === ['read_folder', 'watch'][Number(port) - 1])!.result;
    const decoded = posted.map(([port, message]) => {
      const [action, payload] = message as [number, unknown];
      if (action !== 0) return [port, message];
      expect(payload).toBeInstanceOf(PackedReply);
      return [port, [0, packedCodec.decode(resultOf(port), payload)]];
    });
    // `slice(3)` skips the three successes, compared here in decoded form, and keeps the stream's
    // end and the two faults, which look the same over either host.
    expect(decoded).toEqual([
      [1n, [0, { opaqueWord: 1, id: 'f', name: 'Renamed', cipher: 2, opaqueByte: 0, keyDerivation: 'k', flags: 16 }]],
      [2n, [0, new ShapeNone({})]],
      [2n, [0, new ShapeCircle({ radius: 0.5 })]],
      ...expectedReplies.slice(3),
    ]);
  });
});

/** A stand-in worker whose messages and failures the test drives. */
function fakeWorker(options: { refuse?: boolean } = {}) {
  const listeners: { message: ((event: MessageEvent<unknown>) => void)[]; error: ((event: Event) => void)[] } = {
    message: [],
    error: [],
  };
  const sent: unknown[] = [];
  const worker = {
    postMessage(message: unknown) {
      // A real `postMessage` throws this same error, synchronously, when structured cloning fails.
      if (options.refuse) throw new DOMException('could not be cloned', 'DataCloneError');
      sent.push(message);
    },
    addEventListener(type: 'message' | 'error', listener: never) {
      listeners[type].push(listener);
    },
  } as WorkerLike;
  return {
    worker,
    sent,
    // Listeners run synchronously, so a test can check the outcome straight after `reply` or
    // `crash`.
    reply: (reply: NativeReply) => listeners.message.forEach((l) => l({ data: reply } as MessageEvent<unknown>)),
    crash: () => listeners.error.forEach((l) => l(new Event('error'))),
  };
}

describe('the worker host', () => {
  function connected(options?: { refuse?: boolean }) {
    const fake = fakeWorker(options);
    const host = createWorkerHost(fake.worker, testWire);
    const replies: NativeReply[] = [];
    host.connect((reply) => replies.push(reply));
    return { ...fake, host, replies };
  }

  it('passes calls to the worker and its replies to the library', () => {
    const { host, sent, reply, replies } = connected();
    host.call({ native: 'read_folder', port: 1n, args: { folder } });
    expect(sent).toEqual([{ native: 'read_folder', port: 1n, args: { folder } }]);
    reply({ port: 1n, message: [0, encodedFolder] });
    // The first reply completed this future operation, so a second one on its port is dropped.
    reply({ port: 1n, message: [0, encodedFolder] });
    expect(replies).toEqual([{ port: 1n, message: [0, encodedFolder] }]);
  });

  it('answers every waiting call with a fault when the worker dies, and later calls at once', async () => {
    const { host, reply, replies, crash } = connected();
    host.call({ native: 'read_folder', port: 1n, args: {} });
    host.call({ native: 'watch', port: 2n, args: {} });
    host.call({ native: 'watch', port: 3n, args: {} });
    // One event leaves the stream on port 2 open, while the end message completes port 3. The
    // crash therefore faults ports 1 and 2 and leaves port 3 alone.
    reply({ port: 2n, message: [0, [0n]] });
    reply({ port: 3n, message: [2] });
    crash();
    expect(replies).toEqual([
      { port: 2n, message: [0, [0n]] },
      { port: 3n, message: [2] },
      { port: 1n, message: [3, 'the engine stopped'] },
      { port: 2n, message: [3, 'the engine stopped'] },
    ]);
    host.call({ native: 'check', port: 4n, args: {} });
    // Still four: the fault for a call made after the crash arrives later, not from within
    // `host.call`.
    expect(replies).toHaveLength(4);
    await expect.poll(() => replies.at(-1)).toEqual({ port: 4n, message: [3, 'the engine stopped'] });
  });

  // The exception from `postMessage` must not reach the caller of `host.call`; it becomes a fault
  // on the call's own port.
  it('answers a call whose arguments cannot be sent with a fault', async () => {
    const { host, replies } = connected({ refuse: true });
    host.call({ native: 'check', port: 5n, args: {} });
    await expect.poll(() => replies).toEqual([{ port: 5n, message: [3, 'check arguments could not be sent to the engine'] }]);
  });
});

describe('the worker server', () => {
  // With `refuseFirst` only the first post throws, so the fault sent in its place gets through.
  function served(table: HandlerTable, refuseFirst = false) {
    let listener: ((event: MessageEvent<unknown>) => void) | undefined;
    const sent: unknown[] = [];
    let refusals = refuseFirst ? 1 : 0;
    const scope: MessageScope = {
      postMessage(message) {
        if (refusals > 0) {
          refusals -= 1;
          throw new DOMException('could not be cloned', 'DataCloneError');
        }
        sent.push(message);
      },
      addEventListener: (_type, l) => {
        listener = l;
      },
    };
    serveEngine(scope, tinyEngine(table), testWire);
    return { sent, receive: (data: unknown) => listener?.({ data } as MessageEvent<unknown>) };
  }

  it('ignores messages that are not calls', async () => {
    const { sent, receive } = served(handlers);
    // The port is a number instead of a bigint and `args` is absent, so this does not count as a
    // call.
    receive({ native: 'watch', port: 1 });
    receive(null);
    // A call after them is served in turn: by its reply, anything they started has answered.
    receive({ native: 'check', port: 2n, args: {} });
    await expect.poll(() => sent).toEqual([{ port: 2n, message: [3, 'not a web address'] }]);
  });

  it('turns a reply that cannot be posted into the last reply of its call', async () => {
    const { sent, receive } = served(handlers, true);
    receive({ native: 'watch', port: 7n, args: {} });
    await expect.poll(() => sent).toEqual([{ port: 7n, message: [3, 'watch reply could not be sent'] }]);
    receive({ native: 'check', port: 8n, args: {} });
    await expect.poll(() => sent.at(-1)).toEqual({ port: 8n, message: [3, 'not a web address'] });
    // One fault for each port: the second event and the end of the stream on port 7 were never
    // posted, although the scope had stopped refusing by then.
    expect(sent).toHaveLength(2);
  });
});

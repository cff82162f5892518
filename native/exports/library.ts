import type { NativeLibrary, PostMessageToPort } from '../../abi/native_memory';
import { REPLY_POSTER_SYMBOL } from '../../abi/symbols';
import type { EngineHost } from '../host/protocol';
import { createAllocators, type NativeFunction } from './allocators';
import { createEntries } from './entries';
import { createInflaters } from './inflaters';
import { LinearMemory } from './memory';
import { WireReader } from './wire_reader';
import { sharedWire, type WireDescription } from '../../abi/wire_description';

export interface NativeLibraryExports extends NativeLibrary {
  readonly memory: LinearMemory;
  /** Every exported symbol's name. */
  readonly symbols: readonly string[];
}

/**
 * The core library as the application opens it: the operation entries, allocators,
 * inflaters and `store_reply_poster` over one linear memory, with the engine behind
 * `host`. Replies from the host go out through the function that
 * `store_reply_poster` received.
 */
export function createNativeLibrary(host: EngineHost, wire: WireDescription = sharedWire): NativeLibraryExports {
  const memory = new LinearMemory();
  const reader = new WireReader(memory, wire.layouts);
  let poster: PostMessageToPort | undefined;
  host.connect(({ port, message }) => {
    poster?.(port, message);
  });

  const storeReplyPoster: NativeFunction = (post) => {
    if (typeof post !== 'function') throw new TypeError('store_reply_poster takes the function that posts replies');
    poster = post as PostMessageToPort;
  };
  const table = new Map<string, NativeFunction>([
    ...createEntries(wire.operations, reader, host, () => poster),
    ...createAllocators(memory, wire),
    ...createInflaters(memory, wire),
    [REPLY_POSTER_SYMBOL, storeReplyPoster],
  ]);

  return {
    memory,
    symbols: [...table.keys()],
    lookup(symbol) {
      const fn = table.get(symbol);
      if (!fn) throw new Error(`undefined symbol: ${symbol}`);
      return fn;
    },
  };
}

import type { PostMessageToPort } from '../../abi/native_memory';
import { REPLY_POSTER_SYMBOL, exportedSymbols } from '../../abi/symbols';
import { sharedWire } from '../../abi/wire_description';

/** A C value as the bridge passes it: pointers and narrow integers as numbers, 64-bit integers as bigints. */
export type NativeArg = number | bigint | boolean;

type NativeFunction = (...args: never[]) => unknown;

const { entries, allocators, inflaters } = exportedSymbols(sharedWire);

/** Every symbol of the native library that the application uses: entries, allocators, inflaters, the reply poster. */
export const nativeSymbols: readonly string[] = Object.freeze([...entries, ...allocators, ...inflaters, REPLY_POSTER_SYMBOL]);

/**
 * The native symbol table. Each symbol is looked up on its first use and kept
 * once the lookup succeeds; a failed lookup keeps nothing, so the next use tries
 * again (and fails again with the loader's error). Building the table looks up
 * nothing.
 */
export class QstNativeBindingsWire {
  private readonly resolved = new Map<string, (...args: unknown[]) => unknown>();

  constructor(private readonly lookup: (symbol: string) => NativeFunction) {}

  /** Calls the native function `symbol` with C values and returns its result unchanged. */
  call(symbol: string, ...args: unknown[]): unknown {
    let fn = this.resolved.get(symbol);
    if (!fn) {
      fn = this.lookup(symbol) as (...args: unknown[]) => unknown;
      this.resolved.set(symbol, fn);
    }
    return fn(...args);
  }

  /** Calls an allocator or inflater; its result is the address of fresh native memory. */
  allocate(symbol: string, ...args: NativeArg[]): number {
    const address = this.call(symbol, ...args);
    if (typeof address !== 'number' || !Number.isInteger(address) || address <= 0) {
      throw new Error(`${symbol} returned no memory`);
    }
    return address;
  }

  /** Calls an operation entry with the reply port first; the answer comes on the port. */
  entry(symbol: string, port: bigint, ...args: NativeArg[]): void {
    this.call(symbol, port, ...args);
  }

  /** Hands the core, once, the function through which it posts every reply. */
  storeReplyPoster(post: PostMessageToPort): void {
    this.call(REPLY_POSTER_SYMBOL, post);
  }
}

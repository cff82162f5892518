/**
 * How deep and how large one call's arguments may be. The encoder recurses through
 * nested values and writes them into the library's heap as it goes, so a value past
 * these bounds is refused before anything is written: a refused call leaves no block
 * (and no copy of a secret's text) behind.
 *
 * The core accepts custom fields nested 8 levels deep, about 4 levels of values each;
 * 64 leaves room for every legitimate call. The size bounds what the heap must hold at
 * once (an archive's bytes are the largest argument).
 */
export interface ArgumentBounds {
  readonly depth: number;
  readonly bytes: number;
}

export const ARGUMENT_BOUNDS: ArgumentBounds = { depth: 64, bytes: 1024 * 1024 * 1024 };

/** What a value costs in the heap besides its contents: a slot, a header or a box. */
const NODE_BYTES = 16;

/**
 * Throws a RangeError when the arguments nest deeper or weigh more than the bounds.
 * Walks with its own stack, so a value nested far too deep is measured, not overflowed.
 */
export function checkArgumentBounds(args: readonly unknown[], bounds: ArgumentBounds = ARGUMENT_BOUNDS): void {
  const pending: [unknown, number][] = args.map((value) => [value, 1]);
  let bytes = 0;
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [value, depth] = next;
    if (depth > bounds.depth) throw new RangeError(`arguments nested deeper than ${bounds.depth} levels`);
    bytes += NODE_BYTES;
    if (typeof value === 'string') bytes += value.length;
    else if (ArrayBuffer.isView(value)) bytes += value.byteLength;
    else if (typeof value === 'object' && value !== null) {
      for (const item of Object.values(value)) pending.push([item, depth + 1]);
    }
    if (bytes > bounds.bytes) throw new RangeError(`arguments larger than ${bounds.bytes} bytes`);
  }
}

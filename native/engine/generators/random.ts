/** Fills an array with random values; the CSPRNG unless a test injects another. */
export type RandomFill = (array: Uint32Array<ArrayBuffer>) => void;

export const cryptoFill: RandomFill = (array) => {
  crypto.getRandomValues(array);
};

const RANGE = 2 ** 32;
/** getRandomValues refuses more than 65,536 bytes at once. */
const MAX_BATCH = 16_384;

/**
 * `count` independent, uniformly distributed integers in [0, bound).
 *
 * Values at or above the largest multiple of `bound` that fits in 32 bits are
 * drawn again (rejection sampling), so no result is more likely than another.
 */
export function randomIndexes(count: number, bound: number, fill: RandomFill = cryptoFill): number[] {
  if (!Number.isInteger(bound) || bound < 1 || bound > RANGE) {
    throw new RangeError(`random bound out of range: ${bound}`);
  }
  const limit = RANGE - (RANGE % bound);
  const result: number[] = [];
  while (result.length < count) {
    const batch = new Uint32Array(Math.min(count - result.length, MAX_BATCH));
    fill(batch);
    for (const value of batch) {
      if (value < limit) result.push(value % bound);
    }
  }
  return result;
}

/** A text of `length` characters, each drawn uniformly from `alphabet`. */
export function randomText(length: number, alphabet: string, fill: RandomFill = cryptoFill): string {
  const symbols = [...alphabet];
  return randomIndexes(length, symbols.length, fill)
    .map((index) => symbols[index])
    .join('');
}

/** The benchmarks' clock: how long a task takes, and a duration as they print it. */
export async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The middle of `values` (the upper middle of an even count). */
export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

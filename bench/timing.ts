/** The benchmarks' clock: how long a task takes, and a duration as they print it. */
export async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/** The middle of `values` (the upper middle of an even count). */
export const median = (values: readonly number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

/**
 * Runs `one` `runs` times for each subject, in turns: every subject's first run, then every
 * subject's second, and so on. A machine that slows down or speeds up meanwhile then moves every
 * subject alike, and the ratios between them hold. Each subject's results, in order.
 */
export async function inTurns<S, T>(subjects: readonly S[], runs: number, one: (subject: S, run: number) => Promise<T>): Promise<T[][]> {
  const taken = subjects.map((): T[] => []);
  for (let run = 0; run < runs; run++) {
    for (const [i, subject] of subjects.entries()) taken[i]!.push(await one(subject, run));
  }
  return taken;
}

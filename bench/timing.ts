/** The benchmarks' clock: how long a task takes, and a duration as they print it. */
export async function time(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

export const ms = (value: number) => `${value.toFixed(2)} ms`;

/*
 * Drives ScoringPool with hand-held threads, so a test decides when each batch answers or fails
 * and can look at what is out in between. The fake threads record every batch in one list, in the
 * order it was sent. The tests add items, read that list, release batches by their place in it,
 * and let the pool react before looking again. Scores are password lengths, which makes a
 * misplaced result visible.
 */
import { describe, expect, it } from 'vitest';
import { ScoringPool, type ScoringThreads } from './scoring_pool';
import type { ScoreItem } from './scoring_thread';

/** Threads whose batches wait until the test answers them; a password's score is its length. */
function heldThreads(count: number) {
  const batches: { thread: number; items: readonly ScoreItem[]; answer: () => void; fail: () => void }[] = [];
  // Numbers the threads in the order the pool starts them, so a batch's `thread` tells which one
  // took it.
  let started = 0;
  const threads: ScoringThreads = {
    count,
    start() {
      const thread = started++;
      return {
        score: (items) =>
          new Promise((resolve, reject) => {
            batches.push({
              thread,
              items,
              answer: () => resolve(items.map((item) => item.password.length)),
              fail: () => reject(new Error('the thread broke')),
            });
          }),
        terminate() {},
      };
    },
  };
  return { threads, batches, started: () => started };
}

/**
 * Lengths run from `from + 1` to `from + count`, so `items(3, 75)` has lengths 76, 77 and 78 and
 * continues `items(75)` without a repeat.
 */
const items = (count: number, from = 0): ScoreItem[] =>
  Array.from({ length: count }, (_, i) => ({ password: 'x'.repeat(from + i + 1), userInputs: [] }));
/**
 * `setImmediate` fires after the pending promise callbacks, by when the pool has stored an answer
 * and sent the next batch.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('scoring pool', () => {
  it('sends each batch as it fills, to a free thread, up to the thread count, and gives the scores in order', async () => {
    const held = heldThreads(2);
    const run = new ScoringPool(held.threads).open();
    items(75).forEach((item) => run.add(item));
    // Two full batches out before the run is done; the third waits for a free thread.
    expect(held.batches.map((batch) => [batch.thread, batch.items.length])).toEqual([[0, 25], [1, 25]]);

    held.batches[0]!.answer();
    await settled();
    expect(held.batches.map((batch) => batch.thread)).toEqual([0, 1, 0]);

    items(3, 75).forEach((item) => run.add(item));
    const scores = run.done();
    held.batches[1]!.answer();
    await settled();
    // The short last batch goes out only once the run is done.
    expect(held.batches.map((batch) => [batch.thread, batch.items.length])).toEqual([[0, 25], [1, 25], [0, 25], [1, 3]]);
    held.batches.slice(2).forEach((batch) => batch.answer());
    expect(await scores).toEqual(items(78).map((item) => item.password.length));
    expect(held.started()).toBe(2);
  });

  it('starts no thread for a run with nothing to score, and fails the run when a batch fails', async () => {
    const held = heldThreads(2);
    const pool = new ScoringPool(held.threads);
    expect(await pool.open().done()).toEqual([]);
    expect(held.started()).toBe(0);

    const run = pool.open();
    items(30).forEach((item) => run.add(item));
    const scores = run.done();
    // The 30 items went out as 25 and 5; the second batch answers, yet the run must still reject.
    held.batches[0]!.fail();
    held.batches[1]!.answer();
    await expect(scores).rejects.toThrow('the thread broke');
  });
});

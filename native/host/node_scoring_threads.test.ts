/*
 * Checks that a pool of Node worker threads scores as the calling thread does, and that a stopped
 * thread fails its callers. The first test runs three real workers. The second gives `portThread`
 * a stub port and sets off the failure by hand.
 */
import { describe, expect, it } from 'vitest';
import { ScoringPool } from '../engine/report/scoring_pool';
import { inProcessThread, portThread, type ScoreItem } from '../engine/report/scoring_thread';
import { nodeScoringThreads } from './node_scoring_threads';

/**
 * Item 3 is `zorblatt3` with `zorblatt` as its user input; the other three passwords repeat every
 * four items without any.
 */
const items: ScoreItem[] = Array.from({ length: 60 }, (_, i) => ({
  password: ['password', 'Vq8#zL2!rW9$kT4m', 'mondaytuesday', `zorblatt${i}`][i % 4]!,
  userInputs: i % 4 === 3 ? ['zorblatt'] : [],
}));

describe('scoring on worker threads', () => {
  it('gives the scores of the calling thread, in order, reporting progress up to the end', async () => {
    const pool = new ScoringPool(nodeScoringThreads(3));
    const progress: number[] = [];
    try {
      const run = pool.open((scored, total) => {
        expect(total).toBe(items.length);
        progress.push(scored);
      });
      items.forEach((item) => run.add(item));
      const scores = await run.done();
      expect(scores).toEqual(await inProcessThread().score(items));
      expect(progress.at(-1)).toBe(items.length);
      // Equal to its sorted copy, so progress never went backwards; repeated counts would pass.
      expect(progress).toEqual([...progress].sort((a, b) => a - b));
    } finally {
      pool.dispose();
    }
    expect(() => pool.open()).toThrow('ended');
  }, 60_000);

  it('fails the waiting batches when a thread stops or is ended', async () => {
    let stop = (): void => undefined;
    const thread = portThread({
      // Drops the batch, so `waiting` stays unanswered until `stop()`.
      postMessage: () => undefined,
      onMessage: () => undefined,
      onFailure: (listener) => (stop = listener),
      terminate: () => undefined,
    });
    const waiting = thread.score(items.slice(0, 1));
    stop();
    await expect(waiting).rejects.toThrow('stopped');
    await expect(thread.score(items.slice(0, 1))).rejects.toThrow('stopped');
  });
});

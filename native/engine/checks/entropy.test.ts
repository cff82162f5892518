/*
 * Pins the scores of given passwords, with and without user inputs, and the bands that turn a
 * keyspace into a score.
 */
import { describe, expect, it } from 'vitest';
import { measureEntropy, scoreOfKeyspace } from './entropy';

describe('measureEntropy', () => {
  it.each([
    { password: '', score: 0 },
    { password: 'password', score: 0 },
    { password: '123456', score: 0 },
    { password: 'qwerty123', score: 0 },
    { password: 'correct-horse-battery-staple-orbit-lantern', score: 4 },
    { password: 'Vq8#zL2!rW9$kT4m', score: 4 },
  ])('scores "$password" $score', async ({ password, score }) => {
    expect(await measureEntropy(password, [])).toEqual({ value: password, score });
  });

  // Scoring each password both ways ties the drop to the inputs alone: "zorblattquenby" falls from
  // 4 to 0 when it is itself an input, and with 77 appended it still reaches only 1.
  it.each([
    { password: 'zorblattquenby', inputs: ['zorblattquenby'], alone: 4, withInputs: 0 },
    { password: 'zorblattquenby77', inputs: ['zorblattquenby'], alone: 4, withInputs: 1 },
    { password: 'Zorblatt2024', inputs: ['zorblatt'], alone: 3, withInputs: 1 },
  ])('scores "$password" lower with the user inputs $inputs', async ({ password, inputs, alone, withInputs }) => {
    expect((await measureEntropy(password, [])).score).toBe(alone);
    expect((await measureEntropy(password, inputs)).score).toBe(withInputs);
  });
});

describe('scoreOfKeyspace', () => {
  // The rows sit close to the band ends: 10^3.2 / 2 is about 792 guesses, below the 1,005 that
  // score 1 needs, while 10^3.4 / 2 is about 1,256.
  it.each([
    // log10 of the keyspace -> score; half the space is the expected number of guesses
    [0, 0],
    [3.2, 0],
    [3.4, 1],
    [6.31, 2],
    [8.31, 3],
    [10.31, 4],
    [80, 4],
  ])('a keyspace of 10^%s scores %s', (log10Size, score) => {
    expect(scoreOfKeyspace(log10Size)).toBe(score);
  });
});

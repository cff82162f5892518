/*
 * Runs `generatePasswords` on the real random source and checks shape, alphabet, score and
 * refusals rather than fixed text. Character generators count `length` in characters while
 * diceware counts it in words, so the two are measured differently. Scores can still be pinned
 * exactly, because a character generator derives them from its type and length alone.
 */
import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import { GeneratorType } from '../model/generators';
import { PASSPHRASE_SEPARATOR } from './passphrase';
import { ALPHABETS, generatePasswords } from './passwords';

describe('generatePasswords', () => {
  it.each([
    { type: GeneratorType.LettersNumbers, length: 16, pattern: /^[A-Za-z0-9]{16}$/ },
    { type: GeneratorType.Numbers, length: 6, pattern: /^[0-9]{6}$/ },
    { type: GeneratorType.Random, length: 32, pattern: /^[\x21-\x7e]{32}$/ },
    { type: GeneratorType.LettersNumbers, length: 1, pattern: /^[A-Za-z0-9]$/ },
  ])('type $type gives $length characters of its alphabet', async ({ type, length, pattern }) => {
    // The patterns are anchored at both ends, so they fix the length as well as the alphabet; the
    // last case uses the shortest length accepted.
    const passwords = await generatePasswords({ count: 5, length, generatorType: type });
    expect(passwords).toHaveLength(5);
    for (const { value, score } of passwords) {
      expect(value).toMatch(pattern);
      expect(score).toBeGreaterThanOrEqual(0);
      expect(score).toBeLessThanOrEqual(4);
    }
  });

  it('uses every character of each alphabet', async () => {
    // Diceware is left out because `ALPHABETS` has no entry for it. Comparing whole sets catches a
    // character from outside the alphabet as well as one that is never drawn.
    for (const type of [GeneratorType.LettersNumbers, GeneratorType.Numbers, GeneratorType.Random]) {
      const passwords = await generatePasswords({ count: 20, length: 256, generatorType: type });
      // 5,120 draws from at most 94 symbols miss one with a chance far below 1e-20.
      expect(new Set(passwords.map((p) => p.value).join(''))).toEqual(new Set(ALPHABETS[type]));
    }
  });

  it('gives no duplicates in a large batch', async () => {
    const passwords = await generatePasswords({ count: 1000, length: 12, generatorType: GeneratorType.LettersNumbers });
    // Nothing removes duplicates while generating, so this rests on chance: 62^12 is about 3.2e21,
    // and the 499,500 pairs in a batch of 1,000 collide with a probability near 1.5e-16.
    expect(new Set(passwords.map((p) => p.value)).size).toBe(1000);
  });

  it('gives diceware passphrases of `length` words', async () => {
    const passwords = await generatePasswords({ count: 2, length: 8, generatorType: GeneratorType.Diceware });
    for (const { value } of passwords) expect(value.split(PASSPHRASE_SEPARATOR)).toHaveLength(8);
  });

  it.each([
    { type: GeneratorType.Numbers, length: 4, score: 1 },
    { type: GeneratorType.Numbers, length: 6, score: 1 },
    { type: GeneratorType.Numbers, length: 8, score: 2 },
    { type: GeneratorType.Numbers, length: 9, score: 3 },
    { type: GeneratorType.LettersNumbers, length: 4, score: 2 },
    { type: GeneratorType.LettersNumbers, length: 5, score: 3 },
    { type: GeneratorType.LettersNumbers, length: 6, score: 4 },
    { type: GeneratorType.LettersNumbers, length: 16, score: 4 },
    { type: GeneratorType.Random, length: 1, score: 0 },
    { type: GeneratorType.Random, length: 2, score: 1 },
    { type: GeneratorType.Diceware, length: 1, score: 1 },
    { type: GeneratorType.Diceware, length: 3, score: 4 },
  ])('scores type $type of length $length from its generator: $score', async ({ type, length, score }) => {
    // One password is enough, since the drawn text does not enter the score. Five letters or
    // digits give 5 × log10(62), about 8.96, which scores 3; six give about 10.75, which scores 4.
    const [password] = await generatePasswords({ count: 1, length, generatorType: type });
    expect(password?.score).toBe(score);
  });

  it.each([
    { count: 0, length: 16, generatorType: GeneratorType.Numbers, message: 'count' },
    { count: 1001, length: 16, generatorType: GeneratorType.Numbers, message: 'count' },
    { count: 1, length: 0, generatorType: GeneratorType.Random, message: 'length' },
    { count: 1, length: 257, generatorType: GeneratorType.Random, message: 'length' },
    { count: 1, length: 0, generatorType: GeneratorType.Diceware, message: 'words' },
    { count: 1, length: 16, generatorType: 4 as GeneratorType, message: 'unknown password generator type' },
  ])('refuses count $count, length $length, type $generatorType', async ({ message, ...options }) => {
    // One call serves both expectations. The function is async, so even its argument checks arrive
    // as a rejection and not as a throw on this line.
    const attempt = generatePasswords(options);
    await expect(attempt).rejects.toBeInstanceOf(EngineError);
    await expect(attempt).rejects.toThrow(message);
  });
});

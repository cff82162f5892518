/*
 * Checks the word list and the passphrases drawn from it, using the real list and the default
 * random source, so the assertions cover properties rather than fixed output.
 */
import { describe, expect, it } from 'vitest';
import { EngineError } from '../service';
import { generatePassphrase, PASSPHRASE_SEPARATOR } from './passphrase';
import { passphraseWords, passphraseWordsOf } from './word_list';

describe('passphrase words', () => {
  it('is a long list of short, lower-case words, each once', async () => {
    const words = await passphraseWords();
    expect(words.length).toBeGreaterThanOrEqual(7000);
    expect(new Set(words).size).toBe(words.length);
    for (const word of words) expect(word).toMatch(/^[a-z]{3,9}$/);
  });

  it('keeps only fitting words of a source, first occurrence first', () => {
    // Here "ox" is too short and "extraordinary" too long for 3 to 9 letters; "Pear", "can't" and
    // "zone9" hold characters outside a-z, and the second "apple" is a duplicate.
    expect(passphraseWordsOf(['apple', 'ox', 'Pear', "can't", 'apple', 'bridge', 'extraordinary', 'zone9', 'kiwi'])).toEqual([
      'apple',
      'bridge',
      'kiwi',
    ]);
  });
});

describe('generatePassphrase', () => {
  it.each([1, 6, 12])('joins %i list words with the separator', async (count) => {
    const words = new Set(await passphraseWords());
    const { value, score } = await generatePassphrase(count);
    // Splitting gives back exactly the drawn words because no list word contains the separator.
    const parts = value.split(PASSPHRASE_SEPARATOR);
    expect(parts).toHaveLength(count);
    for (const part of parts) expect(words.has(part)).toBe(true);
    expect(score).toBeGreaterThanOrEqual(0);
  });

  it('scores six words as strong and differs between calls', async () => {
    const first = await generatePassphrase(6);
    const second = await generatePassphrase(6);
    expect(first.score).toBe(4);
    expect(first.value).not.toBe(second.value);
  });

  // Just below the range, just above its maximum of 64, and a fraction.
  it.each([0, 65, 2.5])('refuses %s words', async (count) => {
    await expect(generatePassphrase(count)).rejects.toBeInstanceOf(EngineError);
  });
});

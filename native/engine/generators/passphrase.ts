/*
 * Draws random indexes into the word list, joins the words found there and scores the result by
 * how many passphrases the draw could have produced.
 */
import { EngineError } from '../service';
import { scoreOfKeyspace } from '../checks/entropy';
import type { GeneratedPassword } from '../model/generators';
import { cryptoFill, randomIndexes, type RandomFill } from './random';
import { passphraseWords } from './word_list';

export const PASSPHRASE_SEPARATOR = '-';
export const MAX_PASSPHRASE_WORDS = 64;

/** `words` words drawn uniformly from the word list, joined by the separator, with their score. */
export async function generatePassphrase(words: number, fill: RandomFill = cryptoFill): Promise<GeneratedPassword> {
  // `isInteger` also turns away NaN and infinities; being async, the function rejects instead of
  // throwing.
  if (!Number.isInteger(words) || words < 1 || words > MAX_PASSPHRASE_WORDS) {
    throw new EngineError(`a passphrase has 1 to ${MAX_PASSPHRASE_WORDS} words`);
  }
  const list = await passphraseWords();
  const value = randomIndexes(words, list.length, fill)
    .map((index) => list[index])
    .join(PASSPHRASE_SEPARATOR);
  // The logarithm of list length to the power `words`: 6 words from 7000 give about 23.1.
  return { value, score: scoreOfKeyspace(words * Math.log10(list.length)) };
}

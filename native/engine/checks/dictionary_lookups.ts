/**
 * The strength estimator's dictionary matcher, looking words up in Maps. The
 * matcher looks up every substring of a password, in every pass of the l33t
 * and reverse matchers: some thousand lookups a password, most of its time.
 * In a dictionary of 180,000 words kept as an object, each costs a lookup of
 * the string among all interned ones and then one among the keys; a Map takes
 * one, which makes a random password some 40 % cheaper to score. The matches
 * are those the estimator's own matcher gives, field for field.
 */
import type { ZxcvbnFactory } from '@zxcvbn-ts/core';

type Ranked = Record<string, number>;

interface DictionaryMatchOptions {
  password: string;
  userInputsOptions?: unknown;
}

/** The part of the estimator's dictionary matcher this relies on. */
interface DictionaryMatcher {
  options: { useLevenshteinDistance?: boolean };
  getRangedDictionaries(userInputs: unknown): { rankedDictionaries: Record<string, Ranked>; rankedDictionariesMaxWordSize: Record<string, number> };
  match(options: DictionaryMatchOptions): unknown[];
}

const PATCHED = Symbol('map lookups');
/** The Map of each dictionary the estimator keeps; the user's inputs, made afresh for each password, get theirs each time. */
const maps = new WeakMap<Ranked, Map<string, number>>();

/**
 * A dictionary for a factory's options that only this matcher can read: it is
 * known by its Map alone, so a large one is never built as an object too.
 */
export function mappedDictionary(words: Map<string, number>): Ranked {
  const ranked: Ranked = Object.freeze({});
  maps.set(ranked, words);
  return ranked;
}

function mapOf(ranked: Ranked): Map<string, number> {
  let map = maps.get(ranked);
  if (!map) {
    map = new Map(Object.entries(ranked));
    maps.set(ranked, map);
  }
  return map;
}

/**
 * Gives the factory's dictionary matcher (and with it the l33t, reverse and
 * word-sequence matchers built on it) Map lookups. The matcher is not part of
 * the estimator's public interface, so its shape is checked: an estimator of
 * another shape fails loudly instead of scoring differently.
 */
export function withMapLookups(factory: ZxcvbnFactory): ZxcvbnFactory {
  const matcher = (factory as unknown as { matching?: { matchers?: { dictionary?: DictionaryMatcher } } }).matching?.matchers?.dictionary;
  const prototype = matcher && (Object.getPrototypeOf(matcher) as DictionaryMatcher & { [PATCHED]?: true });
  if (!prototype || typeof prototype.match !== 'function' || typeof prototype.getRangedDictionaries !== 'function') {
    throw new Error('the strength estimator matches its dictionaries in an unknown way');
  }
  // The factory's own dictionaries get their Maps now, not in the middle of the first password's scoring.
  const ranked = (factory as unknown as { options?: { rankedDictionaries?: Record<string, Ranked> } }).options?.rankedDictionaries;
  Object.values(ranked ?? {}).forEach(mapOf);
  if (prototype[PATCHED]) return factory;
  prototype.match = function match(this: DictionaryMatcher, options: DictionaryMatchOptions) {
    // Near misses of the whole password would need the word lists as objects.
    if (this.options.useLevenshteinDistance) throw new Error('the strength estimator does not match near misses');
    const { rankedDictionaries, rankedDictionariesMaxWordSize } = this.getRangedDictionaries(options.userInputsOptions);
    const dictionaries = Object.keys(rankedDictionaries).map((name) => ({
      name,
      words: name === 'userInputs' ? new Map(Object.entries(rankedDictionaries[name]!)) : mapOf(rankedDictionaries[name]!),
      maxWordSize: rankedDictionariesMaxWordSize[name]!,
    }));
    const { password } = options;
    const lower = password.toLowerCase();
    const maxSearchWidth = Math.max(0, ...Object.values(rankedDictionariesMaxWordSize));
    const matches = [];
    for (let i = 0; i < password.length; i += 1) {
      for (let j = i; j < password.length; j += 1) {
        const width = j - i + 1;
        const isFullPassword = i === 0 && j === password.length - 1;
        if (width > maxSearchWidth && !isFullPassword) break;
        const matchedWord = lower.slice(i, j + 1);
        for (const { name, words, maxWordSize } of dictionaries) {
          if (width > maxWordSize && !isFullPassword) continue;
          const rank = words.get(matchedWord);
          if (rank === undefined) continue;
          matches.push({
            pattern: 'dictionary',
            i,
            j,
            token: password.slice(i, j + 1),
            matchedWord,
            rank,
            dictionaryName: name,
            reversed: false,
            l33t: false,
          });
        }
      }
    }
    return matches;
  };
  prototype[PATCHED] = true;
  return factory;
}

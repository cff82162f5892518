/**
 * The strength estimator's setup: the common and English packs (about 2 MB,
 * loaded on first use), tuned so that it gives the scores the full setup gives
 * at a fraction of the cost.
 */
import type { OptionsType, ZxcvbnFactory } from '@zxcvbn-ts/core';
import { mappedDictionary, withMapLookups } from './dictionary_lookups';
import { scoreOfGuesses } from './score_bands';

/**
 * The estimator reads at most this many characters, as its `maxLength` option
 * intends: its cost grows with the length (some 40 ms at 32 characters rich in
 * l33t spellings), and what lies beyond counts by its length alone.
 */
export const CHECKED_LENGTH = 32;

/** Guesses per character the estimator gives a character it cannot explain. */
const BRUTE_FORCE_CARDINALITY = 10;

export interface StrengthEstimator {
  /** The strength from 0 to 4; `userInputs` are words an attacker tries first (an account name). */
  score(password: string, userInputs: readonly string[]): number;
}

let loading: Promise<StrengthEstimator> | undefined;

export function loadStrengthEstimator(): Promise<StrengthEstimator> {
  loading ??= createStrengthEstimator().catch((error: unknown) => {
    loading = undefined;
    throw error;
  });
  return loading;
}

/**
 * Drops the estimator with what it keeps of the passwords it scored (its
 * scoring holds the last password's matches); the next scoring builds it again.
 */
export function forgetStrengthEstimator(): void {
  loading = undefined;
}

async function createStrengthEstimator(): Promise<StrengthEstimator> {
  const [core, common, english] = await Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]);
  const dictionary = { ...common.dictionary, ...english.dictionary };
  const defaults = new core.Options();
  const sequenceNames = Object.keys(dictionary).filter((name) => defaults.isWordSequence(name));
  const options = (entries: OptionsType['dictionary']): OptionsType => ({
    dictionary: entries,
    graphs: common.adjacencyGraphs,
    translations: english.translations,
    // The l33t matcher tries up to this many unmunged variants of a password.
    // The default of 100 costs some 35 ms per random 16-character password;
    // eight cost about 6 ms and still score ambiguous spellings ("m1ll3nn1um",
    // "j3nn1f3r") as the default does, where four no longer do.
    l33tMaxSubstitutions: 8,
    maxLength: CHECKED_LENGTH,
  });
  // The word-sequence dictionaries ("monday", "alpha", "north", ...) are small,
  // but each costs a pass of the dictionary, l33t and reverse matchers over the
  // whole password. A password where none of their words can be read gets the
  // same matches without them, so it is scored without them.
  const sequences = Object.fromEntries(sequenceNames.map((name) => [name, dictionary[name as keyof typeof dictionary]]));
  const merged = mergedDictionary(
    Object.entries(dictionary)
      .filter(([name]) => !sequenceNames.includes(name))
      .map(([, list]) => list as readonly string[]),
  );
  // Each factory ranks only the dictionaries it is given: the merged one is ranked once, above, for both.
  const lean = withMapLookups(withDictionary(new core.ZxcvbnFactory(options({})), merged));
  const full = withMapLookups(withDictionary(new core.ZxcvbnFactory(options(sequences)), merged));
  const sequenceWords = sequenceNames.flatMap((name) => dictionary[name as keyof typeof dictionary] as string[]);
  const hasSequenceWord = wordReader(sequenceWords, defaults.l33tTable as Record<string, string[]>);

  return {
    score(password, userInputs) {
      const checked = password.substring(0, CHECKED_LENGTH);
      const estimator = hasSequenceWord(checked) ? full : lean;
      const { score, guessesLog10 } = estimator.check(checked, [...userInputs]);
      const beyond = password.length - checked.length;
      return beyond === 0 ? score : scoreOfGuesses(guessesLog10 + beyond * Math.log10(BRUTE_FORCE_CARDINALITY));
    },
  };
}

/** The parts of the estimator's options that hold its dictionaries, ranked (rank 1 the most common word). */
interface RankedOptions {
  rankedDictionaries: Record<string, Record<string, number>>;
  rankedDictionariesMaxWordSize: Record<string, number>;
}

/** A dictionary ranked as the estimator ranks one (rank 1 the most common word), with its longest word. */
interface RankedDictionary {
  readonly ranks: Map<string, number>;
  readonly maxWordSize: number;
}

/**
 * The word lists as one dictionary that gives each word its best rank. The
 * matchers look a text up in every dictionary in turn, and a word's guesses
 * depend on its rank alone (the dictionary's name only shows in the feedback,
 * which is not used here): the best rank is the match that counts, so one
 * lookup gives the same score as six.
 */
function mergedDictionary(lists: readonly (readonly string[])[]): RankedDictionary {
  const ranks = new Map<string, number>();
  let maxWordSize = 0;
  for (const list of lists) {
    list.forEach((word, i) => {
      const known = ranks.get(word);
      if (known === undefined || i + 1 < known) ranks.set(word, i + 1);
      maxWordSize = Math.max(maxWordSize, word.length);
    });
  }
  return { ranks, maxWordSize };
}

/**
 * Adds `dictionary` to those the factory ranked itself. The options are not
 * part of the estimator's public interface, so their shape is checked: an
 * estimator of another shape fails loudly instead of scoring differently.
 */
function withDictionary(factory: ZxcvbnFactory, dictionary: RankedDictionary): ZxcvbnFactory {
  const options = (factory as unknown as { options?: Partial<RankedOptions> }).options;
  if (typeof options?.rankedDictionaries !== 'object' || typeof options.rankedDictionariesMaxWordSize !== 'object') {
    throw new Error('the strength estimator keeps its dictionaries in an unknown form');
  }
  options.rankedDictionaries.merged = mappedDictionary(dictionary.ranks);
  options.rankedDictionariesMaxWordSize.merged = dictionary.maxWordSize;
  return factory;
}

const escapeRegExp = (text: string): string => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Whether one of `words` can be read in a text as the dictionary matchers read
 * it: in lower case, spelled forwards or backwards, with any of the l33t
 * spellings of its letters. It may answer yes where no matcher would find the
 * word (every spelling is allowed at once), never the other way round.
 */
export function wordReader(words: readonly string[], l33tTable: Readonly<Record<string, readonly string[]>>): (text: string) => boolean {
  const spellings = (letter: string): string =>
    `(?:${[letter, ...(l33tTable[letter] ?? [])].map(escapeRegExp).join('|')})`;
  const pattern = new RegExp(words.map((word) => [...word].map(spellings).join('')).join('|'));
  return (text) => {
    const lower = text.toLowerCase();
    return pattern.test(lower) || pattern.test(lower.split('').reverse().join(''));
  };
}

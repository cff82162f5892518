/*
 * Guards the tuned strength estimator against drifting from the full one. A frozen table pins
 * known scores, and a property test compares random texts with a factory that has every
 * dictionary. Other tests cover what lies past CHECKED_LENGTH, where only the length counts, and
 * wordReader, which tells whether a text holds one of a set of words in plain, l33t or reversed
 * spelling.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { CHECKED_LENGTH, loadStrengthEstimator, wordReader } from './strength_estimator';

/**
 * Scores of the estimator's full setup (every dictionary, every matcher, no
 * length bound), taken before it was tuned: the tuned setup must give them all.
 */
const FROZEN: readonly [password: string, userInputs: readonly string[], score: number][] = [
  // weak
  ['', [], 0],
  ['password', [], 0],
  ['123456', [], 0],
  ['qwerty123', [], 0],
  ['letmein', [], 0],
  ['iloveyou', [], 0],
  ['dragon', [], 0],
  ['monkey123', [], 1],
  ['admin', [], 0],
  ['football1', [], 1],
  ['x', [], 0],
  ['Ab1!', [], 1],
  // dictionary-derived: l33t, reversed, capitalised, names, words
  ['P@ssw0rd', [], 0],
  ['Tr0ub4dor&3', [], 4],
  ['m1ll3nn1um', [], 1],
  ['j3nn1f3r', [], 0],
  ['drowssap', [], 0],
  ['Password2024!', [], 2],
  ['summer2019', [], 1],
  ['Sunshine!', [], 1],
  ['correcthorsebatterystaple', [], 4],
  ['correct-horse-battery-staple', [], 4],
  ['smith1985', [], 1],
  ['elizabeth', [], 1],
  ['Wikipedia', [], 1],
  ['zorblattquenby', ['zorblattquenby'], 0],
  ['zorblattquenby77', ['zorblattquenby'], 1],
  ['Zorblatt2024', ['zorblatt'], 1],
  ['alice.smith2020', ['alice.smith@example.com'], 4],
  // words of the word-sequence dictionaries, plain, l33t, reversed, in runs and inside others
  ['mondaytuesday', [], 0],
  ['onetwothree', [], 0],
  ['NorthSouthEastWest', [], 0],
  ['alphabravocharlie', [], 0],
  ['redorangeyellow', [], 0],
  ['m0nd4y', [], 0],
  ['yadnom', [], 0],
  ['springsummerautumn', [], 0],
  ['firstsecondthird', [], 0],
  ['marsjupitersaturn', [], 0],
  ['t|_|esday', [], 0],
  ['s3pt3mb3r', [], 0],
  ['januaryfebruary', [], 0],
  ['ratoxtiger', [], 0],
  ['Mercury-Venus-Earth', [], 0],
  ['southeastaquarius', [], 0],
  ['Southeastaquarius!', [], 1],
  ['tt!southeastaquariuszk', [], 3],
  ['s0uth3ast4quar1us', [], 0],
  ['suirauqatsaehtuos', [], 0],
  ['xraylima', [], 0],
  ['Xraylima!', [], 1],
  ['xr4yl1ma', [], 0],
  ['eveningrooster', [], 0],
  ['fqkeveningroostercl', [], 3],
  ['3v3n1ngr00st3r', [], 0],
  ['Novembertenth!', [], 1],
  ['deltadragon', [], 0],
  ['julietpig', [], 0],
  ['mercuryeighteenth', [], 1],
  ['Capricorneast!', [], 1],
  ['firstvenus', [], 0],
  ['ef#firstvenusz#', [], 3],
  ['eleventh-medium', [], 3],
  ['Bravo_May', [], 0],
  // sequences, repeats, keyboard walks, dates
  ['abcdef', [], 0],
  ['13579', [], 0],
  ['zyxwvu', [], 0],
  ['qazwsx', [], 0],
  ['1qaz2wsx', [], 0],
  ['aaaaaa', [], 0],
  ['abcabcabc', [], 0],
  ['19841984', [], 0],
  ['12/25/1990', [], 1],
  ['asdfghjkl;', [], 1],
  ['zxcvbnm', [], 0],
  ['0987654321', [], 0],
  ['xXxXxXxX', [], 0],
  ['111111111111', [], 0],
  // random
  ['Vq8#zL2!rW9$kT4m', [], 4],
  ['k3j9x2m7q4w8z1p5', [], 4],
  ['h7tq2mzc9v4kx8rw', [], 4],
  ['G5%nR!e2@bW8*yQz', [], 4],
  ['9f8e7d6c5b4a', [], 4],
  ['uX3pL9qT', [], 2],
  ['t4Yh!', [], 1],
  ['r8Kp2#Lm9!Qz4$Wx7', [], 4],
  ['correct-horse-battery-staple-orbit', [], 4],
];

describe('the strength estimator', () => {
  it('gives the full setup\'s scores on the frozen table', async () => {
    const estimator = await loadStrengthEstimator();
    // Each result is put back into a row of the table's shape, so a mismatch names the password
    // beside its score.
    const scored = FROZEN.map(([password, userInputs]) => [password, userInputs, estimator.score(password, userInputs)]);
    expect(scored).toEqual(FROZEN);
  });

  // With the bands of scoreOfGuesses, one further character gives about 10^3.3, or 2,000 guesses,
  // past the first end at 1,005; four give 10^6.3, six 10^8.3 and eight 10^10.3, each just past
  // the next end.
  it.each([
    [0, 0],
    [1, 1],
    [4, 2],
    [6, 3],
    [8, 4],
  ])('scores %s characters beyond the checked ones by their length alone: %s', async (beyond, score) => {
    // The checked part, one repeated letter, takes some 10^2.3 guesses; each further character multiplies them by ten.
    const estimator = await loadStrengthEstimator();
    expect(estimator.score('a'.repeat(CHECKED_LENGTH + beyond), [])).toBe(score);
  });

  it('keeps a strong checked part strong whatever follows it', async () => {
    const estimator = await loadStrengthEstimator();
    // The strong part comes first and a long run of one letter follows; the weak tail must not
    // pull the score down.
    expect(estimator.score(`Vq8#zL2!rW9$kT4m${'b'.repeat(CHECKED_LENGTH)}`, [])).toBe(4);
    // Here the weak part leads: 32 characters of a repeated common word stand before the strong
    // 16, and the whole must still score 4.
    expect(estimator.score(`${'password'.repeat(4)}Vq8#zL2!rW9$kT4m`, [])).toBe(4);
  });
});

describe('wordReader', () => {
  // Some spellings take two characters for one letter, so a reader that replaced character by
  // character would miss "m()nd@y" and "tvvo".
  const read = wordReader(['monday', 'two'], { o: ['0', '()'], a: ['4', '@'], w: ['vv', 'uu'] });

  // A word counts anywhere in the text, in any case and also backwards, as "owt" for "two". Its
  // letters must be complete and adjacent: the hyphen in "mon-day" and the missing letter in
  // "mondy" both prevent a match.
  it.each([
    ['monday', true],
    ['MONDAY', true],
    ['xxm0nd4yxx', true],
    ['m()nd@y', true],
    ['yadnom', true],
    ['tvvo', true],
    ['owt', true],
    ['mon-day', false],
    ['mondy', false],
    ['', false],
  ])('reads a word in %j: %s', (text, found) => {
    expect(read(text)).toBe(found);
  });
});

describe('the tuned setup against the full one', () => {
  it('scores texts made of word-sequence words, l33t spellings and others as the full setup does', async () => {
    const [core, common, english, estimator] = await Promise.all([
      import('@zxcvbn-ts/core'),
      import('@zxcvbn-ts/language-common'),
      import('@zxcvbn-ts/language-en'),
      loadStrengthEstimator(),
    ]);
    // The reference gets all dictionaries of both language packages, along with the keyboard
    // graphs.
    const full = new core.ZxcvbnFactory({
      dictionary: { ...common.dictionary, ...english.dictionary },
      graphs: common.adjacencyGraphs,
      translations: english.translations,
      l33tMaxSubstitutions: 8,
    });
    // Number words, a month, a direction, a planet and a spelling-alphabet word stand beside signs
    // that can replace letters, such as "|_|" for u, and beside plain filler. Joined at random
    // they form words across the seams as well as inside a piece.
    const piece = fc.constantFrom('one', 'Two', 'march', 'west', 'venus', 'alpha', '0', '4', '@', '|_|', '3', '!', 'q', 'Z', 'k9', 'x-');
    // The cut keeps every text within the checked length: beyond it the estimator goes by length,
    // which the full setup does not, and the two could rightly differ.
    const text = fc.array(piece, { minLength: 1, maxLength: 8 }).map((pieces) => pieces.join('').slice(0, CHECKED_LENGTH));
    // No seed is given, so by default fast-check draws other texts on each run; it shrinks a
    // failing one and reports the seed that repeats it.
    fc.assert(
      fc.property(text, (password) => estimator.score(password, []) === full.check(password).score),
      { numRuns: 80 },
    );
  }, 60_000);
});

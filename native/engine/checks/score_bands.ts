/**
 * The strength estimator's score for a number of guesses: the bands end at
 * 10^3, 10^6, 10^8 and 10^10 guesses, each with the estimator's margin of five.
 */
const BAND_ENDS = [1e3, 1e6, 1e8, 1e10];
const MARGIN = 5;

export function scoreOfGuesses(log10Guesses: number): number {
  const guesses = 10 ** log10Guesses;
  return BAND_ENDS.filter((end) => guesses >= end + MARGIN).length;
}

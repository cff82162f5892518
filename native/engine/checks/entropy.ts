import type { GeneratedPassword } from '../model/generators';
import { scoreOfGuesses } from './score_bands';
import { loadStrengthEstimator } from './strength_estimator';

/**
 * The password with its strength from 0 to 4. `userInputs` are words tied to the
 * user (an account name, an address) that an attacker would try first.
 */
export async function measureEntropy(password: string, userInputs: readonly string[]): Promise<GeneratedPassword> {
  const score = (await loadStrengthEstimator()).score(password, userInputs);
  return { value: password, score };
}

/**
 * The score of a password drawn uniformly from `log10Size` (the base-10
 * logarithm of the number of possible passwords), on the estimator's scale:
 * an attacker needs half the space on average. A generated password's true
 * strength is known from its generator, so it is not estimated from its
 * characters.
 */
export function scoreOfKeyspace(log10Size: number): number {
  return scoreOfGuesses(log10Size - Math.log10(2));
}

import type { ZxcvbnFactory } from '@zxcvbn-ts/core';
import type { GeneratedPassword } from '../model/generators';

let loading: Promise<ZxcvbnFactory> | undefined;

/** The strength estimator with the common and English packs, loaded on first use (about 2 MB). */
function estimator(): Promise<ZxcvbnFactory> {
  loading ??= Promise.all([
    import('@zxcvbn-ts/core'),
    import('@zxcvbn-ts/language-common'),
    import('@zxcvbn-ts/language-en'),
  ]).then(
    ([core, common, english]) =>
      new core.ZxcvbnFactory({
        dictionary: { ...common.dictionary, ...english.dictionary },
        graphs: common.adjacencyGraphs,
        translations: english.translations,
        // The l33t matcher tries up to this many unmunged variants of a password.
        // The default of 100 costs some 35 ms per random 16-character password;
        // eight cost about 6 ms and still score ambiguous spellings ("m1ll3nn1um",
        // "j3nn1f3r") as the default does, where four no longer do.
        l33tMaxSubstitutions: 8,
      }),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * Drops the estimator with what it keeps of the passwords it scored (its
 * scoring holds the last password's matches); the next scoring builds it again.
 */
export function forgetEstimator(): void {
  loading = undefined;
}

/**
 * The password with its strength from 0 to 4. `userInputs` are words tied to the
 * user (an account name, an address) that an attacker would try first.
 */
export async function measureEntropy(password: string, userInputs: readonly string[]): Promise<GeneratedPassword> {
  const { score } = (await estimator()).check(password, [...userInputs]);
  return { value: password, score };
}

/**
 * The score of a password drawn uniformly from `log10Size` (the base-10
 * logarithm of the number of possible passwords), on the estimator's scale:
 * an attacker needs half the space on average, and the bands end at 10^3,
 * 10^6, 10^8 and 10^10 guesses. A generated password's true strength is known
 * from its generator, so it is not estimated from its characters.
 */
export function scoreOfKeyspace(log10Size: number): number {
  const log10Guesses = log10Size - Math.log10(2);
  return [3, 6, 8, 10].filter((band) => log10Guesses >= band).length;
}

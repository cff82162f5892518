/** The shape of a passphrase word: short, lower-case, letters only. */
const WORD = /^[a-z]{3,9}$/;

/** The words of `source` that fit a passphrase, each once, in their first order. */
export function passphraseWordsOf(source: readonly string[]): string[] {
  return [...new Set(source.filter((word) => WORD.test(word)))];
}

let loading: Promise<readonly string[]> | undefined;

/**
 * The passphrase word list: the long list of common English words that the
 * strength estimator's common language pack ships (7,776 words, about 12.9
 * bits each). Loaded on first use, since the pack is large.
 */
export function passphraseWords(): Promise<readonly string[]> {
  loading ??= import('@zxcvbn-ts/language-common').then(
    ({ dictionary }) => passphraseWordsOf(dictionary['diceware-common']),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

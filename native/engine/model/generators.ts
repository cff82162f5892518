/**
 * Plain values of the password and authenticator-code generators, shaped as the
 * engine hands them to the exports half: records keyed by field name,
 * enumerations as their index.
 */

/** Generator kinds, in the order the generator menu offers them. */
export const GeneratorType = {
  LettersNumbers: 0,
  Numbers: 1,
  Random: 2,
  Diceware: 3,
} as const;
export type GeneratorType = (typeof GeneratorType)[keyof typeof GeneratorType];

export interface GeneratedPassword {
  readonly value: string;
  /** Strength from 0 (weakest) to 4 (strongest). */
  readonly score: number;
}

export interface PasswordGenerator {
  readonly count: number;
  /** Characters per password; words for the diceware generator. */
  readonly length: number;
  readonly generatorType: GeneratorType;
}

export interface TotpState {
  /** Seconds left in the code's period. */
  readonly ttl: number;
  readonly code: string;
}

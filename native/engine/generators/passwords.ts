/*
 * Makes a batch of random passwords or passphrases of one type and length. The options are turned
 * once into a generator function, which is then awaited `count` times. For character passwords
 * this settles alphabet, limits and score before the first draw; diceware instead hands its number
 * of words to `generatePassphrase` on each call.
 */
import { EngineError } from '../service';
import { scoreOfKeyspace } from '../checks/entropy';
import { GeneratorType, type GeneratedPassword, type PasswordGenerator } from '../model/generators';
import { generatePassphrase } from './passphrase';
import { cryptoFill, randomText, type RandomFill } from './random';

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz';
const DIGITS = '0123456789';
/** Every printable ASCII character that is neither a letter, a digit nor a space. */
const SYMBOLS = '!"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~';

/** The characters of each character generator. */
export const ALPHABETS: Readonly<Record<number, string>> = {
  [GeneratorType.LettersNumbers]: LETTERS + DIGITS,
  [GeneratorType.Numbers]: DIGITS,
  [GeneratorType.Random]: LETTERS + DIGITS + SYMBOLS,
};

export const MAX_PASSWORD_COUNT = 1000;
export const MAX_PASSWORD_LENGTH = 256;

/** `options.count` passwords of the requested generator, each with its score. */
export async function generatePasswords(
  options: PasswordGenerator,
  fill: RandomFill = cryptoFill,
): Promise<GeneratedPassword[]> {
  const { count, length, generatorType } = options;
  if (!Number.isInteger(count) || count < 1 || count > MAX_PASSWORD_COUNT) {
    throw new EngineError(`the password count must be between 1 and ${MAX_PASSWORD_COUNT}`);
  }
  const generate = generatorOf(generatorType, length, fill);
  const passwords: GeneratedPassword[] = [];
  // One after another, so an injected `fill` is asked in a fixed order and scripted values give a
  // repeatable batch.
  for (let i = 0; i < count; i++) passwords.push(await generate());
  return passwords;
}

function generatorOf(type: number, length: number, fill: RandomFill): () => Promise<GeneratedPassword> {
  // The diceware generator counts words; the passphrase checks their number.
  if (type === GeneratorType.Diceware) return () => generatePassphrase(length, fill);
  // The declared type promises a string for any number, but a type without an entry yields
  // undefined, hence the check below.
  const alphabet = ALPHABETS[type];
  if (alphabet === undefined) throw new EngineError('unknown password generator type');
  if (!Number.isInteger(length) || length < 1 || length > MAX_PASSWORD_LENGTH) {
    throw new EngineError(`the password length must be between 1 and ${MAX_PASSWORD_LENGTH}`);
  }
  // Stays a logarithm because the keyspace itself can overflow a number: 94^256 is about 1e505.
  // Nine digits give 9 × log10(10) = 9.
  const score = scoreOfKeyspace(length * Math.log10(new Set(alphabet).size));
  return async () => ({ value: randomText(length, alphabet, fill), score });
}

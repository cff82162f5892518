/*
 * Maps a kind of secret to its numeric id and to its route name, and a route name back to its
 * kind. The three lookups scan one table, so an id, a name and a kind that share a row stay
 * consistent. A kind or name without a row throws instead of giving undefined.
 */
import type { SecretKindName } from '../model/preferences/shortcut_preferences';

/** Ids (the kind's index plus one) and route names of the kinds; `Age` has neither. */
const kindTable: readonly (readonly [SecretKindName, number, string])[] = [
  ['Account', 1, 'account'],
  ['Note', 2, 'note'],
  ['List', 3, 'list'],
  ['File', 4, 'file'],
  ['Pem', 5, 'pem'],
  ['Page', 6, 'page'],
  ['Identity', 7, 'identity'],
  ['Signer', 8, 'signer'],
  ['Contact', 9, 'contact'],
  ['Totp', 10, 'totp'],
  ['Card', 11, 'card'],
  ['Bank', 12, 'bank'],
  ['Link', 13, 'link'],
  ['Password', 14, 'password'],
];

export const SecretTypeConvert = {
  toSecretTypeId(kind: SecretKindName): number {
    const entry = kindTable.find(([k]) => k === kind);
    // `Age` has no row, so asking for its id ends here.
    if (entry === undefined) throw new Error('unknown secret type, requires int conversion');
    return entry[1];
  },
  toSecretTypeName(kind: SecretKindName): string {
    const entry = kindTable.find(([k]) => k === kind);
    if (entry === undefined) throw new Error('unknown secret type, requires String conversion');
    return entry[2];
  },
};

/** The kind whose route name is exactly the text. */
export function fromSecretTypeName(name: string): SecretKindName {
  // The match is exact, case included: 'totp' gives 'Totp', while 'Totp' itself throws.
  const entry = kindTable.find(([, , routeName]) => routeName === name);
  if (entry === undefined) throw new Error('unknown secret type name, requires type conversion');
  return entry[0];
}

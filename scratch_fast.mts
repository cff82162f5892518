/*
 * Times a thousand score calls of the strength estimator. When FAST is set, the dictionary matcher
 * of zxcvbn-ts is first replaced on its prototype by one that looks substrings up in Maps, before
 * the estimator is imported and loaded.
 */
import { createRequire } from 'node:module';
const require = createRequire(import.meta.url);
const MatchDictionary = require('@zxcvbn-ts/core/dist/matcher/dictionary/matching.cjs');
/**
 * Keyed by the dictionary object, so one seen before reuses its Map instead of being converted on
 * every match call.
 */
const maps = new WeakMap<object, Map<string, number>>();
const asMap = (dict: Record<string, number>) => { let m = maps.get(dict); if (!m) { m = new Map(Object.entries(dict)); maps.set(dict, m); } return m; };
const original = MatchDictionary.prototype.match;
if (process.env.FAST) MatchDictionary.prototype.match = function ({ password, userInputsOptions }: any) {
  const matches: any[] = [];
  const n = password.length; const lower = password.toLowerCase();
  const { rankedDictionaries, rankedDictionariesMaxWordSize } = this.getRangedDictionaries(userInputsOptions);
  const names = Object.keys(rankedDictionaries);
  // User inputs are passed with each call, so their Map is built afresh and not cached.
  const dicts = names.map((name) => [name, name === 'userInputs' ? new Map(Object.entries(rankedDictionaries[name])) : asMap(rankedDictionaries[name]), rankedDictionariesMaxWordSize[name]] as const);
  const maxWidth = Math.max(0, ...Object.values(rankedDictionariesMaxWordSize) as number[]);
  for (let i = 0; i < n; i++) for (let j = i; j < n; j++) {
    const full = i === 0 && j === n - 1;
    if (j - i + 1 > maxWidth && !full) break;
    const used = lower.slice(i, j + 1);
    for (const [name, map, size] of dicts) {
      // A substring longer than this dictionary's longest word cannot be in it, which saves the
      // lookup.
      if (j - i + 1 > size && !full) continue;
      const rank = map.get(used);
      if (rank !== undefined) matches.push({ pattern: 'dictionary', i, j, token: password.slice(i, j + 1), matchedWord: used, rank, dictionaryName: name, reversed: false, l33t: false });
    }
  }
  return matches;
};
const { loadStrengthEstimator } = await import('./native/engine/checks/strength_estimator');
const est = await loadStrengthEstimator();
const pw = Array.from({ length: 1000 }, () => `${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 10)}`);
// One call before the clock starts keeps first-call work out of the measured time.
est.score('warm', []);
const s = performance.now(); let sum = 0;
for (const p of pw) sum += est.score(p, ['user1@example.com']);
console.log(process.env.FAST ? 'fast' : 'orig', (performance.now() - s).toFixed(0), 'ms / 1000', sum);

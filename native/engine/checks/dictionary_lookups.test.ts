/*
 * Checks that withMapLookups changes no result: one factory scores the same passwords before and
 * after it is patched, and both lists must be equal.
 */
import * as core from '@zxcvbn-ts/core';
import * as common from '@zxcvbn-ts/language-common';
import * as english from '@zxcvbn-ts/language-en';
import fc from 'fast-check';
import { expect, it } from 'vitest';
import { withMapLookups } from './dictionary_lookups';

it('gives the matches, guesses and scores of the estimator\'s own dictionary matcher', () => {
  const factory = new core.ZxcvbnFactory({
    dictionary: { ...common.dictionary, ...english.dictionary },
    graphs: common.adjacencyGraphs,
    l33tMaxSubstitutions: 8,
  });
  // A password draws all its characters from one of these, so that words, l33t spellings and
  // keyboard runs turn up as well as noise.
  const alphabets = ['abcdefghijklmnopqrstuvwxyz0123456789', '1!|7<69#2@$eaos', 'passwordmondayjanuarynorth', 'aB3$xY9!qW', 'qwertyasdf1234'];
  const passwords = fc.sample(
    fc.tuple(
      fc.constantFrom(...alphabets).chain((alphabet) => fc.string({ unit: fc.constantFrom(...alphabet), minLength: 1, maxLength: 24 })),
      fc.constantFrom([], ['alice'], ['ada@example.com', 'monday']),
    ),
    { numRuns: 400, seed: 30 },
  );
  passwords.push(['P@ssw0rd', []], ['drowssap', []], ['Tr0ub4dor&3', []], ['alice2020', ['alice']], ['correcthorsebatterystaple', []]);
  const outcomes = () =>
    passwords.map(([password, userInputs]) => {
      const { guesses, score, sequence } = factory.check(password, [...userInputs]);
      return { guesses, score, sequence: sequence.map(({ pattern, i, j, token, rank, dictionaryName, l33t, reversed }) => ({ pattern, i, j, token, rank, dictionaryName, l33t, reversed })) };
    });
  // Must run before the patch, which replaces match on the matcher's prototype: a factory sharing
  // that prototype could no longer show the library's own results.
  const own = outcomes();
  withMapLookups(factory);
  expect(outcomes()).toEqual(own);
});

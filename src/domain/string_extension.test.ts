/*
 * Checks the text helpers against tables of inputs and expected results. The rows lean on the edge
 * cases: letters written as two code points, emoji joined from several, repeated spaces and empty
 * text.
 */
import { describe, expect, it } from 'vitest';
import { abbreviateAddress, lowerCaseFirst, normalizeTags, sentenceCase, toInitialString, upperCaseFirst } from './string_extension';

describe('casing by user-perceived character', () => {
  it.each([
    ['folder is locked', 'Folder is locked', 'folder is locked'],
    ['e\u0301clair', 'E\u0301clair', 'e\u0301clair'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧 family', '👩‍👩‍👧 family'],
    ['ALREADY', 'ALREADY', 'aLREADY'],
    ['', '', ''],
  ])('%j: upper %j, lower %j', (text, upper, lower) => {
    expect(upperCaseFirst(text)).toBe(upper);
    expect(lowerCaseFirst(text)).toBe(lower);
  });

  it('keeps a letter with its combining mark together when lower-casing first', () => {
    expect(lowerCaseFirst('E\u0301CLAIR')).toBe('e\u0301CLAIR');
  });

  it.each([
    ['IPHONE', 'Iphone'],
    ['ALL CAPITALS PHRASE', 'All capitals phrase'],
    ['', ''],
  ])('sentenceCase(%j) is %j', (text, expected) => {
    expect(sentenceCase(text)).toBe(expected);
  });
});

describe('toInitialString', () => {
  // In "a  b c d" the split gives "a", "", "b", "c", "d"; the cut to four drops "d" before the
  // empty piece is filtered out, which leaves ABC.
  it.each([
    ['jane doe', 'JD'],
    ['one two three four five', 'OTTF'],
    ['jane  doe', 'JD'],
    ['a  b c d', 'ABC'],
    ['émile zola', 'ÉZ'],
    ['', ''],
  ])('%j gives %j', (name, initials) => {
    expect(toInitialString(name)).toBe(initials);
  });
});

describe('abbreviateAddress', () => {
  // With eight characters the two five-character ends overlap, so "de" shows on both sides of the
  // dots; four characters are below the limit and come back whole.
  it.each([
    ['0x1234567890abcdef', '0x123...bcdef'],
    ['abcdefgh', 'abcde...defgh'],
    ['abcd', 'abcd'],
  ])('%j gives %j', (text, expected) => {
    expect(abbreviateAddress(text)).toBe(expected);
  });
});

describe('normalizeTags', () => {
  // Splitting an empty text still gives one empty piece, so the result is a list with one empty
  // tag, not an empty list.
  it.each([
    [' work , home ', ['work', 'home']],
    ['a, b,, a', ['a', 'b', '', 'a']],
    [',', ['', '']],
    ['Single', ['Single']],
    ['', ['']],
  ])('%j gives %j', (text, tags) => {
    expect(normalizeTags(text)).toEqual(tags);
  });
});

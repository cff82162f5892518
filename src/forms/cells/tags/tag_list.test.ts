/*
 * Pins down the pure list functions behind the tag editor with tables of cases: how letter case
 * and order behave when merging, that removal is exact, and how an input is split.
 */
import { describe, expect, it } from 'vitest';
import { mergeTags, removeTag, tagsOfInput } from './tag_list';

describe('merging tags', () => {
  // In the case with "home", "travel" and "work", WORK and Home each push out their lower-case
  // twin and go to the end, giving travel, WORK, Home; sorting then yields Home, WORK, travel.
  it.each<[string, string[], string[], string[]]>([
    ['another letter case replaces the existing tag', ['work'], ['Work'], ['Work']],
    ['the list is sorted', [], ['b', 'a'], ['a', 'b']],
    ['capitals come before small letters', [], ['b', 'C'], ['C', 'b']],
    ['the last of two cases in one input wins', [], ['a', 'A'], ['A']],
    ['exactly the matching tags are replaced', ['home', 'travel', 'work'], ['WORK', 'Home'], ['Home', 'WORK', 'travel']],
    ['a tag already there in the same case stays once', ['a', 'b'], ['b'], ['a', 'b']],
  ])('%s', (_case, tags, added, merged) => {
    expect(mergeTags(tags, added)).toEqual(merged);
  });

  it.each<[string, string[], string, string[]]>([
    ['removes only the exact text', ['Work', 'work'], 'work', ['Work']],
    ['keeps the order', ['c', 'a', 'b'], 'a', ['c', 'b']],
    ['changes nothing for a tag that is not there', ['a'], 'A', ['a']],
  ])('removing a tag %s', (_case, tags, removed, left) => {
    expect(removeTag(tags, removed)).toEqual(left);
  });

  // A blank input ends before the splitting, whereas "," is split into empty pieces that are then
  // filtered out.
  it.each<[string, string[]]>([
    [' a , b ,c', ['a', 'b', 'c']],
    [',', []],
    ['one', ['one']],
    ['   ', []],
    ['a,,b,', ['a', 'b']],
  ])('adds the non-empty trimmed pieces of %j', (input, added) => {
    expect(tagsOfInput(input)).toEqual(added);
  });
});

/*
 * Runs toggleSelection over a table of selections and checks each result, that it is a new array,
 * and that the input stays unchanged.
 */
import { describe, expect, it } from 'vitest';
import { toggleSelection } from './filter_selection';

describe('toggling a filter chip', () => {
  it.each([
    [['a'], 'b', true, ['a', 'b']],
    [['a', 'b'], 'a', true, ['a', 'b']],
    [['a', 'b', 'a'], 'a', false, ['b']],
    [['a'], 'c', false, ['a']],
    [[], 'a', true, ['a']],
  ])('%j with %j set to %s gives %j', (selection, value, selected, expected) => {
    // Copied before the call: compared with itself, the list could never show a change.
    const before = [...selection];
    const result = toggleSelection(selection, value, selected);
    expect(result).toEqual(expected);
    expect(result).not.toBe(selection);
    expect(selection).toEqual(before);
  });
});

/*
 * Checks the pure functions that turn a decoration into side colours and corner radii, and a
 * position into a decoration. Each table row is one case, so a new flag or preset is covered by
 * adding a row.
 */
import { describe, expect, it } from 'vitest';
import { CellDecorations, cellShape, decorationAt, focusBorderColor, type CellDecoration } from './cell_decoration';

/**
 * Passed in as the theme's divider colour; a decoration's own borderColor takes its place, and
 * focus overrides both.
 */
const divider = '#DDDDDD';
const t = 'transparent';

describe('the border of a cell', () => {
  // For the right of a pair, both round flags are set but the left corners are squared, giving 0,
  // 4, 0, 4. Its hidden left side is transparent until focus colours all four sides. Without
  // showBorder, even focus leaves every side transparent.
  it.each<[string, CellDecoration, boolean, [string, string, string, string], [number, number, number, number]]>([
    // name, decoration, focused, [top, left, right, bottom], [top-left, top-right, bottom-left, bottom-right]
    ['no border', {}, false, [t, t, t, t], [0, 0, 0, 0]],
    ['no border, focused', {}, true, [t, t, t, t], [0, 0, 0, 0]],
    ['a middle cell', CellDecorations.middle, false, [t, divider, divider, divider], [0, 0, 0, 0]],
    ['a middle cell, focused', CellDecorations.middle, true, [focusBorderColor, focusBorderColor, focusBorderColor, focusBorderColor], [0, 0, 0, 0]],
    ['a middle cell asked for its top', { showBorder: true, showTop: true }, false, [divider, divider, divider, divider], [0, 0, 0, 0]],
    ['the first cell', CellDecorations.first, false, [divider, divider, divider, divider], [4, 4, 0, 0]],
    ['the last cell', CellDecorations.last, false, [t, divider, divider, divider], [0, 0, 4, 4]],
    ['a cell alone', CellDecorations.alone, false, [divider, divider, divider, divider], [4, 4, 4, 4]],
    ['the left of a pair', CellDecorations.pairLeft, false, [divider, divider, divider, divider], [4, 0, 4, 0]],
    ['the right of a pair', CellDecorations.pairRight, false, [divider, t, divider, divider], [0, 4, 0, 4]],
    ['the right of a pair, focused', CellDecorations.pairRight, true, [focusBorderColor, focusBorderColor, focusBorderColor, focusBorderColor], [0, 4, 0, 4]],
    ['a given border colour', { showBorder: true, roundTop: true, borderColor: '#123456' }, false, ['#123456', '#123456', '#123456', '#123456'], [4, 4, 0, 0]],
  ])('%s', (_case, decoration, focused, sides, corners) => {
    const shape = cellShape(decoration, focused, divider);
    expect([shape.top, shape.left, shape.right, shape.bottom]).toEqual(sides);
    expect([shape.topLeftRadius, shape.topRightRadius, shape.bottomLeftRadius, shape.bottomRightRadius]).toEqual(corners);
  });

  // With three cells, index 0 rounds the top, index 2 the bottom and index 1 neither; with one
  // cell, index 0 is also the last and rounds both.
  it.each<[number, number, CellDecoration]>([
    [0, 1, CellDecorations.alone],
    [0, 3, CellDecorations.first],
    [1, 3, { showBorder: true, roundTop: false, roundBottom: false }],
    [2, 3, { showBorder: true, roundTop: false, roundBottom: true }],
  ])('rounds cell %i of %i by its place among the cells shown', (index, count, expected) => {
    // The presets leave out flags that are not set, while decorationAt always writes both, so the
    // missing ones are filled with false before comparing.
    expect(decorationAt(index, count)).toEqual({ roundTop: false, roundBottom: false, ...expected });
  });
});

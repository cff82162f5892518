/*
 * Checks the border's geometry, scaling, interpolation and canvas painting against numbers worked
 * out by hand. A helper builds a border with eight equal sides of width 2 and square corners, and
 * each test overrides only the fields it is about. Strokes are computed for one rectangle of 100
 * by 40 and compared in painting order.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CustomRoundedRectangleBorder,
  transparent,
  zeroRadius,
  type BorderSide,
  type CornerRadii,
  type StrokeCanvas,
} from './custom_rounded_rectangle_border';

const side = (width = 2, color = 0xff001848): BorderSide => ({ color, width, style: 'solid' });
const square: CornerRadii = { topLeft: zeroRadius, topRight: zeroRadius, bottomLeft: zeroRadius, bottomRight: zeroRadius };

function border(overrides: Partial<ConstructorParameters<typeof CustomRoundedRectangleBorder>[0]> = {}) {
  return new CustomRoundedRectangleBorder({
    leftSide: side(),
    rightSide: side(),
    topSide: side(),
    bottomSide: side(),
    topLeftCornerSide: side(),
    topRightCornerSide: side(),
    bottomLeftCornerSide: side(),
    bottomRightCornerSide: side(),
    borderRadius: square,
    ...overrides,
  });
}

const rect = { left: 0, top: 0, right: 100, bottom: 40 };
/**
 * Keeps only the straight strokes as pairs of end points, so the indexes below count lines and
 * skip arcs.
 */
const lines = (b: CustomRoundedRectangleBorder) => b.strokes(rect).flatMap((s) => (s.kind === 'line' ? [[s.from, s.to]] : []));

describe('CustomRoundedRectangleBorder', () => {
  it('paints square corners as four lines, the top-right square twice', () => {
    const strokes = border().strokes(rect);
    expect(strokes.every((s) => s.kind === 'line')).toBe(true);
    // Each line runs 1 px inside its edge, half the width of 2. Top, bottom and left start 2 px
    // in, past the preceding side, while the right line starts at the very corner and overlaps the
    // end of the top line.
    expect(lines(border())).toEqual([
      [[2, 1], [100, 1]],
      [[99, 0], [99, 40]],
      [[98, 39], [0, 39]],
      [[1, 38], [1, 0]],
    ]);
  });

  it('starts the top line at the left edge when the left side is transparent', () => {
    expect(lines(border({ leftSide: side(2, transparent) }))[0]).toEqual([[0, 1], [100, 1]]);
  });

  it('draws a top-left arc inside its corner rectangle and starts the top line after the radius', () => {
    const b = border({ borderRadius: { ...square, topLeft: { x: 4, y: 4 } } });
    const [arc, top] = b.strokes(rect);
    // Half the width, 1, insets the arc, and its box spans twice the remaining radius: 1 + 2 * (4
    // - 1) = 7.
    expect(arc).toEqual({ kind: 'arc', side: side(), rect: { left: 1, top: 1, right: 7, bottom: 7 }, startAngle: Math.PI, sweep: Math.PI / 2 });
    expect(top).toMatchObject({ kind: 'line', from: [4, 1], to: [100, 1] });
    expect(lines(b)[3]).toEqual([[1, 38], [1, 4]]);
  });

  it('insets by its widest side, and scales every side and radius', () => {
    const b = border({ bottomRightCornerSide: side(3), borderRadius: { ...square, topRight: { x: 8, y: 6 } } });
    // A single corner of width 3 sets the inset on all four sides, although its own radius is
    // zero.
    expect(b.dimensions).toEqual({ left: 3, top: 3, right: 3, bottom: 3 });
    const half = b.scale(0.5);
    expect(half.fields.bottomRightCornerSide.width).toBe(1.5);
    expect(half.fields.leftSide.width).toBe(1);
    expect(half.fields.borderRadius.topRight).toEqual({ x: 4, y: 3 });
    expect(b.getInnerPath(rect).rect).toEqual({ left: 3, top: 3, right: 97, bottom: 37 });
  });

  it('interpolates from another such border, scales up from none, and gives none for other shapes', () => {
    const thin = border();
    const thick = border({ topSide: side(6, 0xff000000) });
    // Halfway between 2 and 6 is 4; from null, the width is 6 * 0.25 = 1.5.
    expect(thick.lerpFrom(thin, 0.5)?.fields.topSide.width).toBe(4);
    expect(thick.lerpFrom(null, 0.25)?.fields.topSide.width).toBe(1.5);
    expect(thick.lerpFrom({ kind: 'circle' }, 0.5)).toBeNull();
    expect(thin.lerpTo(thick, 1)?.fields.topSide.color).toBe(0xff000000);
  });

  it('strokes each line and arc in its side colour and width', () => {
    const canvas: StrokeCanvas = { strokeStyle: '', lineWidth: 0, beginPath: vi.fn(), moveTo: vi.fn(), lineTo: vi.fn(), ellipse: vi.fn(), stroke: vi.fn() };
    border({ borderRadius: { ...square, topLeft: { x: 4, y: 4 } } }).paint(canvas, rect);
    // The box from 1 to 7 has its centre at 4 and a radius of 3, and a quarter turn from pi ends
    // at 1.5 pi.
    expect(canvas.ellipse).toHaveBeenCalledWith(4, 4, 3, 3, 0, Math.PI, 1.5 * Math.PI);
    // One arc and four lines; the style checked next is the one the last line left behind.
    expect(canvas.stroke).toHaveBeenCalledTimes(5);
    expect(canvas.strokeStyle).toBe('rgba(0, 24, 72, 1)');
  });
});

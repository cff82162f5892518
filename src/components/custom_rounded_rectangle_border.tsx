// A rounded-rectangle border whose four sides and four corner arcs each have their own stroke,
// so that neighbouring cells can share or hide an edge.
import { Box } from '@mui/material';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** A colour as 0xAARRGGBB. */
export type Argb = number;

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface Radius {
  readonly x: number;
  readonly y: number;
}

export interface CornerRadii {
  readonly topLeft: Radius;
  readonly topRight: Radius;
  readonly bottomLeft: Radius;
  readonly bottomRight: Radius;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * Both kinds describe the centre line of the stroke. An arc's rect bounds the whole ellipse it is
 * cut from, and its angles are in radians, clockwise on screen from the positive x axis because y
 * grows downwards.
 */
export type Stroke =
  | { readonly kind: 'arc'; readonly side: BorderSide; readonly rect: Rect; readonly startAngle: number; readonly sweep: number }
  | { readonly kind: 'line'; readonly side: BorderSide; readonly from: readonly [number, number]; readonly to: readonly [number, number] };

/** The part of a 2D canvas that painting uses. */
export interface StrokeCanvas {
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  ellipse(x: number, y: number, radiusX: number, radiusY: number, rotation: number, startAngle: number, endAngle: number): void;
  stroke(): void;
}

export const zeroRadius: Radius = { x: 0, y: 0 };
/**
 * Compared by exact value in strokes, so another colour with zero alpha, such as 0x00ffffff, does
 * not count as transparent there.
 */
export const transparent: Argb = 0x00000000;

/**
 * Does not clamp t: a value outside 0 to 1 extrapolates, so callers that need a bounded result
 * clamp it themselves.
 */
const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

function lerpColor(a: Argb, b: Argb, t: number): Argb {
  let result = 0;
  for (const shift of [24, 16, 8, 0]) {
    const channel = Math.round(lerp((a >>> shift) & 0xff, (b >>> shift) & 0xff, t));
    // Adds by multiplication because a shift by 24 would turn a high alpha into a negative number:
    // 255 * 2 ** 24 stays 4278190080. The clamp keeps an overshooting t from spilling into the
    // neighbouring channel.
    result += Math.min(255, Math.max(0, channel)) * 2 ** shift;
  }
  return result;
}

/** A side scaled as the toolkit scales one: its width times t, none at all from t 0 down. */
export const scaleSide = (side: BorderSide, t: number): BorderSide => ({
  color: side.color,
  width: Math.max(0, side.width * t),
  style: t <= 0 ? 'none' : side.style,
});

/**
 * Colour and width change gradually, but the style flips to that of b at t 0.5. The width is held
 * at zero or more when t overshoots.
 */
export const lerpSide = (a: BorderSide, b: BorderSide, t: number): BorderSide => ({
  color: lerpColor(a.color, b.color, t),
  width: Math.max(0, lerp(a.width, b.width, t)),
  style: t < 0.5 ? a.style : b.style,
});

const scaleRadius = (r: Radius, t: number): Radius => ({ x: r.x * t, y: r.y * t });
const lerpRadius = (a: Radius, b: Radius, t: number): Radius => ({ x: lerp(a.x, b.x, t), y: lerp(a.y, b.y, t) });

const mapRadii = (radii: CornerRadii, f: (r: Radius, corner: keyof CornerRadii) => Radius): CornerRadii => ({
  topLeft: f(radii.topLeft, 'topLeft'),
  topRight: f(radii.topRight, 'topRight'),
  bottomLeft: f(radii.bottomLeft, 'bottomLeft'),
  bottomRight: f(radii.bottomRight, 'bottomRight'),
});

export const cssColor = (color: Argb): string =>
  `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${((color >>> 24) & 0xff) / 255})`;

/**
 * The single list of strokes: the field types, the widest width and the mapping of sides all
 * derive from it, so a name added here becomes a required field and is covered by each of them.
 */
const sideNames = [
  'leftSide',
  'rightSide',
  'topSide',
  'bottomSide',
  'topLeftCornerSide',
  'topRightCornerSide',
  'bottomLeftCornerSide',
  'bottomRightCornerSide',
] as const;

type SideName = (typeof sideNames)[number];

export type BorderFields = { readonly [K in SideName]: BorderSide } & { readonly borderRadius: CornerRadii };

/** A rounded rectangle of `borderRadius` with its corners' and its sides' eight strokes. */
export class CustomRoundedRectangleBorder {
  readonly fields: BorderFields;

  constructor(fields: BorderFields) {
    this.fields = fields;
  }

  /** The same inset on every side: the widest of the eight strokes. */
  get dimensions(): Rect {
    const widest = Math.max(...sideNames.map((name) => this.fields[name].width));
    return { left: widest, top: widest, right: widest, bottom: widest };
  }

  getOuterPath(rect: Rect): { readonly rect: Rect; readonly radii: CornerRadii } {
    return { rect, radii: this.fields.borderRadius };
  }

  /** The outer rounded rectangle shrunk by the widest stroke, its radii with it. */
  getInnerPath(rect: Rect): { readonly rect: Rect; readonly radii: CornerRadii } {
    // The four insets are equal, so any one of them serves. A radius smaller than the inset
    // becomes zero: 2 with an inset of 3 gives a square inner corner.
    const d = this.dimensions.left;
    return {
      rect: { left: rect.left + d, top: rect.top + d, right: rect.right - d, bottom: rect.bottom - d },
      radii: mapRadii(this.fields.borderRadius, (r) => ({ x: Math.max(0, r.x - d), y: Math.max(0, r.y - d) })),
    };
  }

  /**
   * Returns a new border and leaves this one as it was.
   */
  scale(t: number): CustomRoundedRectangleBorder {
    return this.map((side) => scaleSide(side, t), (r) => scaleRadius(r, t));
  }

  /** From `a` to this border at t; from nothing it grows by scaling; from another kind of border, none. */
  lerpFrom(a: unknown, t: number): CustomRoundedRectangleBorder | null {
    // The roles are swapped so that t 0 gives a and t 1 gives this border.
    if (a instanceof CustomRoundedRectangleBorder) return a.lerpTo(this, t);
    if (a === null || a === undefined) return this.scale(t);
    return null;
  }

  lerpTo(b: unknown, t: number): CustomRoundedRectangleBorder | null {
    // Null and undefined give null here too; growing from nothing is handled by lerpFrom only.
    if (!(b instanceof CustomRoundedRectangleBorder)) return null;
    return this.map(
      (side, name) => lerpSide(side, b.fields[name], t),
      (r, corner) => lerpRadius(r, b.fields.borderRadius[corner], t),
    );
  }

  /** The strokes that paint the border into the rectangle, in painting order. */
  strokes({ left: L, top: T, right: R, bottom: B }: Rect): Stroke[] {
    const f = this.fields;
    const { topLeft: tl, topRight: tr, bottomLeft: bl, bottomRight: br } = f.borderRadius;
    const w = (side: BorderSide) => side.width;
    const strokes: Stroke[] = [];
    // Adds a quarter ellipse at the corner px, py; dx and dy are 1 or -1 and point from the corner
    // into the rectangle. For the top-right corner at 100, 0 with radii 8 and 6 and width 2, h is
    // 1, x runs from 99 to 85 and y from 1 to 11.
    const arc = (side: BorderSide, px: number, py: number, r: Radius, dx: number, dy: number, startAngle: number) => {
      const h = w(side) / 2;
      const x1 = px + dx * h;
      const y1 = py + dy * h;
      const x2 = x1 + dx * 2 * (r.x - h);
      const y2 = y1 + dy * 2 * (r.y - h);
      // With a negative direction the second point lies left of or above the first, so the edges
      // are sorted.
      const rect = { left: Math.min(x1, x2), top: Math.min(y1, y2), right: Math.max(x1, x2), bottom: Math.max(y1, y2) };
      strokes.push({ kind: 'arc', side, rect, startAngle, sweep: Math.PI / 2 });
    };
    const line = (side: BorderSide, from: [number, number], to: [number, number]) => strokes.push({ kind: 'line', side, from, to });

    // Goes clockwise from the top-left, each corner before the side that follows it. The order
    // shows where strokes overlap, since later ones cover earlier ones. An arc is added only when
    // the corner's x radius is not zero.
    if (tl.x !== 0) arc(f.topLeftCornerSide, L, T, tl, 1, 1, Math.PI);
    // At a square corner the top line leaves the first stretch, as wide as the left side, to the
    // left line. With a transparent left side it starts at the edge, or the corner would show a
    // gap.
    const topStart = tl.x !== 0 || f.leftSide.color === transparent ? 0 : w(f.leftSide);
    line(f.topSide, [L + tl.x + topStart, T + w(f.topSide) / 2], [R - tr.x, T + w(f.topSide) / 2]);
    if (tr.x !== 0) arc(f.topRightCornerSide, R, T, tr, -1, 1, (3 * Math.PI) / 2);
    // The offset applies only when the x radius is zero and the y radius is not. At a fully square
    // corner the right line starts at the top edge and covers the end of the top line.
    const rightStart = tr.x !== 0 || (tr.x === 0 && tr.y === 0) ? 0 : w(f.topSide);
    line(f.rightSide, [R - w(f.rightSide) / 2, T + tr.y + rightStart], [R - w(f.rightSide) / 2, B - br.y]);
    if (br.x !== 0) arc(f.bottomRightCornerSide, R, B, br, -1, -1, 0);
    const bottomStart = br.x !== 0 ? 0 : w(f.rightSide);
    line(f.bottomSide, [R - br.x - bottomStart, B - w(f.bottomSide) / 2], [L + bl.x, B - w(f.bottomSide) / 2]);
    if (bl.x !== 0) arc(f.bottomLeftCornerSide, L, B, bl, 1, -1, Math.PI / 2);
    const leftStart = bl.x !== 0 ? 0 : w(f.bottomSide);
    // Runs upwards to the start of the top-left corner. When that corner is square it reaches the
    // top edge and fills the part the top line skipped.
    line(f.leftSide, [L + w(f.leftSide) / 2, B - bl.y - leftStart], [L + w(f.leftSide) / 2, T + tl.y]);
    return strokes;
  }

  /** Strokes the border; each stroke in its side's colour and width (the side's style is not consulted). */
  paint(canvas: StrokeCanvas, rect: Rect): void {
    for (const stroke of this.strokes(rect)) {
      canvas.strokeStyle = cssColor(stroke.side.color);
      canvas.lineWidth = stroke.side.width;
      // Each stroke needs a fresh path; otherwise stroking would draw the earlier segments again
      // in the current colour and width.
      canvas.beginPath();
      if (stroke.kind === 'line') {
        canvas.moveTo(...stroke.from);
        canvas.lineTo(...stroke.to);
      } else {
        const { left, top, right, bottom } = stroke.rect;
        // Turns the bounding box into a centre and half extents. Its edges were sorted when the
        // stroke was made, so the radii are not negative, which the canvas would reject.
        canvas.ellipse((left + right) / 2, (top + bottom) / 2, (right - left) / 2, (bottom - top) / 2, 0, stroke.startAngle, stroke.startAngle + stroke.sweep);
      }
      canvas.stroke();
    }
  }

  /**
   * Builds a new border by passing each side and radius through a function along with its name,
   * which lets lerpTo find the counterpart in the other border. The cast restores the keys that
   * Object.fromEntries loses from the type.
   */
  private map(side: (side: BorderSide, name: SideName) => BorderSide, radius: (r: Radius, corner: keyof CornerRadii) => Radius): CustomRoundedRectangleBorder {
    const sides = Object.fromEntries(sideNames.map((name) => [name, side(this.fields[name], name)])) as { [K in SideName]: BorderSide };
    return new CustomRoundedRectangleBorder({ ...sides, borderRadius: mapRadii(this.fields.borderRadius, radius) });
  }
}

/** An SVG path of one stroke. */
export function strokePath(stroke: Stroke): string {
  if (stroke.kind === 'line') return `M ${stroke.from[0]} ${stroke.from[1]} L ${stroke.to[0]} ${stroke.to[1]}`;
  const { left, top, right, bottom } = stroke.rect;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  const rx = (right - left) / 2;
  const ry = (bottom - top) / 2;
  const end = stroke.startAngle + stroke.sweep;
  const point = (angle: number) => `${cx + rx * Math.cos(angle)} ${cy + ry * Math.sin(angle)}`;
  // The flags choose the short arc drawn clockwise, which fits the positive quarter turn. The box
  // from 1 to 7 starting at pi runs from 1, 4 to 4, 1 with radii of 3, up to rounding.
  return `M ${point(stroke.startAngle)} A ${rx} ${ry} 0 0 1 ${point(end)}`;
}

/** A box whose border is drawn by the shape, over its content, at the box's measured size. */
export function CustomBorderBox({ border, children }: { border: CustomRoundedRectangleBorder; children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Null until the box has been measured, so the first render has no drawing to size.
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element === null) return;
    const measure = () => setSize({ width: element.offsetWidth, height: element.offsetHeight });
    // Measured in the layout effect, so the border appears before the browser paints. Where
    // ResizeObserver does not exist, this first size is kept; elsewhere each resize measures again
    // until unmount.
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  const { borderRadius: r } = border.fields;
  // Used as padding, the widest stroke keeps the content clear of the lines drawn over it.
  const inset = border.dimensions.left;
  return (
    <Box
      ref={box}
      sx={{
        position: 'relative',
        p: `${inset}px`,
        borderRadius: `${r.topLeft.x}px ${r.topRight.x}px ${r.bottomRight.x}px ${r.bottomLeft.x}px / ${r.topLeft.y}px ${r.topRight.y}px ${r.bottomRight.y}px ${r.bottomLeft.y}px`,
      }}
    >
      {children}
      {size !== null && (
        <svg aria-hidden width={size.width} height={size.height} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {border.strokes({ left: 0, top: 0, right: size.width, bottom: size.height }).map((stroke, index) => (
            <path key={index} d={strokePath(stroke)} fill="none" stroke={cssColor(stroke.side.color)} strokeWidth={stroke.side.width} />
          ))}
        </svg>
      )}
    </Box>
  );
}

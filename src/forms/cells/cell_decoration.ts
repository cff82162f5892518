/** Which border sides and corners a cell draws, so that a column of cells reads as one box. */
export interface CellDecoration {
  /** False: every side is transparent (the cell keeps the room of its border). */
  readonly showBorder?: boolean;
  /** Draw the top side although the cell is not the first of its group. */
  readonly showTop?: boolean;
  /** The left side is transparent unless the cell has focus. */
  readonly hideLeft?: boolean;
  /** First cell of a group: rounded top corners, and the top side is drawn. */
  readonly roundTop?: boolean;
  /** Last cell of a group: rounded bottom corners. */
  readonly roundBottom?: boolean;
  readonly squareTopLeft?: boolean;
  readonly squareTopRight?: boolean;
  readonly squareBottomLeft?: boolean;
  readonly squareBottomRight?: boolean;
  /** Border colour without focus; none means the theme's divider colour. */
  readonly borderColor?: string | undefined;
}

export const CellDecorations = {
  /** A middle cell of a group; what a cell draws when given no decoration. */
  middle: { showBorder: true },
  first: { showBorder: true, roundTop: true },
  last: { showBorder: true, roundBottom: true },
  alone: { showBorder: true, roundTop: true, roundBottom: true },
  /** The left part of a side-by-side pair. */
  pairLeft: { showBorder: true, roundTop: true, roundBottom: true, squareTopRight: true, squareBottomRight: true },
  /** The right part of a side-by-side pair. */
  pairRight: { showBorder: true, hideLeft: true, roundTop: true, roundBottom: true, squareTopLeft: true, squareBottomLeft: true },
} as const satisfies Record<string, CellDecoration>;

/** The border of a cell whose first-or-last flags follow its place among the cells shown. */
export function decorationAt(index: number, count: number): CellDecoration {
  return { showBorder: true, roundTop: index === 0, roundBottom: index === count - 1 };
}

export const focusBorderColor = '#1056CF';
const radius = 4;
export const borderWidth = 2;

export interface CellShape {
  readonly top: string;
  readonly left: string;
  readonly right: string;
  readonly bottom: string;
  readonly topLeftRadius: number;
  readonly topRightRadius: number;
  readonly bottomLeftRadius: number;
  readonly bottomRightRadius: number;
}

/** The colour of each side and the radius of each corner of a cell. */
export function cellShape(decoration: CellDecoration, focused: boolean, dividerColor: string): CellShape {
  const color = !decoration.showBorder ? 'transparent' : focused ? focusBorderColor : (decoration.borderColor ?? dividerColor);
  const corner = (round: boolean | undefined, square: boolean | undefined) => (round && !square ? radius : 0);
  return {
    top: focused || decoration.roundTop || decoration.showTop ? color : 'transparent',
    left: decoration.hideLeft && !focused ? 'transparent' : color,
    right: color,
    bottom: color,
    topLeftRadius: corner(decoration.roundTop, decoration.squareTopLeft),
    topRightRadius: corner(decoration.roundTop, decoration.squareTopRight),
    bottomLeftRadius: corner(decoration.roundBottom, decoration.squareBottomLeft),
    bottomRightRadius: corner(decoration.roundBottom, decoration.squareBottomRight),
  };
}

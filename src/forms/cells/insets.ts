/** Space on each side, in pixels. */
export interface Insets {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The arguments run left, top, right, bottom, which is not the CSS order.
 */
export const insets = (left: number, top: number, right: number, bottom: number): Insets => ({ left, top, right, bottom });

export const zeroInsets: Insets = insets(0, 0, 0, 0);

export const isZero = (value: Insets): boolean => value.top === 0 && value.right === 0 && value.bottom === 0 && value.left === 0;

/**
 * CSS order, clockwise from the top: `insets(12, 0, 0, 0)` becomes "0px 0px 0px 12px".
 */
export const toPadding = ({ top, right, bottom, left }: Insets): string => `${top}px ${right}px ${bottom}px ${left}px`;

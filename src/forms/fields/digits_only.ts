import type { InputFormatter } from './single_line_field';

/**
 * Lets only the digits 0 to 9 in: an edit that would bring in anything else is refused as a
 * whole, so that a pasted number is never silently altered into another one.
 */
export const digitsOnly: InputFormatter = (next, previous) => (/^\d*$/.test(next) ? next : previous);

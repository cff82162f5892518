/**
 * Works on grapheme clusters, so a letter followed by combining marks is split off and upper-cased
 * as one unit.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function splitFirst(text: string): [string, string] {
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  // Empty text has no first segment.
  if (first.done) return ['', ''];
  return [first.value.segment, text.slice(first.value.segment.length)];
}

/** The first user-perceived character upper-cased, the rest unchanged. */
export function upperCaseFirst(text: string): string {
  const [first, rest] = splitFirst(text);
  return first.toUpperCase() + rest;
}

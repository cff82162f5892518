// Text helpers that work on user-perceived characters (grapheme clusters), so that a letter with
// a combining mark or a composed emoji is never split.
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

function splitFirst(text: string): [string, string] {
  const first = segmenter.segment(text)[Symbol.iterator]().next();
  if (first.done) return ['', ''];
  return [first.value.segment, text.slice(first.value.segment.length)];
}

/** The first user-perceived character upper-cased, the rest unchanged. */
export function upperCaseFirst(text: string): string {
  const [first, rest] = splitFirst(text);
  return first.toUpperCase() + rest;
}

/** The first user-perceived character lower-cased, the rest unchanged. */
export function lowerCaseFirst(text: string): string {
  const [first, rest] = splitFirst(text);
  return first.toLowerCase() + rest;
}

/** The whole text lower-cased, then its first character upper-cased: "IPHONE" gives "Iphone". */
export function sentenceCase(text: string): string {
  return upperCaseFirst(text.toLowerCase());
}

/**
 * The initials of a name: the first character of each of its first four space-separated pieces.
 * The cut to four pieces comes before empty pieces are dropped, so a double space uses up a piece.
 */
export function toInitialString(name: string): string {
  return name
    .split(' ')
    .slice(0, 4)
    .filter((piece) => piece !== '')
    .map((piece) => splitFirst(piece)[0].toUpperCase())
    .join('');
}

/** The first and last five characters around "..."; a text shorter than five stays as it is. */
export function abbreviateAddress(text: string): string {
  if (text.length < 5) return text;
  return `${text.slice(0, 5)}...${text.slice(-5)}`;
}

/** The tags of a comma-separated text, each trimmed; empty pieces and duplicates stay. */
export function normalizeTags(text: string): string[] {
  return text.split(',').map((tag) => tag.trim());
}

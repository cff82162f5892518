import type { Document } from '../ffi/records/folders';

/** The documents whose labels begin with one character, upper-cased, in load order. */
export interface DocumentGroup {
  readonly character: string;
  readonly documents: readonly Document[];
}

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The first user-perceived character of a text (an emoji of several code points counts as one); none for the empty text. */
function firstCharacter(text: string): string | null {
  for (const { segment } of graphemes.segment(text)) return segment;
  return null;
}

/**
 * The documents in groups by the upper-cased first character of their labels: groups in the order
 * of their first document, documents in the order given; a document without a label is in none.
 */
export function groupByFirstCharacter(documents: readonly Document[]): DocumentGroup[] {
  const groups = new Map<string, Document[]>();
  for (const document of documents) {
    const first = firstCharacter(document.meta.label);
    if (first === null) continue;
    const key = first.toUpperCase();
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [document]);
    else group.push(document);
  }
  return [...groups].map(([character, grouped]) => ({ character, documents: grouped }));
}

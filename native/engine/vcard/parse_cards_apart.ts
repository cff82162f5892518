import type { Vcard } from '../model/vcard';
import { physicalLines } from './content_lines';
import { checkCardCount, parseVcardLines } from './parse_vcards';
import { VcardError } from './vcard_error';

/** A card of a file that could not be read: its position in the file, from 1, and why. */
export interface UnreadableCard {
  readonly position: number;
  readonly reason: string;
}

/**
 * The cards of a file in file order, each with the length of its text; a card that cannot be read
 * holds its reason instead.
 */
export type CardOutcome = { readonly vcard: Vcard; readonly size: number } | UnreadableCard;

const BEGIN = /^BEGIN[ \t]*:[ \t]*VCARD[ \t]*$/i;
const END = /^END[ \t]*:[ \t]*VCARD[ \t]*$/i;

/** A file's cards: how many there are, and each read only when it is reached. */
export interface CardsApart {
  readonly total: number;
  readonly outcomes: Iterable<CardOutcome>;
}

/**
 * Reads the cards of a file one by one, so that one damaged card costs only itself. Text outside
 * any card counts as a card that cannot be read. Text with no card at all is read as a whole,
 * at once, and fails as `parseVcards` fails (nothing of it is vCard).
 */
export function parseCardsApart(text: string): CardsApart {
  checkCardCount(text);
  const physical = physicalLines(text);
  if (!physical.some((line) => BEGIN.test(line))) {
    const vcards = parseVcardLines(physical);
    // Cards told apart only by reading the whole text share its length.
    const size = Math.ceil(text.length / Math.max(vcards.length, 1));
    return { total: vcards.length, outcomes: vcards.map((vcard) => ({ vcard, size })) };
  }
  const chunks: { start: number; end: number }[] = [];
  let open: { start: number; end: number } | null = null;
  physical.forEach((line, index) => {
    if (BEGIN.test(line) || (open === null && line.trim() !== '' && !line.startsWith(' ') && !line.startsWith('\t'))) {
      open = { start: index, end: index + 1 };
      chunks.push(open);
    }
    if (open === null) return;
    open.end = index + 1;
    if (END.test(line)) open = null;
  });
  return { total: chunks.length, outcomes: readChunks(physical, chunks) };
}

/** Each chunk is read from the lines of the whole file, so that a reason names the file's line. */
function* readChunks(physical: readonly string[], chunks: readonly { start: number; end: number }[]): Generator<CardOutcome> {
  for (const [index, chunk] of chunks.entries()) {
    try {
      const lines = physical.slice(chunk.start, chunk.end);
      const cards = parseVcardLines(lines, chunk.start + 1);
      const [vcard] = cards;
      if (cards.length !== 1 || vcard === undefined) throw new VcardError(`Line ${chunk.start + 1} is outside of any vCard`);
      yield { vcard, size: lines.reduce((sum, line) => sum + line.length + 1, 0) };
    } catch (error) {
      if (!(error instanceof VcardError)) throw error;
      yield { position: index + 1, reason: error.message };
    }
  }
}

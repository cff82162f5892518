/*
 * Feeds readJournal hand-built files and checks which frames it returns and whether it calls the
 * file whole. The table separates a file that is no journal, which gives null, from a journal with
 * a cut tail, which keeps the frames before it.
 */
import { describe, expect, it } from 'vitest';
import { concatBytes } from '../crypto/hash';
import { JOURNAL_MARK, readJournal } from './frame_journal';

const bytes = (...values: number[]) => new Uint8Array(values);
/**
 * The 8-byte mark and frames of 7, 4 and 5 bytes make 24 bytes. Dropping 1 byte leaves the last
 * length readable but its content short; dropping 3 cuts into the length itself.
 */
const journal = concatBytes(JOURNAL_MARK, bytes(3, 0, 0, 0, 1, 2, 3), bytes(0, 0, 0, 0), bytes(1, 0, 0, 0, 9));

describe('a journal of frames', () => {
  it.each<{ name: string; file: Uint8Array; frames: Uint8Array[] | null; whole?: boolean }>([
    { name: 'a file without the mark', file: bytes(1, 2, 3, 4, 5, 6, 7, 8, 9), frames: null },
    { name: 'a file shorter than the mark', file: JOURNAL_MARK.subarray(0, 5), frames: null },
    { name: 'the mark alone', file: JOURNAL_MARK, frames: [], whole: true },
    { name: 'whole frames, an empty one among them', file: journal, frames: [bytes(1, 2, 3), bytes(), bytes(9)], whole: true },
    { name: 'a last frame cut short', file: journal.subarray(0, journal.length - 1), frames: [bytes(1, 2, 3), bytes()], whole: false },
    { name: 'a last length cut short', file: journal.subarray(0, journal.length - 3), frames: [bytes(1, 2, 3), bytes()], whole: false },
    { name: 'a length past the end', file: concatBytes(JOURNAL_MARK, bytes(0xff, 0xff, 0xff, 0x7f, 1)), frames: [], whole: false },
  ])('reads $name', ({ file, frames, whole }) => {
    const content = readJournal(file);
    if (frames === null) expect(content).toBeNull();
    else expect(content).toEqual({ frames, whole });
  });
});

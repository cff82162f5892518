/**
 * A file of versions appended one after another, as older builds kept the
 * record of folder heads: a mark, then frames, each its u32 length
 * (little-endian) and its bytes. A crash can cut the last frame short;
 * reading passes over such a tail and says that the file is not whole.
 */

/** The first bytes of a journal; a file without them is not one. */
export const JOURNAL_MARK = new Uint8Array([0x51, 0x53, 0x4a, 0x52, 0x4e, 0x4c, 0x00, 0x01]);

export interface JournalContent {
  /** The frames, oldest first. */
  readonly frames: Uint8Array[];
  /** False when the file ends in bytes that are not a whole frame. */
  readonly whole: boolean;
}

/** The frames of a journal file; null when the file does not start with the mark. */
export function readJournal(file: Uint8Array): JournalContent | null {
  if (file.length < JOURNAL_MARK.length || JOURNAL_MARK.some((byte, i) => file[i] !== byte)) return null;
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  const frames: Uint8Array[] = [];
  let at = JOURNAL_MARK.length;
  while (at + 4 <= file.length) {
    const length = view.getUint32(at, true);
    if (at + 4 + length > file.length) break;
    frames.push(file.subarray(at + 4, at + 4 + length));
    at += 4 + length;
  }
  return { frames, whole: at === file.length };
}

/*
 * Checks that scratch views stay readable together, and that clearing wipes them yet leaves the
 * scratch usable.
 */
import { describe, expect, it } from 'vitest';
import { fromUtf8, TextScratch } from './encoding';

describe('text scratch', () => {
  it('keeps every view until cleared, then zeroes each byte it wrote, in buffers it outgrew too', () => {
    const scratch = new TextScratch();
    const texts = ['secret one', 'ünïcödé ✓', 'x'.repeat(5000), 'after growing'];
    const views = texts.map((text) => scratch.add(text));
    expect(views.map((view) => fromUtf8(view))).toEqual(texts);
    scratch.clear();
    // The views share the scratch's memory, so the old ones show the wipe directly.
    for (const view of views) expect(view.every((byte) => byte === 0)).toBe(true);
    expect(fromUtf8(scratch.add('again'))).toBe('again');
  });
});

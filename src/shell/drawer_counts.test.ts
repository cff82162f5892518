/*
 * Pins the numbers the drawer shows and the locations built for tags. The count tests read one
 * shared count record and a list of folder summaries, whose ids overlap only in part, so each rule
 * about duplicates, unknown ids and flags changes a total. The location tests need no fixture and
 * compare strings.
 */
import { describe, expect, it } from 'vitest';
import { DocumentCount, KindCount, TagCount, VaultCount } from '../ffi/records/folders';
import { allSecretsCount, countText, folderCount, kindCount, kindsTotal, tagCount, tagsTotal } from './drawer_counts';
import { tagHash, tagLocation } from '../domain/tag_location';
import { summary } from '../testing/core_records';

/**
 * "work" appears twice, so a lookup of the first entry (4) and a sum over entries (4 + 99) give
 * different answers.
 */
const count = new DocumentCount({
  vaults: [
    new VaultCount({ vaultId: 'default', count: 3 }),
    new VaultCount({ vaultId: 'work', count: 4 }),
    new VaultCount({ vaultId: 'archive', count: 50 }),
    new VaultCount({ vaultId: 'contacts', count: 60 }),
    new VaultCount({ vaultId: 'otp', count: 5 }),
    new VaultCount({ vaultId: 'gone', count: 70 }),
    new VaultCount({ vaultId: 'work', count: 99 }),
  ],
  kinds: [new KindCount({ kind: 1, count: 2 }), new KindCount({ kind: 11, count: 6 }), new KindCount({ kind: 9, count: 60 })],
  tags: [new TagCount({ name: 'work', count: 2 }), new TagCount({ name: 'home', count: 1 })],
  favorites: 0,
});

/**
 * There is no summary for "gone", so its 70 must stay out of the total for all secrets.
 */
const folders = [summary('default', 0x1), summary('work', 0), summary('archive', 0x4), summary('contacts', 0x10), summary('otp', 0x8)];

describe('drawer counts', () => {
  it('counts all secrets over the folders of the user but the archive and contacts', () => {
    // Both "work" entries add up here because the sum filters entries instead of looking up one
    // per folder. The 50 and 60 drop out through the flags of their summaries.
    expect(allSecretsCount(count, folders)).toBe(3 + 4 + 5 + 99);
  });

  it.each([
    ['work', 4],
    ['missing', 0],
  ])('a folder %s counts its first entry: %d', (id, expected) => {
    // The lookup stops at the first match, so "work" gives 4 and not 103; an id without an entry
    // gives 0.
    expect(folderCount(count, id)).toBe(expected);
  });

  it('counts kinds and tags, and their sections', () => {
    expect([kindCount(count, 11), kindCount(count, 2), tagCount(count, 'home'), tagCount(count, 'none')]).toEqual([6, 0, 1, 0]);
    // 2 + 6: kind 2 has no entry and adds nothing, and the 60 of kind 9 is left out because 9 was
    // not asked for.
    expect(kindsTotal(count, [1, 2, 11])).toBe(8);
    expect(tagsTotal(count)).toBe(3);
  });

  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '1000'],
    [1001, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [25_400, '25k'],
  ])('shows %d as %s', (value, text) => {
    // The limit is exclusive, so 1000 is still written out. Above it the value is divided and
    // rounded: 1.499 becomes 1 and 1.5 becomes 2.
    expect(countText(value)).toBe(text);
  });
});

describe('tag locations', () => {
  it('hashes the tag text and encodes it as a URI component', () => {
    // SHA-256 of the ASCII text "work".
    expect(tagLocation('work')).toBe('/tag/00e13ed7af55b27622f1d6eab5bec0147e68efe28dc2b12461117afa1a5ed40e?tag=work');
    expect(tagLocation('two words')).toBe(`/tag/${tagHash('two words')}?tag=two%20words`);
    // These punctuation marks are the ones URI component encoding leaves as they are, so the query
    // repeats the tag unchanged.
    expect(tagLocation("a-b_c.d!e~f*g'h(i)")).toBe(`/tag/${tagHash("a-b_c.d!e~f*g'h(i)")}?tag=a-b_c.d!e~f*g'h(i)`);
  });

  it('takes one byte per UTF-16 unit, its low eight bits', () => {
    // "Ā" (U+0100) has the low byte 0x00, the same as "\u0000".
    expect(tagHash('\u0100')).toBe(tagHash('\u0000'));
    // "é" is U+00E9 and fits in one byte, so it keeps its own value, 0xE9 against 0x65 for "e".
    expect(tagHash('é')).not.toBe(tagHash('e'));
  });
});

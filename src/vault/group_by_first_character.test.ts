/*
 * Runs groupByFirstCharacter over a table of label lists and compares the groups, in order, with
 * pairs of a heading and the labels under it.
 */
import { describe, expect, it } from 'vitest';
import { listed } from '../testing/core_records';
import { groupByFirstCharacter } from './group_by_first_character';

/**
 * `labels.map(contact)` passes the index as second argument, so equal labels, such as the two
 * empty ones, still become documents with ids of their own: `id-0`, `id-1`.
 */
const contact = (label: string, index: number) => listed(label, { vaultId: 'contacts', secretId: `id-${index}` });

describe('groupByFirstCharacter', () => {
  it.each<[string, string[], [string, string[]][]]>([
    ['keeps the load order of groups and of their documents', ['bob', 'Alice', 'bill'], [['B', ['bob', 'bill']], ['A', ['Alice']]]],
    ['upper-cases accented letters without folding them', ['émile', 'Élodie', 'eve'], [['É', ['émile', 'Élodie']], ['E', ['eve']]]],
    ['gives digits and signs groups of their own', ['3M', '3com', '+Plus', 'Zed'], [['3', ['3M', '3com']], ['+', ['+Plus']], ['Z', ['Zed']]]],
    ['heads a group by a whole emoji of several code points', ['👩‍👩‍👧 family', '👩 alone'], [['👩‍👩‍👧', ['👩‍👩‍👧 family']], ['👩', ['👩 alone']]]],
    ['leaves out empty labels', ['', 'Ada', ''], [['A', ['Ada']]]],
    ['gives no group when every label is empty', ['', ''], []],
  ])('%s', (_, labels, expected) => {
    const groups = groupByFirstCharacter(labels.map(contact));
    expect(groups.map((group) => [group.character, group.documents.map((d) => d.meta.label)])).toEqual(expected);
  });
});

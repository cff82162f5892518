/*
 * Checks the two functions that choose an archive's folders, allFolders and toggleFolder. The
 * toggle cases build options from folder names, apply one change and compare the resulting names
 * in order. They also check that the options passed in stay as they were.
 */
import { describe, expect, it } from 'vitest';
import { Inventory, RestoreOptions } from '../ffi/records/accounts';
import { allFolders, toggleFolder } from './restore_archive';
import { summary } from '../testing/core_records';

/**
 * Ids are lower case and names upper case, so a mix-up of the two would make a case fail.
 */
const [a, b, c] = [summary('a', 0, 'A'), summary('b', 0, 'B'), summary('c', 0, 'C')];
const names = (options: RestoreOptions) => options.folders.map((folder) => folder.name);

describe('choosing the folders of an archive', () => {
  it('starts with every folder of the archive, as a copy', () => {
    const inventory = new Inventory({ address: '0xa', vaults: [a, b, c], exists: false });
    const options = allFolders(inventory);
    expect(names(options)).toEqual(['A', 'B', 'C']);
    // With a shared array, a change to the options would reach the inventory as well.
    expect(options.folders).not.toBe(inventory.vaults);
  });

  // Each row holds the title, the names chosen before, the toggle by folder id, and the names
  // expected after. Order counts: clearing B from A, B, C and ticking it again gives A, C, B.
  it.each<[string, string[], { id: string; value: boolean }, string[]]>([
    ['clearing a ticked folder removes it', ['A', 'B', 'C'], { id: 'b', value: false }, ['A', 'C']],
    ['ticking it again adds it last', ['A', 'C'], { id: 'b', value: true }, ['A', 'C', 'B']],
    ['ticking a ticked folder keeps one of it', ['A', 'B'], { id: 'a', value: true }, ['A', 'B']],
    ['clearing a cleared folder changes nothing', ['A'], { id: 'c', value: false }, ['A']],
    ['clearing the last folder leaves none', ['A'], { id: 'a', value: false }, []],
  ])('%s', (_, before, toggle, after) => {
    const folders = before.map((name) => [a, b, c].find((folder) => folder.name === name)!);
    const options = new RestoreOptions({ folders });
    const next = toggleFolder(options, { summary: [a, b, c].find((folder) => folder.id === toggle.id)!, value: toggle.value });
    expect(names(next)).toEqual(after);
    // The components keep the options as React state, so a toggle must not alter the previous
    // value.
    expect(names(options)).toEqual(before);
  });

  it('compares folders by identifier, not by record', () => {
    // Same id as a, but another object with another name; clearing it must still remove a.
    const renamed = summary('a', 0, 'A again');
    expect(names(toggleFolder(new RestoreOptions({ folders: [a] }), { summary: renamed, value: false }))).toEqual([]);
  });
});

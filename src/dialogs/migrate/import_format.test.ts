/*
 * Pins down the texts, icons and order of the import formats and the naming of the folder an
 * import creates.
 */
import { describe, expect, it } from 'vitest';
import { ImportFormat } from '../../ffi/records/enums';
import { getIconForType, getSubTitleForType, getTitleForType, importFolderName } from './import_format';

describe('the import formats', () => {
  it('are offered in index order with their titles', () => {
    // Compares whole pairs, so a format that is added, dropped or moved fails here too.
    expect(ImportFormat.values.map((format) => [format.index, getTitleForType(format)])).toEqual([
      [0, '1Password'],
      [1, 'Dashlane'],
      [2, 'Bitwarden'],
      [3, 'Chrome'],
      [4, 'Firefox'],
      [5, 'Safari'],
    ]);
    expect(getSubTitleForType(ImportFormat.DashlaneZip)).toBe('Import from a Dashlane ZIP archive containing CSV files');
  });

  it('a value outside the table has empty texts and no icon', () => {
    // The table finds formats by object identity, so this made-up object matches no entry.
    const unknown = { index: 9, name: 'Unknown' } as unknown as ImportFormat;
    expect(getTitleForType(unknown)).toBe('');
    expect(getSubTitleForType(unknown)).toBe('');
    expect(() => getIconForType(unknown)).toThrow('unknown import menu type');
  });

  // An empty name counts as none. In ".hidden" the last dot is at position 0, which starts no
  // extension, so the name stays whole.
  it.each([
    ['/docs/picked/1/passwords.csv', null, 'passwords'],
    ['/docs/picked/1/Passwords.csv', '', 'Passwords'],
    ['/docs/picked/1/export.backup.zip', null, 'export.backup'],
    ['/docs/picked/1/passwords', null, 'passwords'],
    ['/docs/picked/1/.hidden', null, '.hidden'],
    ['/docs/picked/1/export.csv', 'Chosen', 'Chosen'],
  ])('importing %s (name %j) creates the folder %j', (path, name, folder) => {
    expect(importFolderName(path, name)).toBe(folder);
  });
});

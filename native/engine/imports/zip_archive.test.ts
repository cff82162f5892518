/*
 * Checks `readZipEntries` on small archives that `zipSync` builds in memory. Refusals by name,
 * count and size come from its filter, which sees what the archive declares; limits are lowered
 * per test so that the archives can stay small. The last tests alter the bytes of a finished
 * archive, to make it lie about a size or to break it.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { ImportError } from './import_error';
import { readZipEntries, ZIP_LIMITS } from './zip_archive';

const all = (): boolean => true;

describe('readZipEntries', () => {
  it('gives the chosen entries by name, in folders too', () => {
    const zip = zipSync({ 'a.csv': strToU8('one'), 'dir/b.csv': strToU8('two'), 'c.txt': strToU8('three') });
    const entries = readZipEntries(zip, (name) => name.endsWith('.csv'));
    expect([...entries.keys()].sort()).toEqual(['a.csv', 'dir/b.csv']);
    expect(new TextDecoder().decode(entries.get('dir/b.csv'))).toBe('two');
  });

  it.each(['../evil.csv', 'a/../../evil.csv', '/etc/evil.csv', '\\evil.csv', 'C:\\evil.csv', 'a\\..\\..\\evil.csv'])(
    'refuses the whole archive when one entry is named %s, even one not asked for',
    (name) => {
      // The filter checks a name before it asks `wanted`, so the bad entry is met although just
      // `fine.csv` is chosen.
      const zip = zipSync({ 'fine.csv': strToU8('x'), [name]: strToU8('y') });
      expect(() => readZipEntries(zip, (n) => n === 'fine.csv')).toThrow(/leaves its folder/);
    },
  );

  it('refuses more entries than the limit', () => {
    const zip = zipSync(Object.fromEntries(Array.from({ length: 5 }, (_, i) => [`f${i}.csv`, strToU8('x')])));
    // The fifth entry takes the count past 4 and throws; with a limit of 5 the same archive
    // passes, so the limit itself is allowed.
    expect(() => readZipEntries(zip, all, { ...ZIP_LIMITS, entries: 4 })).toThrow(/too many entries/);
    expect(readZipEntries(zip, all, { ...ZIP_LIMITS, entries: 5 }).size).toBe(5);
  });

  it('refuses a small archive that inflates past the size limit (a ZIP bomb) before inflating it', () => {
    // Each entry is under the 1 MiB that is free of the ratio check, so the sum alone refuses
    // them: 600,000 + 600,000 is over 1,000,000.
    const zip = zipSync({ 'a.csv': new Uint8Array(600_000), 'b.csv': new Uint8Array(600_000) }, { level: 9 });
    expect(zip.length).toBeLessThan(10_000);
    expect(() => readZipEntries(zip, all, { ...ZIP_LIMITS, uncompressedBytes: 1_000_000 })).toThrow(/too large/);
    // Entries that are not taken out do not count.
    expect(readZipEntries(zip, (n) => n === 'a.csv', { ...ZIP_LIMITS, uncompressedBytes: 1_000_000 }).size).toBe(1);
  });

  it('never gives more than an entry declares, even when its data inflates further', () => {
    const zip = zipSync({ 'a.csv': new Uint8Array(100_000) });
    const view = new DataView(zip.buffer);
    // A ZIP states an entry's uncompressed size in its local header and again in its directory.
    // Both are set to 10 here, little-endian, while the data still inflates to 100,000 bytes.
    for (let i = 0; i + 4 <= zip.length; i++) {
      const signature = view.getUint32(i, true);
      if (signature === 0x04034b50) view.setUint32(i + 22, 10, true);
      if (signature === 0x02014b50) view.setUint32(i + 24, 10, true);
    }
    expect(readZipEntries(zip, all).get('a.csv')?.length).toBe(10);
  });

  it.each<[string, (zip: Uint8Array) => Uint8Array]>([
    ['cut before its directory', (zip) => zip.slice(0, zip.length - 30)],
    ['cut in half', (zip) => zip.slice(0, zip.length >> 1)],
    ['empty', () => new Uint8Array(0)],
    ['not a ZIP at all', () => strToU8('title,note\nx,y\n')],
  ])('refuses an archive %s', (_, damage) => {
    const zip = zipSync({ 'a.csv': strToU8('hello '.repeat(100)) });
    // The first check is for the class, the second for the message: the errors that `unzipSync`
    // throws itself must come out translated.
    expect(() => readZipEntries(damage(zip), all)).toThrow(ImportError);
    expect(() => readZipEntries(damage(zip), all)).toThrow(/not a ZIP archive, or the archive is damaged or truncated/);
  });
});

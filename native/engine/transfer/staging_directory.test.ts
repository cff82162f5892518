import { describe, expect, it } from 'vitest';
import { describeFileSystemContract } from '../testing/file_system_contract';
import { MemoryFileSystem } from './memory_file_system';
import { StagingDirectory } from './staging_directory';

// Appends held back must read, list and move as if each had been written at once.
describeFileSystemContract('staged', async () => new StagingDirectory(new MemoryFileSystem(), 'staging'));

const MiB = 1024 * 1024;
/** `count` bytes, each telling which append `index` it came from. */
const piece = (index: number, count: number): Uint8Array => new Uint8Array(count).fill(index % 251);
/** Where `a` and `b` first differ, or -1: a comparison of megabytes by the matcher would walk every index as a key. */
const firstDifference = (a: Uint8Array | null, b: Uint8Array): number => {
  if (a === null) return 0;
  for (let i = 0; i < Math.max(a.length, b.length); i++) if (a[i] !== b[i]) return i;
  return -1;
};

describe('appends of many megabytes, written while the next ones are held', () => {
  it('reads back every byte in order, whether appends fill the held buffer, pass it or go to another file', async () => {
    const base = new MemoryFileSystem();
    const staging = new StagingDirectory(base, 'staging');
    const sizes = [3 * MiB, 1.5 * MiB, 5 * MiB, 10, 2 * MiB, 2 * MiB, 2 * MiB, 7];
    await Promise.all(sizes.map((size, i) => staging.append('folders/f.log', piece(i, size))));
    await staging.append('folders/other.log', piece(99, 10));
    await staging.append('folders/f.log', piece(100, MiB));
    const expected = [...sizes.map((size, i) => piece(i, size)), piece(100, MiB)];
    const whole = new Uint8Array(expected.reduce((sum, part) => sum + part.length, 0));
    expected.reduce((at, part) => (whole.set(part, at), at + part.length), 0);
    expect(firstDifference(await staging.read('folders/f.log'), whole)).toBe(-1);
    expect(await staging.read('folders/other.log')).toEqual(piece(99, 10));
    // Everything was written through to the base once read.
    expect((await base.read('staging/folders/f.log'))?.length).toBe(whole.length);
  });

  it('fails the next step after a write that failed in the background, never reporting the staged file whole', async () => {
    const base = new MemoryFileSystem();
    const append = base.append.bind(base);
    let failures = 1;
    base.append = async (path, data) => {
      if (failures-- > 0) throw new Error('disc full');
      return append(path, data);
    };
    const staging = new StagingDirectory(base, 'staging');
    await staging.append('f.log', piece(1, 3 * MiB));
    // This one begins the write of the first, which fails while it is held.
    await staging.append('f.log', piece(2, 3 * MiB));
    await expect(staging.read('f.log')).rejects.toThrow('disc full');
  });
});

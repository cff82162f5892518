/*
 * Registers a vitest suite that any implementation of `FileSystem` can be put through, so that all
 * backings answer alike. Each test asks `make` for its own store, changes it through relative
 * paths and checks what reads, lists and stats then report. The tests share no store, so they hold
 * in any order as long as `make` gives an empty one each time. The list of unsafe paths feeds the
 * last test, which tries each of them on every operation.
 */
import { describe, expect, it } from 'vitest';
import { UnsafePathError, writeAtomicOnceReady, type FileSystem } from '../fs/file_system';

const bytes = (text: string): Uint8Array => new TextEncoder().encode(text);
/**
 * Null passes through, so a missing file (null) stays distinct from an empty one ('').
 */
const text = (data: Uint8Array | null): string | null => (data === null ? null : new TextDecoder().decode(data));

/**
 * Besides plain escapes, this holds paths that only look harmless: 'a/../../outside' enters `a`,
 * returns to the root and then climbs above it. Empty and dot segments, a trailing slash,
 * backslashes and NUL are refused too, even where the path would stay inside.
 */
export const UNSAFE_PATHS = ['', '/etc/passwd', '../outside', 'a/../../outside', 'a//b', 'a/./b', 'a/', 'a\\..\\b', 'a\0b'];

/** The behaviour that every backing of `FileSystem` shares; `make` gives a fresh, empty one. */
export function describeFileSystemContract(name: string, make: () => Promise<FileSystem>): void {
  describe(`${name}: the file-system contract`, () => {
    it('reads nothing where there is no file', async () => {
      const fs = await make();
      expect(await fs.read('missing')).toBeNull();
      // Missing parent folders count as absence, not as an error.
      expect(await fs.read('no/such/dir/file')).toBeNull();
      expect(await fs.stat('missing')).toBeNull();
    });

    it('writes a whole file atomically, creating its folders, replacing old content and leaving nothing else', async () => {
      const fs = await make();
      await fs.writeAtomic('a/b/identity.json', bytes('first, and longer'));
      // The second content is shorter (6 bytes after 17), so overwriting in place without
      // truncating would leave a tail of the first.
      await fs.writeAtomic('a/b/identity.json', bytes('second'));
      expect(text(await fs.read('a/b/identity.json'))).toBe('second');
      expect(await fs.list('a/b')).toEqual(['identity.json']);
    });

    it('replaces a file only once what it waits for is done, and not at all when that fails', async () => {
      const fs = await make();
      await fs.writeAtomic('dir/record', bytes('old'));
      // The promise's executor runs at once, so `done` is set before the write is awaited.
      let done!: () => void;
      const replacing = writeAtomicOnceReady(fs, 'dir/record', bytes('new'), new Promise<void>((resolve) => (done = resolve)));
      // A turn of the event loop gives a replacement that fails to wait the chance to show itself.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(text(await fs.read('dir/record'))).toBe('old');
      done();
      await replacing;
      expect([text(await fs.read('dir/record')), await fs.list('dir')]).toEqual(['new', ['record']]);

      const failed = Promise.reject(new Error('the log could not be written'));
      // This handler keeps the rejection from being reported as unhandled; `failed` itself still
      // rejects for whoever awaits it.
      failed.catch(() => undefined);
      await expect(writeAtomicOnceReady(fs, 'dir/record', bytes('newer'), failed)).rejects.toThrow('the log could not be written');
      expect([text(await fs.read('dir/record')), await fs.list('dir')]).toEqual(['new', ['record']]);
    });

    it('keeps one whole version when two atomic writes race', async () => {
      const fs = await make();
      // Letters and lengths differ so that a mixture shows: 3000 y followed by 2000 x would equal
      // neither version.
      const one = 'x'.repeat(5000);
      const two = 'y'.repeat(3000);
      await Promise.all([fs.writeAtomic('d/race', bytes(one)), fs.writeAtomic('d/race', bytes(two))]);
      expect([one, two]).toContain(text(await fs.read('d/race')));
      expect(await fs.list('d')).toEqual(['race']);
    });

    it('appends in order, creating the file, and loses no append when many run at once', async () => {
      const fs = await make();
      await fs.append('logs/events.log', bytes('0;'));
      await Promise.all(Array.from({ length: 20 }, (_, i) => fs.append('logs/events.log', bytes(`${i + 1};`))));
      const parts = text(await fs.read('logs/events.log'))!.split(';').filter(Boolean);
      expect(parts[0]).toBe('0');
      // Only the awaited first append has a fixed place; the other twenty may land in any order.
      // Hence the numeric sort, compared with 0 to 20.
      expect(parts.map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: 21 }, (_, i) => i));
    });

    it('reads part of a file, as appends and whole writes left it', async () => {
      const fs = await make();
      expect(await fs.readAt('missing', 0, 4)).toBeNull();
      await fs.append('log', bytes('0123'));
      await fs.append('log', bytes('4567'));
      // [offset, length, what is read]: a range inside, one across the appends, one past the end, one at it.
      const cases: [number, number, string][] = [[1, 2, '12'], [3, 3, '345'], [6, 10, '67'], [8, 4, ''], [0, 0, '']];
      // The range [3, 3] takes one byte from the first append and two from the second. Reading at
      // the end, [8, 4], gives empty bytes, not null, because the file exists.
      for (const [offset, length, expected] of cases) expect(text(await fs.readAt('log', offset, length)), `${offset}+${length}`).toBe(expected);
      await fs.append('log', bytes('89'));
      expect(text(await fs.readAt('log', 7, 3))).toBe('789');
      // The whole write drops the ten digits, so the next append must land at offset 6; a length
      // remembered from before would misplace it.
      await fs.writeAtomic('log', bytes('abcdef'));
      expect(text(await fs.readAt('log', 2, 2))).toBe('cd');
      await fs.append('log', bytes('gh'));
      expect(text(await fs.read('log'))).toBe('abcdefgh');
      await fs.remove('log');
      expect(await fs.readAt('log', 0, 1)).toBeNull();
    });

    it('lists the entries of a folder by name, sorted, and nothing for a missing folder', async () => {
      const fs = await make();
      await fs.writeAtomic('dir/b.txt', bytes('b'));
      await fs.append('dir/a.txt', bytes('a'));
      await fs.mkdir('dir/c');
      expect(await fs.list('dir')).toEqual(['a.txt', 'b.txt', 'c']);
      expect(await fs.list('nothing/here')).toEqual([]);
      // Listing a file gives an empty list, as for a missing folder.
      expect(await fs.list('dir/a.txt')).toEqual([]);
    });

    it('describes files and folders', async () => {
      const fs = await make();
      await fs.writeAtomic('d/file.bin', new Uint8Array(42));
      const file = await fs.stat('d/file.bin');
      expect(file).toMatchObject({ kind: 'file', size: 42 });
      expect(file!.modified).toBeGreaterThan(0);
      expect(await fs.stat('d')).toMatchObject({ kind: 'directory', size: 0 });
    });

    it('removes files and whole folders, and absent entries quietly', async () => {
      const fs = await make();
      await fs.writeAtomic('keep/x', bytes('x'));
      await fs.writeAtomic('gone/inner/y', bytes('y'));
      await fs.remove('gone');
      await fs.remove('keep/x');
      await fs.remove('never/was');
      expect(await fs.stat('gone')).toBeNull();
      // An empty list fits both an empty folder and a missing one, so this does not settle whether
      // `keep` itself remains.
      expect(await fs.list('keep')).toEqual([]);
      // A folder made again after its removal is a new, empty one that takes writes.
      await fs.writeAtomic('gone/inner/z', bytes('z'));
      await fs.append('gone/inner/log', bytes('a'));
      expect(await fs.list('gone/inner')).toEqual(['log', 'z']);
      expect(await fs.read('gone/inner/y')).toBeNull();
    });

    it('renames files (replacing a file of the new name) and folders with their content', async () => {
      const fs = await make();
      await fs.writeAtomic('from.txt', bytes('moved'));
      await fs.writeAtomic('to/target.txt', bytes('old'));
      await fs.rename('from.txt', 'to/target.txt');
      expect(text(await fs.read('to/target.txt'))).toBe('moved');
      expect(await fs.read('from.txt')).toBeNull();
      await fs.writeAtomic('tree/sub/leaf', bytes('leaf'));
      // The parent `elsewhere` does not exist yet, so the rename has to create it.
      await fs.rename('tree', 'elsewhere/tree2');
      expect(text(await fs.read('elsewhere/tree2/sub/leaf'))).toBe('leaf');
      expect(await fs.stat('tree')).toBeNull();
      // The old name can be used again, and what is written there must not appear in the moved
      // folder.
      await fs.writeAtomic('tree/sub/new', bytes('new'));
      expect(await fs.list('tree/sub')).toEqual(['new']);
      expect(await fs.list('elsewhere/tree2/sub')).toEqual(['leaf']);
      await expect(fs.rename('missing', 'other')).rejects.toThrow();
    });

    it('makes folders with their parents, more than once', async () => {
      const fs = await make();
      await fs.mkdir('x/y/z');
      await fs.mkdir('x/y/z');
      expect(await fs.stat('x/y/z')).toMatchObject({ kind: 'directory' });
    });

    it.each(UNSAFE_PATHS)('refuses the unsafe path %j in every operation', async (path) => {
      const fs = await make();
      const data = bytes('x');
      const attempts = [
        fs.read(path), fs.readAt(path, 0, 1), fs.writeAtomic(path, data), fs.append(path, data), fs.list(path), fs.stat(path),
        fs.remove(path), fs.rename(path, 'safe'), fs.rename('safe', path), fs.mkdir(path),
      ];
      // Refusals must arrive as rejections: a synchronous throw would break the building of the
      // array. No file `safe` exists, so the rename from it must fail for its unsafe target, not
      // for its missing source.
      for (const attempt of attempts) await expect(attempt).rejects.toBeInstanceOf(UnsafePathError);
    });
  });
}

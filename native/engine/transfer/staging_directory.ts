/**
 * A folder staged on disc: a view of one directory of the account's, where an import
 * builds a folder too large to hold in memory. Its files move into place by rename, so
 * that the log is never read back whole to be copied.
 *
 * A staged folder counts only once it is whole and in place: until then a crash leaves
 * nothing but a leftover directory. So appends are held back and written together, a few
 * megabytes at a time, rather than each waiting for the disc; anything else done here writes
 * what is held first.
 */
import { assertSafePath, type FileStat, type FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import type { Staging } from './folder_install';

/** The most bytes of appends held back before they are written. */
const HELD_APPENDS = 4 * 1024 * 1024;

export class StagingDirectory implements Staging {
  /** Appends to one file not written yet, at the start of `bytes` (kept for the next ones). */
  private held: { path: string; bytes: Uint8Array; length: number } | null = null;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly base: FileSystem,
    readonly root: string,
  ) {}

  private at(path: string): string {
    assertSafePath(path);
    return `${this.root}/${path}`;
  }

  /** Writes the appends held back. */
  private async write(): Promise<void> {
    const held = this.held;
    if (!held || held.length === 0) return;
    const length = held.length;
    held.length = 0;
    await this.base.append(this.at(held.path), held.bytes.subarray(0, length));
  }

  /** Runs `task` on the base after the appends held back, one task at a time: the held bytes are reused. */
  private after<T>(task: () => Promise<T>): Promise<T> {
    return this.queue.run(async () => {
      await this.write();
      return task();
    });
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.after(() => this.base.read(this.at(path)));
  }
  readAt(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return this.after(() => this.base.readAt(this.at(path), offset, length));
  }
  writeAtomic(path: string, data: Uint8Array): Promise<void> {
    return this.after(() => this.base.writeAtomic(this.at(path), data));
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this.queue.run(async () => {
      assertSafePath(path);
      if (this.held && (this.held.path !== path || this.held.length + data.length > HELD_APPENDS)) await this.write();
      if (data.length > HELD_APPENDS) return this.base.append(this.at(path), data);
      this.held ??= { path, bytes: new Uint8Array(HELD_APPENDS), length: 0 };
      this.held.path = path;
      this.held.bytes.set(data, this.held.length);
      this.held.length += data.length;
    });
  }
  list(path: string): Promise<string[]> {
    return this.after(() => this.base.list(this.at(path)));
  }
  stat(path: string): Promise<FileStat | null> {
    return this.after(() => this.base.stat(this.at(path)));
  }
  remove(path: string): Promise<void> {
    return this.after(() => this.base.remove(this.at(path)));
  }
  rename(from: string, to: string): Promise<void> {
    return this.after(() => this.base.rename(this.at(from), this.at(to)));
  }
  mkdir(path: string): Promise<void> {
    return this.after(() => this.base.mkdir(this.at(path)));
  }
  async handOver(path: string, to: FileSystem): Promise<boolean> {
    if (to !== this.base) throw new Error('a staging directory hands its files over to its own file system only');
    if ((await this.stat(path))?.kind !== 'file') return false;
    await this.base.rename(this.at(path), path);
    return true;
  }
}

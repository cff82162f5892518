/**
 * A folder staged on disc: a view of one directory of the account's, where an import
 * builds a folder too large to hold in memory. Its files move into place by rename, so
 * that the log is never read back whole to be copied.
 *
 * A staged folder counts only once it is whole and in place: until then a crash leaves
 * nothing but a leftover directory. So appends are held back and written together, a few
 * megabytes at a time, rather than each waiting for the disc; the appends after them fill a
 * second buffer while they are written. Anything else done here writes what is held first.
 */
import { assertSafePath, type FileStat, type FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import type { Staging } from './folder_install';

/** The most bytes of appends held back before they are written. */
const HELD_APPENDS = 4 * 1024 * 1024;

interface Held {
  path: string;
  bytes: Uint8Array;
  length: number;
}

export class StagingDirectory implements Staging {
  /** Appends to one file not written yet, at the start of `bytes`. */
  private held: Held | null = null;
  /** The write of the appends held before, and the buffer they are in. */
  private writing: { readonly done: Promise<void>; readonly bytes: Uint8Array } | null = null;
  /** A buffer whose write is done, to hold the next appends in. */
  private spare: Uint8Array | null = null;
  private readonly queue = new SerialQueue();

  constructor(
    private readonly base: FileSystem,
    readonly root: string,
  ) {}

  private at(path: string): string {
    assertSafePath(path);
    return `${this.root}/${path}`;
  }

  /** Writes the appends held back, once the write before them is done. */
  private async write(): Promise<void> {
    await this.settle();
    this.begin();
    await this.settle();
  }

  /** Begins to write the appends held back; those after them are held in another buffer. */
  private begin(): void {
    const held = this.held;
    if (!held || held.length === 0) return;
    const done = this.base.append(this.at(held.path), held.bytes.subarray(0, held.length));
    // Its failure is taken up by `settle`, never left unhandled until then.
    done.catch(() => undefined);
    this.writing = { done, bytes: held.bytes };
    this.held = { path: held.path, bytes: this.spare ?? new Uint8Array(HELD_APPENDS), length: 0 };
    this.spare = null;
  }

  /** Waits for the write begun last, if any; fails as it failed. */
  private async settle(): Promise<void> {
    const writing = this.writing;
    if (!writing) return;
    this.writing = null;
    await writing.done;
    this.spare = writing.bytes;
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
      if (this.held && this.held.path !== path) await this.write();
      if (data.length > HELD_APPENDS) {
        await this.write();
        return this.base.append(this.at(path), data);
      }
      if (this.held && this.held.length + data.length > HELD_APPENDS) {
        // Written while the next appends are held: the write before must be done, its buffer free again.
        await this.settle();
        this.begin();
      }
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

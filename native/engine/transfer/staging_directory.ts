/**
 * A folder staged on disc: a view of one directory of the account's, where an import
 * builds a folder too large to hold in memory. Its files move into place by rename, so
 * that the log is never read back whole to be copied.
 */
import { assertSafePath, type FileStat, type FileSystem } from '../fs/file_system';
import type { Staging } from './folder_install';

export class StagingDirectory implements Staging {
  constructor(
    private readonly base: FileSystem,
    readonly root: string,
  ) {}

  private at(path: string): string {
    assertSafePath(path);
    return `${this.root}/${path}`;
  }

  read(path: string): Promise<Uint8Array | null> {
    return this.base.read(this.at(path));
  }
  readAt(path: string, offset: number, length: number): Promise<Uint8Array | null> {
    return this.base.readAt(this.at(path), offset, length);
  }
  writeAtomic(path: string, data: Uint8Array): Promise<void> {
    return this.base.writeAtomic(this.at(path), data);
  }
  append(path: string, data: Uint8Array): Promise<void> {
    return this.base.append(this.at(path), data);
  }
  list(path: string): Promise<string[]> {
    return this.base.list(this.at(path));
  }
  stat(path: string): Promise<FileStat | null> {
    return this.base.stat(this.at(path));
  }
  remove(path: string): Promise<void> {
    return this.base.remove(this.at(path));
  }
  rename(from: string, to: string): Promise<void> {
    return this.base.rename(this.at(from), this.at(to));
  }
  mkdir(path: string): Promise<void> {
    return this.base.mkdir(this.at(path));
  }
  async handOver(path: string, to: FileSystem): Promise<boolean> {
    if (to !== this.base) throw new Error('a staging directory hands its files over to its own file system only');
    if ((await this.stat(path))?.kind !== 'file') return false;
    await this.base.rename(this.at(path), path);
    return true;
  }
}

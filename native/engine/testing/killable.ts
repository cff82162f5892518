/**
 * Kills at chosen moments, in one process: a device whose file system stops
 * at its n-th change (an append cut short half way), and a server whose
 * connection drops at its n-th request (before the request arrives, or with
 * the request done and its answer lost). After a kill everything fails, as
 * for a process that is gone.
 */
import type { FileSystem } from '../fs/file_system';

export class Killed extends Error {
  override name = 'Killed';
}

export interface KillSwitch {
  /** The changes (or requests) left before the kill; null for none planned. */
  left: number | null;
  killed: boolean;
}

export const killSwitch = (): KillSwitch => ({ left: null, killed: false });

/** Counts one step; true when this step is the kill. */
function step(kill: KillSwitch): boolean {
  if (kill.killed) throw new Killed('the device was killed');
  if (kill.left === null) return false;
  if (kill.left-- > 0) return false;
  kill.killed = true;
  return true;
}

export function killableFileSystem(inner: FileSystem, kill: KillSwitch, cutShort: () => boolean): FileSystem {
  const change =
    <A extends unknown[]>(apply: (...args: A) => Promise<void>) =>
    async (...args: A): Promise<void> => {
      if (!step(kill)) return apply(...args);
      throw new Killed('the device was killed');
    };
  return {
    read: (path) => (kill.killed ? Promise.reject(new Killed('the device was killed')) : inner.read(path)),
    readAt: (path, offset, length) =>
      kill.killed ? Promise.reject(new Killed('the device was killed')) : inner.readAt(path, offset, length),
    list: (path) => inner.list(path),
    stat: (path) => inner.stat(path),
    writeAtomic: change((path: string, data: Uint8Array) => inner.writeAtomic(path, data)),
    remove: change((path: string) => inner.remove(path)),
    rename: change((from: string, to: string) => inner.rename(from, to)),
    mkdir: change((path: string) => inner.mkdir(path)),
    async append(path, data) {
      if (!step(kill)) return inner.append(path, data);
      if (cutShort()) await inner.append(path, data.subarray(0, Math.floor(data.length / 2)));
      throw new Killed('the device was killed');
    },
  };
}

export function killableFetch(kill: KillSwitch, answerLost: () => boolean): typeof fetch {
  return async (input, init) => {
    if (kill.killed) throw new TypeError('connection refused');
    if (kill.left !== null && kill.left-- <= 0) {
      kill.killed = true;
      if (answerLost()) await fetch(input, init).then((answer) => answer.arrayBuffer());
      throw new TypeError('connection reset');
    }
    return fetch(input, init);
  };
}

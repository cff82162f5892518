/**
 * What operations leave in the documents directory: the copies the application
 * makes for one operation (a picked file copied in, a file written to be handed
 * out as a download), the temporary files of atomic writes cut short, and the
 * folders an import was building when it stopped. None
 * of it outlives its operation; start-up and sign-out remove what an
 * interrupted one left behind.
 */
import type { FileSystem } from '../fs/file_system';
import { ENGINE_DIR, STAGING_NAME } from './layout';

/** The application's folders of per-operation copies: "picked/<uuid>/<name>" in, "outgoing/<uuid>/<name>" out. */
export const TRANSIENT_DIRS = ['picked', 'outgoing'] as const;

/** The temporary name of an atomic write: ".<name>.<uuid>.tmp", beside its target. */
const TEMP_FILE = /^\..+\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp$/;

/** The operation's own folder of a per-operation copy ("picked/<uuid>"), or null for any other path. */
export function transientFolderOf(relative: string): string | null {
  const [dir, id, ...rest] = relative.split('/');
  return (TRANSIENT_DIRS as readonly (string | undefined)[]).includes(dir) && id !== undefined && rest.length > 0 ? `${dir}/${id}` : null;
}

/** Removes the per-operation copy at `relative` with its folder; nothing for any other path. */
export async function removeTransientCopy(fs: FileSystem, relative: string): Promise<void> {
  const folder = transientFolderOf(relative);
  if (folder !== null) await fs.remove(folder);
}

async function removeTempFiles(fs: FileSystem, dir: string): Promise<void> {
  for (const name of await fs.list(dir)) {
    const path = `${dir}/${name}`;
    if (TEMP_FILE.test(name) || name === STAGING_NAME) await fs.remove(path);
    else if ((await fs.stat(path))?.kind === 'directory') await removeTempFiles(fs, path);
  }
}

/**
 * Removes every per-operation copy, and the temporary files of atomic writes
 * under `engineDir` (the engine's folder, or one account's while other writes
 * may run elsewhere). Call it only while no operation of that scope runs.
 */
export async function sweepLeftovers(fs: FileSystem, engineDir: string = ENGINE_DIR): Promise<void> {
  for (const dir of TRANSIENT_DIRS) await fs.remove(dir);
  await removeTempFiles(fs, engineDir);
}

/**
 * A secret's move to another folder is two commits in two logs: the secret
 * written in the target, then deleted in the source. The move is recorded
 * first, sealed under the account key and durable before either commit, and
 * removed once both are made. A sign-in that finds it settles the move from
 * what the logs hold: a target that holds the secret had its commit, so the
 * move is finished (the source lets go of it); one that does not never had
 * it, so the move is undone (nothing of it stays in the target). A crash at
 * any moment leaves the secret in one folder, never in two, never in none.
 */
import { type Aead, SealBroken } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import { fromUtf8, utf8 } from '../storage/encoding';
import { isId, paths } from '../storage/layout';
import { associated } from '../vault/sealing';

export interface PendingMove {
  readonly secretId: string;
  /** The source folder. */
  readonly from: string;
  /** The target folder. */
  readonly to: string;
}

const sealedFor = (address: string): Uint8Array => associated('move', address);

export async function recordMove(fs: FileSystem, address: string, accountKey: Aead, move: PendingMove): Promise<void> {
  const sealed = await accountKey.seal(utf8(JSON.stringify(move)), sealedFor(address));
  await fs.writeAtomic(paths.pendingMove(address), sealed);
}

export function clearMove(fs: FileSystem, address: string): Promise<void> {
  return fs.remove(paths.pendingMove(address));
}

/**
 * The move that a sign-in finds recorded: null when there is none, 'damaged'
 * when the file does not open as one (it was changed, or belongs elsewhere).
 */
export async function readPendingMove(fs: FileSystem, address: string, accountKey: Aead): Promise<PendingMove | 'damaged' | null> {
  const sealed = await fs.read(paths.pendingMove(address));
  if (!sealed) return null;
  try {
    const value = JSON.parse(fromUtf8(await accountKey.open(sealed, sealedFor(address)))) as Partial<PendingMove>;
    const { secretId, from, to } = value;
    if (typeof secretId !== 'string' || typeof from !== 'string' || typeof to !== 'string') return 'damaged';
    return [secretId, from, to].every(isId) ? { secretId, from, to } : 'damaged';
  } catch (error) {
    if (error instanceof SealBroken || error instanceof SyntaxError || error instanceof TypeError) return 'damaged';
    throw error;
  }
}

/*
 * Drives the pool through threads that do no cryptography, so that when it starts them, how it
 * splits a batch and what becomes of the key can be read off directly. The tests set a fake
 * thread's `ready` by hand. A pool must be asked `takes` first, since that call starts the threads
 * `seal` needs.
 */
import { describe, expect, it } from 'vitest';
import { CipherCode } from '../model/folders';
import { SealingPool, type SealingThreads, THREADED_FROM } from './sealing_pool';
import type { SealingThread } from './sealing_thread';
import type { SecretToSeal } from './secret_sealing';

/** Threads that "seal" each secret as one byte of its number, and tell which keys they were given. */
function fakeThreads(count: number) {
  const started: (SealingThread & { ready: boolean })[] = [];
  const keys: Uint8Array[] = [];
  const threads: SealingThreads = {
    count,
    start() {
      const thread = {
        ready: false,
        seal: (_cipher: CipherCode, key: Uint8Array, _folderId: string, items: readonly SecretToSeal[]) => {
          keys.push(key);
          return Promise.resolve({ bytes: Uint8Array.from(items, (item) => Number(item.secretId)), lengths: Uint32Array.from(items, () => 1) });
        },
        terminate: () => undefined,
      };
      started.push(thread);
      return thread;
    },
  };
  return { threads, started, keys };
}

const secrets = (count: number): SecretToSeal[] => Array.from({ length: count }, (_, i) => ({ secretId: String(i) }) as SecretToSeal);

describe('the sealing pool', () => {
  it('starts its threads once it has been offered enough secrets, and takes batches once one is ready', () => {
    const { threads, started } = fakeThreads(2);
    const pool = new SealingPool(threads);
    // Ten calls: the last sees 9,000 offered before it and only then brings the total to 10,000,
    // so no thread starts within the loop.
    for (let offered = 0; offered < THREADED_FROM; offered += 1000) expect(pool.takes(1000)).toBe(false);
    expect(started).toHaveLength(0);
    // The eleventh call sees 10,000 and starts both threads, yet answers false, as neither is
    // ready.
    expect(pool.takes(1000)).toBe(false);
    expect(started).toHaveLength(2);
    started[1]!.ready = true;
    expect(pool.takes(1000)).toBe(true);
    pool.dispose();
    expect(pool.takes(1000)).toBe(false);
  });

  it('starts none where it may keep none', () => {
    const { threads, started } = fakeThreads(0);
    const pool = new SealingPool(threads);
    for (let offered = 0; offered <= 2 * THREADED_FROM; offered += 1000) expect(pool.takes(1000)).toBe(false);
    expect(started).toHaveLength(0);
  });

  it('splits a batch over the threads ready, each part under its own copy of the key, and joins them in order', async () => {
    const { threads, started, keys } = fakeThreads(3);
    const pool = new SealingPool({ ...threads, threadedFrom: 0 });
    // With `threadedFrom` at 0 the first call starts all three, even for a batch of none.
    pool.takes(0);
    started[0]!.ready = true;
    started[2]!.ready = true;
    const key = new Uint8Array(32).fill(7);
    // Two threads ready make parts of ceil(9 / 2) = 5: secrets 0 to 4 go to the first, 5 to 8 to
    // the third.
    const sealed = await pool.seal(CipherCode.XChaCha20Poly1305, key, 'folder', secrets(9));
    expect([...sealed.bytes]).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect([...sealed.lengths]).toEqual(Array(9).fill(1));
    expect(keys).toHaveLength(2);
    // The fake threads leave their copies as given, so these still hold sevens after the pool has
    // zeroed the caller's key.
    expect(keys.every((given) => given.every((byte) => byte === 7) && given.buffer !== key.buffer)).toBe(true);
    expect(key.every((byte) => byte === 0)).toBe(true);
  });
});

/**
 * Secrets' records sealed on several threads at once, while the engine's thread frames and
 * chains them: what a large import spends on each secret, its JSON and its two seals, is spread
 * over the device's cores. Threads start once an import has sealed enough secrets on the engine's
 * thread to be worth them, and end with the pool.
 */
import type { CipherCode } from '../model/folders';
import type { SealingThread } from './sealing_thread';
import type { SealedSecrets, SecretToSeal } from './secret_sealing';

/** How the engine starts its sealing threads, and how many it may keep. */
export interface SealingThreads {
  start(): SealingThread;
  readonly count: number;
  /** Secrets sealed on the engine's thread before the threads start; `THREADED_FROM` unless told (tests start them sooner). */
  readonly threadedFrom?: number;
}

/**
 * Threads beyond this many wait on the engine's thread, which frames, chains and writes every
 * record in turn: with two, it is the busier side of an import of 99,000 secrets, which a third
 * thread made no faster.
 */
const MAX_THREADS = 2;

/** The sealing threads worth starting on a machine of `cores` cores, one left for the engine's: none on one core. */
export function sealingThreadsFor(cores: number): number {
  return Math.max(0, Math.min(MAX_THREADS, cores - 1));
}

/**
 * Secrets an import seals on the engine's thread before it starts the threads: a thread costs
 * more to start than it saves an import of 20,000 secrets, and saves one of 40,000 a tenth of
 * its time. An import of this many or fewer never starts one.
 */
export const THREADED_FROM = 10_000;

export class SealingPool {
  private readonly threads: SealingThread[] = [];
  /** Secrets offered to the pool so far, whether it took them or not. */
  private offered = 0;
  private disposed = false;

  constructor(private readonly threading: SealingThreads) {}

  /**
   * Whether a batch of `count` secrets goes to the threads. Once the pool has been offered
   * `THREADED_FROM` secrets (or as many as the threads say), the next batch starts them all;
   * batches are sealed on the engine's thread until one of them is ready.
   */
  takes(count: number): boolean {
    if (this.disposed || this.threading.count < 1) return false;
    if (this.threads.length === 0 && this.offered >= (this.threading.threadedFrom ?? THREADED_FROM)) {
      for (let i = 0; i < this.threading.count; i++) this.threads.push(this.threading.start());
    }
    this.offered += count;
    return this.threads.some((thread) => thread.ready);
  }

  /** Whether threads were started and none is ready yet: a thread's word that it is comes in as an event. */
  get starting(): boolean {
    return !this.disposed && this.threads.length > 0 && !this.threads.some((thread) => thread.ready);
  }

  /**
   * The sealed values of `items`, in their order: split evenly over the threads ready, each
   * part under its own copy of `key`, which is zeroed here.
   */
  async seal(cipher: CipherCode, key: Uint8Array, folderId: string, items: readonly SecretToSeal[]): Promise<SealedSecrets> {
    try {
      const ready = this.disposed ? [] : this.threads.filter((thread) => thread.ready);
      if (ready.length === 0) throw new Error('no sealing thread is ready');
      const size = Math.ceil(items.length / ready.length);
      const parts = ready.map((thread, i) => thread.seal(cipher, key.slice(), folderId, items.slice(i * size, (i + 1) * size)));
      return joined(await Promise.all(parts));
    } finally {
      key.fill(0);
    }
  }

  /** Ends every thread. */
  dispose(): void {
    this.disposed = true;
    for (const thread of this.threads.splice(0)) thread.terminate();
  }
}

/** The sealed values of consecutive parts of a batch, as one. */
function joined(parts: readonly SealedSecrets[]): SealedSecrets {
  if (parts.length === 1) return parts[0]!;
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.bytes.length, 0));
  const lengths = new Uint32Array(parts.reduce((sum, part) => sum + part.lengths.length, 0));
  let at = 0;
  let length = 0;
  for (const part of parts) {
    bytes.set(part.bytes, at);
    lengths.set(part.lengths, length);
    at += part.bytes.length;
    length += part.lengths.length;
  }
  return { bytes, lengths };
}

/**
 * A thread that seals secrets' records: the thread's side, which seals each batch it receives
 * under the key that comes with it, and the caller's side over the thread's port.
 */
import { createAead } from '../crypto/aead';
import type { CipherCode } from '../model/folders';
import { type ThreadPort, type ThreadReply, threadRequests, type ThreadScope } from '../thread_port';
import { sealSecretValues, type SealedSecrets, type SecretToSeal } from './secret_sealing';

export interface SealingThread {
  /** Whether the thread has started and takes batches; one still starting would only keep them waiting. */
  readonly ready: boolean;
  /**
   * The sealed values of `items` in `folderId`, under `key`: the key is handed over to the
   * thread (gone from here), which zeroes it once the batch is sealed.
   */
  seal(cipher: CipherCode, key: Uint8Array, folderId: string, items: readonly SecretToSeal[]): Promise<SealedSecrets>;
  /** Ends the thread, and with it everything it was given. */
  terminate(): void;
}

interface SealRequest {
  readonly id: number;
  readonly cipher: CipherCode;
  readonly key: Uint8Array;
  readonly folderId: string;
  readonly items: readonly SecretToSeal[];
}

type SealReply = ThreadReply<{ readonly sealed: SealedSecrets }>;

/** What a thread says once it has started. */
const READY = 'ready';

/** The thread's side: seals each batch that arrives, then forgets its key. */
export function serveSealing(scope: ThreadScope): void {
  scope.postMessage(READY);
  scope.onMessage((message) => {
    const { id, cipher, key, folderId, items } = message as SealRequest;
    void (async () => {
      try {
        const aead = await createAead(cipher, key);
        key.fill(0);
        try {
          const sealed = await sealSecretValues(aead, folderId, items);
          scope.postMessage({ id, sealed } satisfies SealReply, [sealed.bytes.buffer as ArrayBuffer, sealed.lengths.buffer as ArrayBuffer]);
        } finally {
          aead.dispose();
        }
      } catch (error) {
        key.fill(0);
        // Only the error's kind travels: its message may quote what was being sealed.
        scope.postMessage({ id, failure: `a secret could not be sealed (${error instanceof Error ? error.name : 'failure'})` } satisfies SealReply);
      }
    })();
  });
}

/** A thread behind a port: batches go out with a number, their sealed values come back with it. */
export function portSealingThread(port: ThreadPort): SealingThread {
  let ready = false;
  const requests = threadRequests<{ readonly sealed: SealedSecrets }>(port, 'sealing', (message) => {
    if (message !== READY) return false;
    ready = true;
    return true;
  });
  return {
    get ready() {
      return ready;
    },
    async seal(cipher, key, folderId, items) {
      if (requests.ended !== null) {
        key.fill(0);
        throw new Error(requests.ended);
      }
      // The key's own buffer moves to the thread: no copy of it stays on this side.
      const { sealed } = await requests.ask((id) => ({ id, cipher, key, folderId, items }) satisfies SealRequest, [key.buffer as ArrayBuffer]);
      return sealed;
    },
    terminate: () => requests.terminate(),
  };
}

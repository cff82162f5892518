/**
 * A thread that seals secrets' records: the thread's side, which seals each batch it receives
 * under the key that comes with it, and the caller's side over the thread's port.
 */
import { createAead } from '../crypto/aead';
import type { CipherCode } from '../model/folders';
import type { ThreadPort, ThreadScope } from '../thread_port';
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

type SealReply = { readonly id: number; readonly sealed: SealedSecrets } | { readonly id: number; readonly failure: string };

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
  const waiting = new Map<number, { resolve: (sealed: SealedSecrets) => void; reject: (error: Error) => void }>();
  let next = 0;
  let ready = false;
  let ended: string | null = null;
  const failAll = (reason: string): void => {
    ended ??= reason;
    for (const { reject } of waiting.values()) reject(new Error(reason));
    waiting.clear();
  };
  port.onMessage((message) => {
    if (message === READY) {
      ready = true;
      return;
    }
    const reply = message as SealReply;
    const entry = waiting.get(reply.id);
    if (!entry) return;
    waiting.delete(reply.id);
    if ('sealed' in reply) entry.resolve(reply.sealed);
    else entry.reject(new Error(reply.failure));
  });
  port.onFailure(() => failAll('the sealing thread stopped'));
  return {
    get ready() {
      return ready;
    },
    seal(cipher, key, folderId, items) {
      if (ended !== null) {
        key.fill(0);
        return Promise.reject(new Error(ended));
      }
      const id = next++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        // The key's own buffer moves to the thread: no copy of it stays on this side.
        port.postMessage({ id, cipher, key, folderId, items } satisfies SealRequest, [key.buffer as ArrayBuffer]);
      });
    },
    terminate() {
      port.terminate();
      failAll('the sealing thread was ended');
    },
  };
}

import { describe, expect, it } from 'vitest';
import { createAead } from '../crypto/aead';
import { CipherCode } from '../model/folders';
import { fromPlainJson, fromUtf8 } from '../storage/encoding';
import { login, meta } from '../testing/engine_fixture';
import type { ThreadScope } from '../thread_port';
import { SecretType } from '../model/secrets';
import { portSealingThread, serveSealing } from './sealing_thread';
import { associated } from './sealing';
import type { SealedSecrets, SecretToSeal } from './secret_sealing';

const items: SecretToSeal[] = ['a', 'b'].map((secretId) => ({
  secretId,
  entry: { meta: meta(SecretType.Account, `label ${secretId}`), contactType: null, origin: null },
  content: login(`user ${secretId}`, 'pässword'),
}));

/** A thread's side served on this thread: the requests given, and the replies it posts. */
function served(): { send: (message: unknown) => void; replies: Promise<unknown>[] } {
  let deliver: (message: unknown) => void = () => undefined;
  const replies: Promise<unknown>[] = [];
  // Holds the resolver of the latest request only, so a reply must be awaited before the next
  // `send`. It starts as a no-op, which drops the ready message that `serveSealing` posts at once.
  let answer: (reply: unknown) => void = () => undefined;
  const scope: ThreadScope = {
    postMessage: (message) => answer(message),
    onMessage: (listener) => (deliver = listener),
  };
  serveSealing(scope);
  return {
    send: (message) => {
      replies.push(new Promise((resolve) => (answer = resolve)));
      deliver(message);
    },
    replies,
  };
}

describe('the sealing thread', () => {
  it.each([CipherCode.XChaCha20Poly1305, CipherCode.Aes256Gcm])('seals under the key it was given (cipher %i), then zeroes that key', async (cipher) => {
    const key = Uint8Array.from({ length: 32 }, (_, i) => i + 1);
    const opener = await createAead(cipher, key);
    const thread = served();
    const given = key.slice();
    thread.send({ id: 7, cipher, key: given, folderId: 'folder', items });
    const reply = (await thread.replies[0]) as { id: number; sealed: SealedSecrets };
    expect(reply.id).toBe(7);
    expect(given.every((byte) => byte === 0)).toBe(true);
    let at = 0;
    const opened: unknown[] = [];
    for (const [i, length] of reply.sealed.lengths.entries()) {
      // The start is evaluated before `at` moves on, so each value begins where the one before it
      // ended. Lengths come in pairs: index 3 is the content of item 3 >> 1 = 1, secret "b".
      const value = reply.sealed.bytes.subarray(at, (at += length));
      const { secretId } = items[i >> 1]!;
      opened.push(fromPlainJson(fromUtf8(await opener.open(value, associated('folder', secretId, i % 2 === 0 ? 'meta' : 'content')))));
    }
    expect(opened).toEqual(items.flatMap(({ entry, content }) => [entry, content]));
  });

  it('answers a batch it cannot seal with a failure that quotes nothing of it, its key zeroed', async () => {
    const thread = served();
    // One byte short of the 32 the cipher needs, so the batch fails whatever its items hold.
    const given = new Uint8Array(31).fill(9);
    thread.send({ id: 1, cipher: CipherCode.XChaCha20Poly1305, key: given, folderId: 'folder', items });
    const reply = (await thread.replies[0]) as { failure: string };
    expect(reply.failure).toMatch(/could not be sealed/);
    expect(reply.failure).not.toMatch(/label|user|pässword/);
    expect(given.every((byte) => byte === 0)).toBe(true);
  });

  it('hands its key over to the thread, and fails what waits when the thread stops', async () => {
    const sent: { message: unknown; transfer?: ArrayBuffer[] }[] = [];
    let stop = (): void => undefined;
    const thread = portSealingThread({
      postMessage: (message, transfer) => sent.push({ message, transfer }),
      onMessage: () => undefined,
      onFailure: (listener) => (stop = listener),
      terminate: () => undefined,
    });
    const key = new Uint8Array(32).fill(5);
    const waiting = thread.seal(CipherCode.XChaCha20Poly1305, key, 'folder', items);
    // Read with no await in between: the request has to be posted before `seal` first yields.
    expect(sent[0]!.transfer).toEqual([key.buffer]);
    stop();
    await expect(waiting).rejects.toThrow('stopped');
    const later = new Uint8Array(32).fill(5);
    // Once stopped, nothing is posted that could carry the key away, so `seal` must zero it on
    // this side before it throws.
    await expect(thread.seal(CipherCode.XChaCha20Poly1305, later, 'folder', items)).rejects.toThrow('stopped');
    expect(later.every((byte) => byte === 0)).toBe(true);
  });
});

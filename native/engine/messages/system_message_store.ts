import { type Aead, SealBroken } from '../crypto/aead';
import type { FileSystem } from '../fs/file_system';
import { fromUtf8, utf8 } from '../storage/encoding';
import { associated } from '../vault/sealing';
import { SerialQueue } from '../serial_queue';
import { EngineError } from '../service';
import { SysMessageLevel, type SysMessage, type SysMessageCount, type SysMessageEntry } from '../model/messages';
import { Subscription } from './subscription';

const MESSAGES_FILE = 'messages.json';

/** The first byte of the plain JSON object that older builds stored. */
const OPENING_BRACE = 0x7b;

/** Why the stored messages were not used, as the user is told. */
export const UnusedMessages = {
  changed: 'it was changed outside the app',
  unchecked: 'it was written without its seal, by an older version',
} as const;

/**
 * One account's system messages, each under a text key, kept as one JSON text
 * sealed under the account key in a file under `dir`, so that no message can be
 * forged or changed. Operations run one at a time, each write replacing the
 * file atomically; every change is followed by the new counts on every
 * subscription, and `close` (sign-out) ends them. A file that does not open is
 * not used (`unusedFile` says why) and is replaced by the next change.
 */
export class SystemMessageStore {
  private messages: Map<string, SysMessage> | null = null;
  private readonly subscriptions = new Set<Subscription<SysMessageCount>>();
  private readonly queue = new SerialQueue();
  private closed = false;
  /** Why the stored file was not used, once it was read; null when it was, or there was none. */
  private unused: string | null = null;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly accountKey: Aead,
    private readonly address: string,
  ) {}

  /** Why the messages stored were not used (their file is kept until the next change), or null. */
  unusedFile(): Promise<string | null> {
    return this.run(async () => {
      await this.stored();
      return this.unused;
    });
  }

  /** Stores a message, replacing the one stored under the same key. */
  insert(key: string, message: SysMessage): Promise<void> {
    if (key === '') return Promise.reject(new EngineError('a system message needs a key'));
    if (!Object.values(SysMessageLevel).includes(message.level)) {
      return Promise.reject(new EngineError('unknown system message level'));
    }
    return this.change((messages) => {
      messages.set(key, { ...message });
      return true;
    });
  }

  /** The stored messages: highest priority first, then newest first. */
  load(): Promise<SysMessageEntry[]> {
    return this.run(async () =>
      [...(await this.stored()).entries()].sort(([keyA, a], [keyB, b]) =>
        b.priority - a.priority || b.created.localeCompare(a.created) || keyA.localeCompare(keyB),
      ),
    );
  }

  markRead(key: string): Promise<void> {
    return this.change((messages) => {
      const message = messages.get(key);
      if (message === undefined) throw new EngineError(`no system message under the key ${JSON.stringify(key)}`);
      if (message.isRead) return false;
      messages.set(key, { ...message, isRead: true });
      return true;
    });
  }

  clear(): Promise<void> {
    return this.change((messages) => {
      if (messages.size === 0) return false;
      messages.clear();
      return true;
    });
  }

  counts(): Promise<SysMessageCount> {
    return this.run(async () => countsOf(await this.stored()));
  }

  /**
   * The counts now, then after every change, until the store is closed. A
   * reader that stops (returns) is dropped.
   */
  subscribe(): AsyncIterableIterator<SysMessageCount> {
    const subscription = new Subscription<SysMessageCount>((ended) => this.subscriptions.delete(ended));
    if (this.closed) {
      subscription.end();
      return subscription;
    }
    // Joining inside the queue orders the first counts before every later change.
    void this.run(async () => {
      const counts = countsOf(await this.stored());
      if (subscription.ended) return;
      subscription.push(counts);
      this.subscriptions.add(subscription);
    }).catch(() => subscription.end());
    return subscription;
  }

  /** Ends every subscription once the operations under way are done; later operations fail. */
  close(): Promise<void> {
    this.closed = true;
    return this.queue.run(async () => {
      for (const subscription of [...this.subscriptions]) subscription.end();
      this.messages = null;
    });
  }

  private run<T>(task: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new EngineError('the system messages are closed'));
    return this.queue.run(task);
  }

  /** Applies `edit`; when it reports a change, saves and publishes the new counts. */
  private change(edit: (messages: Map<string, SysMessage>) => boolean): Promise<void> {
    return this.run(async () => {
      const messages = new Map(await this.stored());
      if (!edit(messages)) return;
      await this.fs.mkdir(this.dir);
      const json = JSON.stringify(Object.fromEntries(messages));
      await this.fs.writeAtomic(`${this.dir}/${MESSAGES_FILE}`, await this.accountKey.seal(utf8(json), this.sealedAs));
      this.messages = messages;
      const counts = countsOf(messages);
      for (const subscription of this.subscriptions) subscription.push(counts);
    });
  }

  private get sealedAs(): Uint8Array {
    return associated('messages', this.address);
  }

  private async stored(): Promise<Map<string, SysMessage>> {
    this.messages ??= parseMessages(await this.opened(await this.fs.read(`${this.dir}/${MESSAGES_FILE}`)));
    return this.messages;
  }

  /** The JSON text of the stored file, or null (with why in `unused`) when it does not open. */
  private async opened(sealed: Uint8Array | null): Promise<Uint8Array | null> {
    if (sealed === null) return null;
    try {
      return await this.accountKey.open(sealed, this.sealedAs);
    } catch (error) {
      if (!(error instanceof SealBroken)) throw error;
      // Older builds kept the messages as plain JSON, which anyone could have written.
      this.unused = sealed[0] === OPENING_BRACE ? UnusedMessages.unchecked : UnusedMessages.changed;
      return null;
    }
  }
}

function countsOf(messages: ReadonlyMap<string, SysMessage>): SysMessageCount {
  const all = [...messages.values()];
  const ofLevel = (level: SysMessageLevel) => all.filter((message) => message.level === level).length;
  return {
    total: all.length,
    unread: all.filter((message) => !message.isRead).length,
    info: ofLevel(SysMessageLevel.Info),
    warn: ofLevel(SysMessageLevel.Warn),
    error: ofLevel(SysMessageLevel.Error),
  };
}

/**
 * The stored messages; an entry that is not a well-formed message is left out,
 * and an unreadable file counts as none (notices can be issued again).
 */
function parseMessages(data: Uint8Array | null): Map<string, SysMessage> {
  const messages = new Map<string, SysMessage>();
  if (data === null) return messages;
  let stored: unknown;
  try {
    stored = JSON.parse(fromUtf8(data));
  } catch {
    return messages;
  }
  if (typeof stored !== 'object' || stored === null) return messages;
  for (const [key, value] of Object.entries(stored)) {
    if (isSysMessage(value)) messages.set(key, value);
  }
  return messages;
}

function isSysMessage(value: unknown): value is SysMessage {
  if (typeof value !== 'object' || value === null) return false;
  const m = value as Record<string, unknown>;
  return (
    typeof m.created === 'string' &&
    typeof m.title === 'string' &&
    (m.subTitle === null || typeof m.subTitle === 'string') &&
    typeof m.content === 'string' &&
    typeof m.priority === 'number' &&
    typeof m.isRead === 'boolean' &&
    Object.values(SysMessageLevel).includes(m.level as SysMessageLevel)
  );
}

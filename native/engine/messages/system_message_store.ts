import type { FileSystem } from '../fs/file_system';
import { SerialQueue } from '../serial_queue';
import { EngineError } from '../service';
import { SysMessageLevel, type SysMessage, type SysMessageCount, type SysMessageEntry } from '../model/messages';
import { Subscription } from './subscription';

const MESSAGES_FILE = 'messages.json';

/**
 * One account's system messages, each under a text key, kept in one JSON file
 * under `dir` (they hold nothing secret). Operations run one at a time, each
 * write replacing the file atomically; every change is followed by the new
 * counts on every subscription, and `close` (sign-out) ends them.
 */
export class SystemMessageStore {
  private messages: Map<string, SysMessage> | null = null;
  private readonly subscriptions = new Set<Subscription<SysMessageCount>>();
  private readonly queue = new SerialQueue();
  private closed = false;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
  ) {}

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
      await this.fs.writeAtomic(`${this.dir}/${MESSAGES_FILE}`, new TextEncoder().encode(json));
      this.messages = messages;
      const counts = countsOf(messages);
      for (const subscription of this.subscriptions) subscription.push(counts);
    });
  }

  private async stored(): Promise<Map<string, SysMessage>> {
    this.messages ??= parseMessages(await this.fs.read(`${this.dir}/${MESSAGES_FILE}`));
    return this.messages;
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
    stored = JSON.parse(new TextDecoder().decode(data));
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

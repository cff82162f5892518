import { concatBytes } from '../crypto/hash';
import type { FileSystem } from '../fs/file_system';
import type { AppLogStatus, LogLevel, LogLine } from '../model/logs';
import { SerialQueue } from '../serial_queue';
import { redactFields } from './redact';

/** Milliseconds since the epoch. */
export type Clock = () => number;

export const DEFAULT_TAIL_LINES = 100;

/** One file per UTC day: "app-2025-01-31.jsonl". */
const LOG_FILE = /^app-\d{4}-\d{2}-\d{2}\.jsonl$/;

function fileNameOf(time: number): string {
  return `app-${new Date(time).toISOString().slice(0, 10)}.jsonl`;
}

/**
 * The engine's application log: JSON lines ("level", "target", "timestamp",
 * "fields") in daily files under `dir`. Field values under secret names are
 * redacted (see `redactFields`); messages must never hold a secret either.
 *
 * Lines are made and written a moment after they are logged, those of one moment
 * in one append per file, so that logging never holds up the operation that logs:
 * the reply goes first. Writes are queued so lines keep their order; a failed write
 * drops its lines, since the log has nowhere to report its own failure.
 */
export class Logger {
  private readonly queue = new SerialQueue();
  private dirReady = false;
  /** Lines logged and not yet handed to the queue, in the order logged. */
  private waiting: Logged[] = [];
  /** Settles once the waiting lines are written (or dropped); null when none wait. */
  private batch: Promise<void> | null = null;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly clock: Clock = Date.now,
  ) {}

  trace(target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    return this.log('TRACE', target, message, fields);
  }

  debug(target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    return this.log('DEBUG', target, message, fields);
  }

  info(target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    return this.log('INFO', target, message, fields);
  }

  warn(target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    return this.log('WARN', target, message, fields);
  }

  error(target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    return this.log('ERROR', target, message, fields);
  }

  /** Appends one line; resolves once it is durable (or dropped). */
  log(level: LogLevel, target: string, message: string, fields: Record<string, unknown> = {}): Promise<void> {
    // The fields as they are now: a caller may change its object once the call returns.
    this.waiting.push({ time: this.clock(), level, target, message, fields: { ...fields } });
    this.batch ??= new Promise((resolve) => setTimeout(resolve, 0)).then(() => this.writeWaiting());
    return this.batch;
  }

  /** Hands the waiting lines to the queue, one append per file. */
  private writeWaiting(): Promise<void> {
    const files = new Map<string, Uint8Array[]>();
    for (const logged of this.waiting) {
      const bytes = encodeLine(logged);
      const path = `${this.dir}/${fileNameOf(logged.time)}`;
      const lines = files.get(path);
      if (lines) lines.push(bytes);
      else files.set(path, [bytes]);
    }
    this.waiting = [];
    this.batch = null;
    return this.queue
      .run(async () => {
        if (!this.dirReady) await this.fs.mkdir(this.dir);
        this.dirReady = true;
        for (const [path, lines] of files) await this.fs.append(path, lines.length === 1 ? lines[0]! : concatBytes(...lines));
      })
      .catch(() => undefined);
  }

  /** Resolves once every line logged so far is written. */
  async flush(): Promise<void> {
    await this.batch;
    await this.queue.run(async () => undefined);
  }

  async status(): Promise<AppLogStatus> {
    await this.flush();
    const currentFile = `${this.dir}/${fileNameOf(this.clock())}`;
    let currentSize = 0;
    let totalSize = 0;
    const logFiles: string[] = [];
    for (const path of await this.files()) {
      const size = (await this.fs.stat(path))?.size ?? 0;
      logFiles.push(path);
      totalSize += size;
      if (path === currentFile) currentSize = size;
    }
    return { currentFile, currentSize, logFiles, totalSize };
  }

  /** Removes every log file; lines logged afterwards start a new one. */
  async deleteAll(): Promise<void> {
    await this.batch;
    return this.queue.run(async () => {
      for (const path of await this.files()) await this.fs.remove(path);
    });
  }

  /**
   * The last `numLines` lines (oldest first), reaching into earlier days when
   * today's file is short. Lines that are not JSON objects (a line torn by a
   * crash) are left out.
   */
  async tail(numLines: number | null = null): Promise<string[]> {
    await this.flush();
    const wanted = numLines ?? DEFAULT_TAIL_LINES;
    const newestFirst: string[] = [];
    const files = await this.files();
    for (let f = files.length - 1; f >= 0 && newestFirst.length < wanted; f--) {
      const data = await this.fs.read(files[f] ?? '');
      if (data === null) continue;
      const lines = new TextDecoder().decode(data).split('\n');
      for (let l = lines.length - 1; l >= 0 && newestFirst.length < wanted; l--) {
        const line = lines[l] ?? '';
        if (isJsonObject(line)) newestFirst.push(line);
      }
    }
    return newestFirst.reverse();
  }

  /** Paths of the log files, oldest first. */
  private async files(): Promise<string[]> {
    return (await this.fs.list(this.dir)).filter((name) => LOG_FILE.test(name)).map((name) => `${this.dir}/${name}`);
  }

}

/** A line as logged, made into its text when it is written. */
interface Logged {
  readonly time: number;
  readonly level: LogLevel;
  readonly target: string;
  readonly message: string;
  readonly fields: Record<string, unknown>;
}

function encodeLine({ time, level, target, message, fields }: Logged): Uint8Array {
  const others = redactFields(fields);
  delete others.message;
  const line: LogLine = { level, target, timestamp: new Date(time).toISOString(), fields: { message, ...others } };
  return new TextEncoder().encode(`${JSON.stringify(line)}\n`);
}

function isJsonObject(line: string): boolean {
  if (!line.startsWith('{')) return false;
  try {
    const value: unknown = JSON.parse(line);
    return typeof value === 'object' && value !== null && !Array.isArray(value);
  } catch {
    return false;
  }
}

import type { FileSystem } from '../fs/file_system';
import type { AuditData, AuditRecord } from '../model/logs';
import { SerialQueue } from '../serial_queue';
import type { Clock } from './logger';

export const AUDIT_FILE = 'audit.jsonl';

/**
 * The audit trail: one JSON object per line, {"time", "type", "data"?}, where
 * "data" names a folder ({"vault": id}) or a secret ({"secret": [folder, id]}).
 * Records hold identifiers only, never names or content.
 */
export class AuditLog {
  private readonly queue = new SerialQueue();
  private dirReady = false;

  constructor(
    private readonly fs: FileSystem,
    private readonly dir: string,
    private readonly clock: Clock = Date.now,
  ) {}

  private get path(): string {
    return `${this.dir}/${AUDIT_FILE}`;
  }

  /** Appends one record; resolves once it is durable. */
  append(type: string, data?: AuditData): Promise<void> {
    const record: AuditRecord = { time: new Date(this.clock()).toISOString(), type, ...(data ? { data } : {}) };
    const bytes = new TextEncoder().encode(`${JSON.stringify(record)}\n`);
    return this.queue.run(async () => {
      if (!this.dirReady) await this.fs.mkdir(this.dir);
      this.dirReady = true;
      await this.fs.append(this.path, bytes);
    });
  }

  /**
   * Up to `amount` records (all when null) as their JSON texts: oldest first,
   * or newest first when `reverse` is set. A line that is not a record (torn
   * by a crash) is left out.
   */
  async read(amount: number | null, reverse: boolean | null): Promise<string[]> {
    const data = await this.queue.run(() => this.fs.read(this.path));
    if (data === null) return [];
    const records = new TextDecoder().decode(data).split('\n').filter(isAuditRecord);
    if (reverse === true) records.reverse();
    return amount === null ? records : records.slice(0, amount);
  }
}

function isAuditRecord(line: string): boolean {
  if (line === '') return false;
  try {
    const value: unknown = JSON.parse(line);
    if (typeof value !== 'object' || value === null) return false;
    const { time, type } = value as Record<string, unknown>;
    return typeof time === 'string' && typeof type === 'string';
  } catch {
    return false;
  }
}

/**
 * The sync server under many devices at once, on loopback: accounts of several
 * devices that push batches into one shared folder each (a refused push pulls
 * and pushes again, as the core does) and pull what the others wrote. Reports
 * requests per second, p99 latency, and checks that no record is lost.
 */
import type { RecordBytes, SyncClient } from '../protocol/client';
import type { DatabaseChoice } from '../server/sql/open_database';
import { startSyncServer } from '../server/sync_server';
import { GENEROUS_LIMITS, TestAccount, newDevice } from '../server/testing/test_account';

export interface LoadShape {
  readonly accounts: number;
  readonly devicesPerAccount: number;
  readonly batches: number;
  readonly recordsPerBatch: number;
  /** The whole run stops at this time, finished or not. */
  readonly deadlineMs: number;
}

export interface LoadResult {
  readonly devices: number;
  readonly requests: number;
  readonly conflicts: number;
  readonly seconds: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly expectedRecords: number;
  readonly lostRecords: number;
  readonly timedOut: boolean;
}

const MAX_TRIES = 500;

export async function runSyncServerLoad(shape: LoadShape, database: DatabaseChoice = {}): Promise<LoadResult> {
  const server = await startSyncServer({ ...database, ...GENEROUS_LIMITS });
  const latencies: number[] = [];
  let conflicts = 0;
  const deadline = performance.now() + shape.deadlineMs;
  const timed = async <T>(call: () => Promise<T>): Promise<T> => {
    if (performance.now() > deadline) throw new Error('deadline');
    const start = performance.now();
    try {
      return await call();
    } finally {
      latencies.push(performance.now() - start);
    }
  };

  async function device(client: SyncClient, name: string): Promise<void> {
    let head: string | null = null;
    let seen = 0;
    for (let batch = 0; batch < shape.batches; batch++) {
      const records: RecordBytes[] = Array.from({ length: shape.recordsPerBatch }, (_, i) => ({
        hash: `${name}-${batch}-${i}`,
        data: new TextEncoder().encode(`sealed ${name} ${batch} ${i} ${'x'.repeat(200)}`),
      }));
      for (let tries = 0; ; tries++) {
        if (tries >= MAX_TRIES) throw new Error('too many conflicts');
        const pushed = await timed(() => client.push('shared', head, records));
        if (pushed.kind === 'pushed') {
          head = pushed.head;
          break;
        }
        conflicts++;
        const pulled = await timed(() => client.pull('shared', seen));
        seen = pulled.records.at(-1)?.seq ?? seen;
        head = pulled.records.at(-1)?.hash ?? head;
      }
    }
  }

  try {
    const accounts = await Promise.all(
      Array.from({ length: shape.accounts }, () =>
        new TestAccount(server.url, Array.from({ length: shape.devicesPerAccount }, (_, i) => newDevice(`device ${i}`))).create(),
      ),
    );
    const started = performance.now();
    let timedOut = false;
    await Promise.all(
      accounts.flatMap((account, a) => account.devices.map((d, i) => device(account.client(d), `a${a}d${i}`))),
    ).catch((error: unknown) => {
      if (error instanceof Error && error.message === 'deadline') timedOut = true;
      else throw error;
    });
    const seconds = (performance.now() - started) / 1000;

    const perAccount = shape.devicesPerAccount * shape.batches * shape.recordsPerBatch;
    let lostRecords = 0;
    for (const account of accounts) {
      const hashes = new Set<string>();
      const client = account.client();
      for (let since = 0, more = true; more; ) {
        const page = await client.pull('shared', since);
        for (const r of page.records) hashes.add(r.hash);
        since = page.records.at(-1)?.seq ?? since;
        more = page.more;
      }
      lostRecords += perAccount - hashes.size;
    }
    const sorted = [...latencies].sort((x, y) => x - y);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
    return {
      devices: shape.accounts * shape.devicesPerAccount,
      requests: latencies.length,
      conflicts,
      seconds,
      p50Ms: at(0.5),
      p99Ms: at(0.99),
      expectedRecords: perAccount * shape.accounts,
      lostRecords,
      timedOut,
    };
  } finally {
    await server.close();
  }
}

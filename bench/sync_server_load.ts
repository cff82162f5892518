/**
 * The sync server under many devices at once, on loopback: accounts of several
 * devices that push batches into one shared folder each and pull what the
 * others wrote. The devices run in worker threads (`sync_load_devices.ts`), as
 * they would run elsewhere, so that the server's thread is its own. Reports
 * requests per second, p50 and p99 latency, and checks that no record is lost.
 */
import { Worker } from 'node:worker_threads';
import type { DatabaseChoice } from '../server/sql/open_database';
import { startSyncServer } from '../server/sync_server';
import { GENEROUS_LIMITS, TestAccount, newDevice } from '../server/testing/test_account';
import type { DevicesJob, DevicesReport, LoadDevice } from './sync_load_devices';

export interface LoadShape {
  readonly accounts: number;
  readonly devicesPerAccount: number;
  readonly batches: number;
  readonly recordsPerBatch: number;
  /** The whole run stops at this time, finished or not. */
  readonly deadlineMs: number;
  /** Worker threads the devices are spread over. */
  readonly threads: number;
  /** How long a device waits for an answer. */
  readonly timeoutMs: number;
}

export interface LoadResult {
  readonly devices: number;
  readonly requests: number;
  readonly conflicts: number;
  readonly seconds: number;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  readonly timeouts: number;
  readonly expectedRecords: number;
  readonly lostRecords: number;
  readonly timedOut: boolean;
}

// The entry is TypeScript, which a thread loads through tsx (a loader given to
// the process does not reach its threads on Node 20).
const entry = JSON.stringify(new URL('./sync_load_devices.ts', import.meta.url).href);
const bootstrap = `import('tsx/esm/api').then((tsx) => tsx.tsImport(${entry}, ${entry}))`;

interface DevicesThread {
  readonly ready: Promise<void>;
  /** Starts the devices; their report once they are done. */
  start(): Promise<DevicesReport>;
}

function devicesThread(job: DevicesJob): DevicesThread {
  const worker = new Worker(bootstrap, { eval: true, workerData: job });
  const failed = new Promise<never>((_, reject) => {
    worker.once('error', reject);
    worker.once('exit', (code) => reject(new Error(`a load thread exited with ${code}`)));
  });
  const next = () => Promise.race([new Promise((resolve) => worker.once('message', resolve)), failed]);
  const ready = next().then(() => undefined);
  return {
    ready,
    start() {
      const report = next() as Promise<DevicesReport>;
      worker.postMessage('go');
      return report;
    },
  };
}

export async function runSyncServerLoad(shape: LoadShape, database: DatabaseChoice = {}): Promise<LoadResult> {
  const server = await startSyncServer({ ...database, ...GENEROUS_LIMITS });
  try {
    const accounts = await Promise.all(
      Array.from({ length: shape.accounts }, () =>
        new TestAccount(server.url, Array.from({ length: shape.devicesPerAccount }, (_, i) => newDevice(`device ${i}`))).create(),
      ),
    );
    const devices: LoadDevice[] = accounts.flatMap((account, a) =>
      account.devices.map((d, i) => ({ accountId: account.accountId, device: d.keys, name: `a${a}d${i}` })),
    );
    const threads = Array.from({ length: shape.threads }, (_, t) =>
      devicesThread({
        url: server.url,
        devices: devices.filter((_, i) => i % shape.threads === t),
        batches: shape.batches,
        recordsPerBatch: shape.recordsPerBatch,
        timeoutMs: shape.timeoutMs,
        deadlineMs: shape.deadlineMs,
      }),
    );
    await Promise.all(threads.map((t) => t.ready));
    const started = performance.now();
    const reports = await Promise.all(threads.map((t) => t.start()));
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
    const sorted = reports.flatMap((r) => r.latencies).sort((x, y) => x - y);
    const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
    return {
      devices: devices.length,
      requests: sorted.length,
      conflicts: reports.reduce((sum, r) => sum + r.conflicts, 0),
      seconds,
      p50Ms: at(0.5),
      p99Ms: at(0.99),
      maxMs: sorted.at(-1) ?? Number.NaN,
      timeouts: reports.reduce((sum, r) => sum + r.timeouts, 0),
      expectedRecords: perAccount * shape.accounts,
      lostRecords,
      timedOut: reports.some((r) => r.timedOut),
    };
  } finally {
    await server.close();
  }
}

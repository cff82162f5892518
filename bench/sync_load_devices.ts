/**
 * The devices of the sync server's load benchmark, run in a worker thread so
 * that signing their requests takes no time from the server's own thread:
 * each device pushes batches into its account's one shared folder (a refused
 * push pulls and pushes again, as the core does). Says 'ready' once loaded
 * and connected, and starts when told, so that every thread starts at once; posts every
 * request's latency and the number of conflicts when done.
 */
import { setImmediate } from 'node:timers/promises';
import { parentPort, workerData } from 'node:worker_threads';
import { type RecordBytes, SyncClient, SyncError } from '../protocol/client';
import type { DeviceKeyPair } from '../protocol/signing';

export interface LoadDevice {
  readonly accountId: string;
  readonly device: DeviceKeyPair;
  readonly name: string;
}

export interface DevicesJob {
  readonly url: string;
  readonly devices: readonly LoadDevice[];
  readonly batches: number;
  readonly recordsPerBatch: number;
  /** How long a device waits for an answer, as the core does. */
  readonly timeoutMs: number;
  /** Milliseconds from the start after which no request is sent. */
  readonly deadlineMs: number;
}

export interface DevicesReport {
  readonly latencies: number[];
  readonly conflicts: number;
  /** Requests that got no answer in `timeoutMs` (sent again). */
  readonly timeouts: number;
  readonly timedOut: boolean;
}

const MAX_TRIES = 500;
const job = workerData as DevicesJob;
const latencies: number[] = [];
let conflicts = 0;
let timeouts = 0;
let timedOut = false;
let deadline = Infinity;

async function timed<T>(call: () => Promise<T>): Promise<T> {
  // One turn of the event loop first: the thread's HTTP pool takes the device's answered
  // connection back only then. Sent at once, the request would find every connection of the
  // thread busy and open a new one, which a phone on its own connection never does, and which
  // the server, busy with the others, accepts only hundreds of milliseconds later.
  await setImmediate();
  if (performance.now() > deadline) {
    timedOut = true;
    throw new Error('deadline');
  }
  const start = performance.now();
  try {
    return await call();
  } finally {
    latencies.push(performance.now() - start);
  }
}

async function run({ accountId, device, name }: LoadDevice): Promise<void> {
  const client = new SyncClient({ baseUrl: job.url, accountId, device, timeoutMs: job.timeoutMs });
  let head: string | null = null;
  let seen = 0;
  for (let batch = 0; batch < job.batches; batch++) {
    const records: RecordBytes[] = Array.from({ length: job.recordsPerBatch }, (_, i) => ({
      hash: `${name}-${batch}-${i}`,
      data: new TextEncoder().encode(`sealed ${name} ${batch} ${i} ${'x'.repeat(200)}`),
    }));
    for (let tries = 0; ; tries++) {
      if (tries >= MAX_TRIES) throw new Error('too many conflicts');
      const pushed = await timed(() => client.push('shared', head, records)).catch((error: unknown) => {
        if (!(error instanceof SyncError && error.code === 'timeout')) throw error;
        timeouts++;
        return null;
      });
      if (pushed === null) continue;
      // A conflict at this batch's own last record is a push sent again after its answer was lost: it went through.
      if (pushed.kind === 'pushed' || pushed.head === records.at(-1)!.hash) {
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

// A connection per device is opened before the start: opening them all at once in one thread
// takes it seconds, which would time the thread rather than the server.
await Promise.all(job.devices.map(async () => (await fetch(new URL('v1/health', `${job.url}/`))).text()));
await new Promise((resolve) => {
  parentPort!.once('message', resolve);
  parentPort!.postMessage('ready');
});
deadline = performance.now() + job.deadlineMs;
await Promise.all(job.devices.map(run)).catch((error: unknown) => {
  if (!(error instanceof Error && error.message === 'deadline')) throw error;
});
parentPort!.postMessage({ latencies, conflicts, timeouts, timedOut } satisfies DevicesReport);

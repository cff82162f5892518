/**
 * Engine benchmarks (npm run bench): accounts of 1,000 and 10,000 secrets on
 * Node's fs in a temporary directory. Per size: sign-in without the key
 * derivation and the first list after it (each the median of five sign-ins),
 * listing every document, a search, creating and updating one secret (the
 * sizes' writes taking turns), and the peak memory; then the write-time ratio
 * between the sizes.
 */
import { copyFile, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_KDF, deriveKey, type KdfParams } from '../native/engine/crypto/kdf';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { login, meta, TestEngine } from '../native/engine/testing/engine_fixture';
import type { Inventory } from '../native/engine/transfer/account_archive';
import { runEngineSyncBench, type EngineSyncResult } from './engine_sync';
import { runImportReportBench } from './import_report';
import { firstListAfterSignIn } from './first_list';
import { runReaderSizesBench } from './reader_sizes';
import { runBrowserBench } from './browser';
import { runLongPagesBench } from './long_pages';
import { runSyncServerLoad } from './sync_server_load';
import { median, ms, time } from './timing';
import { type DatabaseChoice, poolSizeFrom } from '../server/sql/open_database';

const SIZES = [1_000, 10_000];
const SAMPLES = 30;
const SIGN_INS = 5;
const KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const TARGETS_AT_10K = { signIn: 300, list: 20, query: 5, write: 10, ratio: 1.5 };

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

let peakRss = 0;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 5);

async function samples(count: number, task: (i: number) => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) times.push(await time(() => task(i)));
  return median(times);
}

const secretMeta = (i: number) =>
  meta(SecretType.Account, `Login ${i} at site${i % 97}.example`, { tags: [`tag${i % 13}`], favorite: i % 50 === 0 });
const secret = (i: number) => login(`user${i}@example.com`, `pw-${i}-${Math.random().toString(36).slice(2)}`, `https://site${i % 97}.example/login`);

/**
 * Account archives of the signed-in account: the export, the inventory, the
 * restore as a new account on a fresh device with its first sign-in, and the
 * restore of every folder into the signed-in account.
 */
async function benchArchive(engine: TestEngine, root: string, address: string, password: string, size: number) {
  const path = join(root, 'bench-archive.zip');
  const exportTime = await time(() => engine.call('export_archive_file', { path }));
  const bytes = new Uint8Array(await readFile(path));
  const device = await mkdtemp(join(tmpdir(), 'quillstone-bench-restore-'));
  try {
    const restoring = new TestEngine(device, { kdf: KDF });
    await restoring.prepare();
    await copyFile(path, join(device, 'picked.zip'));
    const started = performance.now();
    const inventory = await restoring.call<Inventory>('restore_archive_inventory', { buffer: bytes });
    const inventoryTime = performance.now() - started;
    const folders = { folders: inventory.vaults };
    const restoreTime = await time(() =>
      restoring.call('handle_archive_file', { path: join(device, 'picked.zip'), options: folders, password: null }),
    );
    const firstSignIn = await time(() => restoring.signIn(address, password));
    const inPlace = await time(() => engine.call('handle_archive_file', { path, options: folders, password }));
    console.log(`\narchive of ${size.toLocaleString('en')} secrets (${(bytes.length / 2 ** 20).toFixed(1)} MiB)`);
    console.log(`  export_archive_file             ${ms(exportTime)}`);
    console.log(`  restore_archive_inventory       ${ms(inventoryTime)}`);
    console.log(`  restore on a new device         ${ms(restoreTime)} (first sign-in ${ms(firstSignIn)})`);
    console.log(`  restore into the signed-in one  ${ms(inPlace)}`);
  } finally {
    await rm(device, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

interface Result {
  size: number;
  populate: number;
  signIn: number;
  listFirst: number;
  list: number;
  query: number;
  create: number;
  update: number;
  peakMiB: number;
}

/** An account of `size` secrets, signed in, with its figures so far. */
interface Account {
  readonly root: string;
  readonly engine: TestEngine;
  readonly address: string;
  readonly password: string;
  readonly main: Summary;
  readonly result: Result;
}

/** An account of `size` secrets, populated one write at a time, signed in again; its sign-in, lists, search and peak memory. */
async function benchmark(size: number): Promise<Account> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-'));
  try {
    const engine = new TestEngine(root, { kdf: KDF });
    await engine.prepare();
    const password = 'bench password';
    const { address } = await engine.signUp('Bench', password);
    const signIn = await engine.signIn(address, password);
    const main = signIn.folders.find((f) => (f.flags & FolderFlag.Default) !== 0) as Summary;

    const populate = await time(async () => {
      for (let i = 0; i < size; i++) await engine.createSecret(main, secretMeta(i), secret(i));
    });
    await engine.call('sign_out');
    gc();
    peakRss = process.memoryUsage().rss;

    const identityKdf = await samples(5, () => deriveKey(password, new Uint8Array(16), KDF));
    const all = { views: [{ variant: 'all', ignoredTypes: [SecretType.Contact] }], archive: null };
    // Sign-in and the first list after it, each the median of several sign-ins: one moves with the machine.
    const signIns: number[] = [];
    const firstLists: number[] = [];
    for (let i = 0; i < SIGN_INS; i++) {
      if (i > 0) await engine.call('sign_out');
      signIns.push((await time(() => engine.signIn(address, password))) - identityKdf);
      firstLists.push(await time(() => engine.call('load_documents', all)));
    }
    const signInTime = median(signIns);
    const listFirst = median(firstLists);
    const list = await samples(SAMPLES, () => engine.call('load_documents', all));
    const filter = { tags: [], folders: [], types: [] };
    const query = await samples(SAMPLES, (i) => engine.call('query_map', { query: `site${i % 97} login`, filter }));
    const peakMiB = peakRss / 2 ** 20;
    const result = { size, populate, signIn: signInTime, listFirst, list, query, create: 0, update: 0, peakMiB };
    return { root, engine, address, password, main, result };
  } catch (error) {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
    throw error;
  }
}

/**
 * Creates then updates one secret `SAMPLES` times in each account, the accounts taking turns:
 * a write waits on storage, which a busy machine makes slower one minute than the next, and
 * the sizes' figures are compared with each other.
 */
async function benchWrites(accounts: readonly Account[]): Promise<void> {
  const created = accounts.map(() => [] as string[]);
  const creates = accounts.map(() => [] as number[]);
  const updates = accounts.map(() => [] as number[]);
  for (let i = 0; i < SAMPLES; i++) {
    for (const [k, { engine, main, result }] of accounts.entries()) {
      const n = result.size + i;
      creates[k]!.push(await time(async () => created[k]!.push((await engine.createSecret(main, secretMeta(n), secret(n))).secretId)));
    }
  }
  for (let i = 0; i < SAMPLES; i++) {
    for (const [k, { engine, main, result }] of accounts.entries()) {
      const n = result.size + i;
      const update = { summary: main, id: created[k]![i], meta: secretMeta(n), secret: secret(n + 1), destination: null };
      updates[k]!.push(await time(() => engine.write('update_secret', update)));
    }
  }
  accounts.forEach(({ result }, k) => {
    result.create = median(creates[k]!);
    result.update = median(updates[k]!);
  });
}

const accounts: Account[] = [];
try {
  // The peak memory of each account is taken before the next is populated.
  for (const size of SIZES) accounts.push(await benchmark(size));
  await benchWrites(accounts);
  // The archives run after the peak memory is taken, so that it measures the account's use alone.
  for (const { engine, root, address, password, result } of accounts) await benchArchive(engine, root, address, password, result.size);
} finally {
  for (const { engine, root } of accounts) {
    await engine.call('sign_out').catch(() => undefined);
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}
const results = accounts.map(({ result }) => result);
for (const r of results) {
  const { size } = r;
  console.log(`\n${size.toLocaleString('en')} secrets (populated in ${(r.populate / 1000).toFixed(1)} s)`);
  console.log(`  sign-in without key derivation  ${ms(r.signIn)}`);
  console.log(`  load_documents of all           ${ms(r.list)} (first after sign-in ${ms(r.listFirst)})`);
  console.log(`  query_map                       ${ms(r.query)}`);
  console.log(`  create one secret               ${ms(r.create)}`);
  console.log(`  update one secret               ${ms(r.update)}`);
  console.log(`  peak memory (rss) from sign-in on ${r.peakMiB.toFixed(1)} MiB`);
}
clearInterval(sampler);

const small = results[0]!;
const large = results[results.length - 1]!;
const ratio = Math.max(large.create, large.update) / Math.max(small.create, small.update);
console.log(`\nwrite time ratio ${large.size}/${small.size}: ${ratio.toFixed(2)}`);
// The key derivation at the accounts' own cost, as Node runs it (the engine's scripts and tools); the fastest of five.
const derivations: number[] = [];
for (let i = 0; i < 5; i++) derivations.push(await time(() => deriveKey('bench password', new Uint8Array(16), DEFAULT_KDF)));
console.log(`key derivation (Argon2id ${DEFAULT_KDF.memoryKiB / 1024} MiB, t=${DEFAULT_KDF.iterations}, p=${DEFAULT_KDF.parallelism}) in Node: ${ms(Math.min(...derivations))}`);
const checks: [string, number, number][] = [
  ['sign-in', large.signIn, TARGETS_AT_10K.signIn],
  ['list', Math.max(large.list, large.listFirst), TARGETS_AT_10K.list],
  ['query', large.query, TARGETS_AT_10K.query],
  ['write', Math.max(large.create, large.update), TARGETS_AT_10K.write],
  ['write ratio', ratio, TARGETS_AT_10K.ratio],
];
console.log(`\ntargets at ${large.size.toLocaleString('en')}:`);
for (const [name, value, target] of checks) {
  console.log(`  ${value <= target ? 'met ' : 'MISSED'} ${name}: ${value.toFixed(2)} (target < ${target})`);
}

// The first whole list after sign-in, on accounts of 1,000, 10,000 and 50,000 imported logins.
const FIRST_LIST_TARGETS = new Map([[10_000, 10], [50_000, 40]]);
console.log('\nfirst list after sign-in (load_documents of all, median of 7 sign-ins)');
for (const size of [1_000, 10_000, 50_000]) {
  const value = await firstListAfterSignIn(size);
  const target = FIRST_LIST_TARGETS.get(size);
  const verdict = target === undefined ? '' : ` ${value <= target ? 'met' : 'MISSED'} (target < ${target} ms)`;
  console.log(`  ${size.toLocaleString('en').padStart(6)} logins ${ms(value)}${verdict}`);
}

await runImportReportBench();

await runReaderSizesBench();

// The sync server (one process) under 200 concurrent devices on loopback: 40
// accounts of 5 devices, each device pushing 3 batches of 5 records into its
// account's one shared folder (a refused push pulls and retries), the devices
// in 4 threads of their own with a 10 s timeout; on PGlite in memory, and on
// PostgreSQL too when BENCH_DATABASE_URL is set (pool: DATABASE_POOL_SIZE).
// Bounded by a deadline. Targets: p99 under 1 s on PostgreSQL; on PGlite no
// request reaches the timeout; no record lost.
const LOAD = { accounts: 40, devicesPerAccount: 5, batches: 3, recordsPerBatch: 5, deadlineMs: 60_000, threads: 4, timeoutMs: 10_000 };
const LOAD_P99_TARGET_MS = 1_000;
const loadBackings: [string, DatabaseChoice][] = [['PGlite', {}]];
if (process.env.BENCH_DATABASE_URL) loadBackings.push(['PostgreSQL', { databaseUrl: process.env.BENCH_DATABASE_URL, poolSize: poolSizeFrom(process.env) }]);
for (const [name, database] of loadBackings) {
  const load = await runSyncServerLoad(LOAD, database);
  const met = (ok: boolean) => (ok ? 'met ' : 'MISSED');
  console.log(`\nsync server, ${load.devices} concurrent devices on ${name}`);
  console.log(`  ${load.requests} requests in ${load.seconds.toFixed(1)} s: ${(load.requests / load.seconds).toFixed(0)} requests/s (${load.conflicts} conflicts retried)`);
  console.log(`  latency p50 ${ms(load.p50Ms)}, slowest ${ms(load.maxMs)}`);
  if (database.databaseUrl) console.log(`  ${met(load.p99Ms < LOAD_P99_TARGET_MS)} p99 ${ms(load.p99Ms)} (target < ${LOAD_P99_TARGET_MS} ms)`);
  else console.log(`  p99 ${ms(load.p99Ms)}`);
  console.log(`  ${met(load.timeouts === 0)} requests past the ${LOAD.timeoutMs / 1000} s timeout: ${load.timeouts} (target 0)`);
  console.log(`  ${met(load.lostRecords === 0 && !load.timedOut)} lost records: ${load.lostRecords} of ${load.expectedRecords}${load.timedOut ? ' (stopped at the deadline)' : ''}`);
}

// Sync of the engine through the server in this process: the first sync of N secrets each way,
// then one change at 1,000, 10,000 and 50,000 secrets, the sizes in turns (target: under 100 ms at
// 10,000, and at 50,000 at most 1.2 times its cost at 1,000: a push reads only what it sends).
const SYNC_TARGETS = { oneChangeMs: 100, ratio: 1.2 };
const syncResults = new Map<number, EngineSyncResult>();
for (const r of await runEngineSyncBench([1_000, 10_000, 50_000], 15)) {
  const { size } = r;
  syncResults.set(size, r);
  console.log(`\nsync of ${size.toLocaleString('en')} secrets`);
  console.log(`  first sync, every record pushed  ${ms(r.pushAllMs)}`);
  console.log(`  first sync of a joining device   ${ms(r.pullAllMs)}`);
  console.log(`  one change pushed                ${ms(r.pushOneMs)}`);
  console.log(`  one change pulled                ${ms(r.pullOneMs)}`);
}
const oneChangeAt = (size: number): number => Math.max(syncResults.get(size)!.pushOneMs, syncResults.get(size)!.pullOneMs);
const oneChange = oneChangeAt(10_000);
const syncRatio = oneChangeAt(50_000) / oneChangeAt(1_000);
console.log(`  ${oneChange <= SYNC_TARGETS.oneChangeMs ? 'met ' : 'MISSED'} one change at 10,000: ${oneChange.toFixed(1)} ms (target < ${SYNC_TARGETS.oneChangeMs})`);
console.log(`  ${syncRatio <= SYNC_TARGETS.ratio ? 'met ' : 'MISSED'} one change ratio 50000/1000: ${syncRatio.toFixed(2)} (target <= ${SYNC_TARGETS.ratio})`);

// The same engine in the browser, where users are: the production build in Chromium.
await runBrowserBench();

// Long pages there: "Show all" of the security report's rows, and the app log page.
await runLongPagesBench();

// The same account synced through the server running as its own process, which is killed
// (SIGKILL) at random moments of a sync and started again on its data folder and port.
import { createServer } from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ChildServer, startChildServer } from '../../../server/testing/child_server';
import { SecretType } from '../model/secrets';
import { makeTempDir, meta, note } from '../testing/engine_fixture';
import { numberFromEnvironment, seededRandom } from '../testing/seeded_random';
import { syncedPair } from '../testing/sync_fixture';
import { everyKindOfChange, offlineEditsOnBoth } from '../testing/sync_scenarios';

/**
 * The seed stands in the case's title, so a failing run's delays can be drawn again by setting
 * SYNC_KILL_SEED to it.
 */
const SEED = numberFromEnvironment('SYNC_KILL_SEED', Math.floor(Math.random() * 2 ** 32));
const random = seededRandom(SEED);
const PROCESS_KILLS = 5;

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let server: ChildServer;
let port: number;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    // Port 0 makes the system choose. The number is handed out only after the probe has closed, so
    // that the server can bind it.
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as { port: number };
      probe.close(() => resolve(free));
    });
    probe.on('error', reject);
  });
}

/**
 * Every start uses the same port and data folder: the devices find the server again under the URL
 * they know, with what it had stored.
 */
const start = () => startChildServer({ PORT: String(port) }, ['--data', `${dir.root}/server-data`]);

beforeAll(async () => {
  dir = await makeTempDir();
  port = await freePort();
  server = await start();
});
afterAll(async () => {
  // Undefined when the server never started: the set-up's failure says why.
  await server?.stop();
  await dir.remove();
});

it('syncs every kind of change and offline edits on both sides through the server process', async () => {
  await everyKindOfChange(await syncedPair(`${dir.root}/a1`, `${dir.root}/b1`, server.url));
  await offlineEditsOnBoth(await syncedPair(`${dir.root}/a2`, `${dir.root}/b2`, server.url));
}, 60_000);

it(`loses no committed write when the server process is killed during a sync (seed ${SEED})`, async () => {
  const { a, b } = await syncedPair(`${dir.root}/a3`, `${dir.root}/b3`, server.url);
  const committed: string[] = [];
  for (let kill = 0; kill < PROCESS_KILLS; kill++) {
    for (let i = 0; i < 30; i++) {
      const label = `k${kill}-${i}`;
      await a.engine.createSecret(await a.folder('Documents'), meta(SecretType.Note, label), note(label.repeat(20)));
      committed.push(label);
    }
    // Not awaited, so that the kill can land while the sync is under way.
    const syncing = a.syncAll();
    await new Promise((resolve) => setTimeout(resolve, random() * 60));
    await server.stop('SIGKILL');
    const [[, message]] = (await syncing) as [[unknown, string]];
    // Both are right: the sync may have finished before the kill, or been cut off by it.
    expect(['Sync finished', 'The server cannot be reached']).toContain(message);
    server = await start();
    // Sends whatever the interrupted sync left unsent.
    await a.sync();
    await b.sync();
    const labels = (await b.engine.documentsIn(await b.folder('Documents'))).map((d) => d.meta.label);
    // `committed` grows over the rounds: after the third kill 90 labels must be on B, including
    // those written before the earlier kills.
    expect(labels).toEqual(expect.arrayContaining(committed));
    expect(await b.view()).toEqual(await a.view());
  }
}, 120_000);

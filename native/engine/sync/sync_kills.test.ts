/*
 * Kills a device's disk or its connection in the middle of a sync, over and over, and checks that
 * no reported write is lost. In each round both devices write, one of them syncs with a kill
 * armed, and then both sync undisturbed and must show the same labels. One seeded generator drives
 * the choices and the kill points.
 */
import { expect, it } from 'vitest';
import { createNodeFileSystem } from '../fs/node_fs';
import { SecretType } from '../model/secrets';
import type { Summary } from '../model/folders';
import { meta, note } from '../testing/engine_fixture';
import { type KillSwitch, killSwitch, killableFetch, killableFileSystem } from '../testing/killable';
import { numberFromEnvironment, seededRandom } from '../testing/seeded_random';
import { type Device, syncedPair } from '../testing/sync_fixture';
import { serverForTests } from '../testing/server_for_tests';

// SYNC_KILLS raises the number of kills; SYNC_KILL_SEED replays an earlier run (each run names its seed in its title).
const KILLS = numberFromEnvironment('SYNC_KILLS', 100);
// Thrown while the module loads, so a lower number stops the run before any test starts.
if (KILLS < 100) throw new Error('SYNC_KILLS raises the 100 kills; it cannot lower them');
const SEED = numberFromEnvironment('SYNC_KILL_SEED', Math.floor(Math.random() * 2 ** 32));
/**
 * Writes, targets and kill switches all draw from this one sequence, so adding or reordering a
 * draw changes what an earlier seed replays.
 */
const random = seededRandom(SEED);
const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;

const testServer = serverForTests();

/** Each device's file system and its connection to the server can be killed; a killed device starts again. */
function killable() {
  // Each device has its own pair of switches, so a kill on one leaves the other running.
  const switches = { disk: killSwitch(), network: killSwitch() };
  const options = {
    openFileSystem: async (path: string) => killableFileSystem(createNodeFileSystem(path), switches.disk, () => random() < 0.5),
    syncFetch: killableFetch(switches.network, () => random() < 0.5),
  };
  return { switches, options };
}

async function labels(device: Device): Promise<string[]> {
  const docs = await device.engine.call<{ meta: { label: string } }[]>('load_documents', {
    views: [{ variant: 'all', ignoredTypes: null }],
    archive: null,
  });
  return docs.map((d) => d.meta.label).sort();
}

it(
  `loses no committed write and leaves both devices alike across ${KILLS} kills of a device or the server during sync (seed ${SEED})`,
  async () => {
    const sides = { a: killable(), b: killable() };
    const { a, b, address } = await syncedPair(`${testServer.root}/a`, `${testServer.root}/b`, testServer.server.url, {});
    // The pair is set up and synced first; only then do the killable disk and network come in.
    await a.restart(address, sides.a.options);
    await b.restart(address, sides.b.options);
    const devices = { a, b };
    const committed = new Set<string>();
    let shared: { folder: Summary; id: string } | null = null;
    let kills = 0;
    // At 100 kills the loop gives up after 400 rounds, and the count check after it then fails
    // instead of the test running on.
    for (let round = 0; kills < KILLS && round < KILLS * 4; round++) {
      for (const name of ['a', 'b'] as const) {
        const device = devices[name];
        const home = await device.folder('Documents');
        const label = `${name}-${round}`;
        const created = await device.engine.createSecret(home, meta(SecretType.Note, label), note(`${label} `.repeat(1 + (round % 7))));
        committed.add(label);
        shared ??= { folder: home, id: created.secretId };
        // In round 0 B has not yet received the note A created, so it must look before editing.
        if (random() < 0.4 && (await device.engine.documentsIn(home)).some((d) => d.secretId === shared!.id)) {
          // Keeps the label `a-0`, which is in `committed`; only the body changes, so the label
          // check still holds.
          await device.engine.write('update_secret', { summary: home, id: shared.id, meta: meta(SecretType.Note, 'a-0'), secret: note(`edit ${label}`), destination: null });
        }
      }
      const name = pick(['a', 'b'] as const);
      const side = sides[name];
      const target: KillSwitch = random() < 0.5 ? side.switches.disk : side.switches.network;
      // Within the few changes and requests that one sync makes, so that nearly every round kills.
      target.left = Math.floor(random() * (target === side.switches.disk ? 5 : 7));
      // A failure is expected here; what counts is the state after the clean syncs.
      await devices[name].syncAll().catch(() => undefined);
      const killed = target.killed;
      // Disarmed before those syncs, which must run to the end.
      target.left = null;
      target.killed = false;
      if (killed) {
        kills++;
        // A dead disk takes the device with it, while after a lost connection the same engine
        // carries on.
        if (target === side.switches.disk) await devices[name].restart(address, side.options);
      }
      // A sends, B takes that and sends its own, and A's second sync fetches what B added.
      await a.sync();
      await b.sync();
      await a.sync();
      const seen = await labels(a);
      expect(await labels(b)).toEqual(seen);
      for (const label of committed) expect(seen, `round ${round}`).toContain(label);
    }
    expect(kills).toBeGreaterThanOrEqual(KILLS);
    expect(await b.view()).toEqual(await a.view());
  },
  KILLS * 3_000,
);

import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Document, Summary } from './model/folders';
import { makeTempDir, signedInEngine } from './testing/engine_fixture';
import { numberFromEnvironment, seededRandom } from './testing/seeded_random';

// CRASH_TEST_KILLS raises the number of kills for a longer run; CRASH_TEST_SEED replays the
// moments of the kills of an earlier run (each run draws a new seed and names it in its title).
const KILLS = numberFromEnvironment('CRASH_TEST_KILLS', 30);
if (KILLS < 30) throw new Error('CRASH_TEST_KILLS raises the 30 kills; it cannot lower them');
const SEED = numberFromEnvironment('CRASH_TEST_SEED', Math.floor(Math.random() * 2 ** 32));
const random = seededRandom(SEED);
const writer = fileURLToPath(new URL('./testing/crash_writer.ts', import.meta.url));
const repository = fileURLToPath(new URL('../..', import.meta.url));

let dir: Awaited<ReturnType<typeof makeTempDir>>;
beforeAll(async () => {
  dir = await makeTempDir();
});
afterAll(() => dir.remove());

/**
 * Runs the writer and kills it at a random moment: before it is ready, or some writes in (within
 * `window` milliseconds: a move takes longer than a new secret).
 */
function runAndKill(root: string, address: string, password: string, prefix: string, mode = 'creates', window = 120): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', writer, root, address, password, prefix, mode], {
      cwd: repository,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    const kill = () => child.kill('SIGKILL');
    const early = random() < 0.2;
    if (early) setTimeout(kill, 150 + random() * 500);
    // Armed once "ready" is read, whether or not the first writes came in the same chunk: a busy
    // machine can deliver them together, and a writer never killed would write for ever.
    let armed = early;
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (!armed && output.startsWith('ready\n')) {
        armed = true;
        setTimeout(kill, random() * window);
      }
    });
    child.stderr.on('data', (chunk: Buffer) => {
      errors += chunk.toString();
    });
    child.on('error', reject);
    child.on('exit', (_code, signal) => {
      if (signal !== 'SIGKILL') reject(new Error(`writer ended on its own: ${errors}`));
      else resolve(output.split('\n').filter((line) => line.startsWith('done ') || line.startsWith('moved ')));
    });
  });
}

it(
  `keeps every write that reported done across ${KILLS} kills, and every folder readable (seed ${SEED})`,
  async () => {
    const { engine, address, password } = await signedInEngine(dir.root);
    const work = await engine.call<Summary>('create_folder', { name: 'Work' });
    await engine.call('sign_out');
    const done = new Map<string, string>();
    for (let round = 0; round < KILLS; round++) {
      for (const line of await runAndKill(dir.root, address, password, `r${round}`)) {
        const [, folderId, label] = line.split(' ') as [string, string, string];
        done.set(label, folderId);
      }
      const signIn = await engine.signIn(address, password);
      expect(signIn.folders.map((f) => f.name)).toContain(work.name);
      for (const folder of signIn.folders) {
        await engine.call('load_documents', { views: [{ variant: 'vault', field0: folder.id }], archive: null });
      }
      const docs = await engine.call<Document[]>('load_documents', { views: [{ variant: 'all', ignoredTypes: null }], archive: null });
      const found = new Map(docs.map((d) => [d.meta.label, d.vaultId]));
      for (const [label, folderId] of done) expect(found.get(label), label).toBe(folderId);
      // At most the one write under way at the kill lands beyond the reported ones.
      expect(docs.length - done.size).toBeGreaterThanOrEqual(0);
      expect(docs.length - done.size).toBeLessThanOrEqual(round + 1);
      await engine.call('sign_out');
    }
    expect(done.size).toBeGreaterThan(KILLS);
  },
  KILLS * 6_000,
);

it(
  `leaves every secret in exactly one folder across ${KILLS} kills of an engine that moves and archives (seed ${SEED})`,
  async () => {
    const root = join(dir.root, 'moves');
    const { engine, address, password } = await signedInEngine(root);
    await engine.call('create_folder', { name: 'Work' });
    await engine.call('sign_out');
    const created = new Set<string>();
    let moves = 0;
    for (let round = 0; round < KILLS; round++) {
      for (const line of await runAndKill(root, address, password, `m${round}`, 'moves', 400)) {
        if (line.startsWith('moved ')) moves++;
        else created.add(line.split(' ')[2]!);
      }
      const signIn = await engine.signIn(address, password);
      const labels: string[] = [];
      for (const folder of signIn.folders) labels.push(...(await engine.documentsIn(folder)).map((d) => d.meta.label));
      expect(labels.filter((label) => created.has(label)).sort(), `round ${round}`).toEqual([...created].sort());
      expect(new Set(labels).size, `round ${round}`).toBe(labels.length);
      expect(labels.length - created.size).toBeLessThanOrEqual(round + 1);
      await engine.call('sign_out');
    }
    expect(moves).toBeGreaterThan(KILLS / 2);
  },
  KILLS * 6_000,
);

/**
 * What the browser benchmarks share: the production build served on the bench's port, Chromium
 * with a profile on disk, accounts copied into the origin's private file system, and the clock
 * from an action in the page to the frame that shows its result.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { paths } from '../native/engine/storage/layout';

export const port = Number(process.env.E2E_PORT ?? 4173);
export const baseUrl = `http://127.0.0.1:${port}`;

/** The TypeScript runner names functions through a helper; the functions run in the page need it there too. */
export const KEEP_NAMES = 'globalThis.__name = (target) => target;';

/** `CHROMIUM_PATH`, or the `chromium` on the path. */
export const chromiumExecutable = (): string =>
  process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim();

const outDir = 'dist-bench';
let built = false;

/** Serves the application's production build on the port for as long as `work` runs; the first call of the run builds it. */
export async function withPreview<T>(work: () => Promise<T>): Promise<T> {
  if (!built) execFileSync('npx', ['vite', 'build', '--outDir', outDir, '--logLevel', 'error'], { stdio: 'inherit' });
  built = true;
  const server: ChildProcess = spawn('npx', ['vite', 'preview', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(port), '--strictPort'], {
    stdio: 'ignore',
    detached: true,
  });
  try {
    for (let i = 0; i < 100; i++) {
      if (await fetch(baseUrl).then((r) => r.ok, () => false)) break;
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    return await work();
  } finally {
    if (server.pid) process.kill(-server.pid);
  }
}

export interface ChromiumProfile {
  readonly context: BrowserContext;
  /** Closes the browser and removes the profile. */
  close(): Promise<void>;
}

/**
 * Chromium on a new profile on disk, as a user's browser and an installed app have: a fresh
 * context without one is off the record, and keeps its private file system in memory behind a
 * round trip to the browser for every read and write.
 */
export async function launchWithProfile(): Promise<ChromiumProfile> {
  const profile = await mkdtemp(join(tmpdir(), 'quillstone-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu', '--disable-quic', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--enable-precise-memory-info', '--js-flags=--expose-gc'],
    viewport: { width: 412, height: 915 },
  });
  await context.addInitScript(KEEP_NAMES);
  return {
    context,
    close: async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}

/** The files under `dir` of `root`, as paths under `root`. */
async function filesUnder(root: string, dir: string): Promise<string[]> {
  const found: string[] = [];
  for (const entry of await readdir(join(root, dir), { withFileTypes: true })) {
    const path = `${dir}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await filesUnder(root, path)));
    else found.push(path);
  }
  return found;
}

/**
 * Copies the directories `dirs` of `root` (an engine's documents directory) into the page's
 * private file system, each file at the same path, served to the page by a route.
 */
export async function copyIntoOrigin(page: Page, root: string, dirs: readonly string[]): Promise<void> {
  const files = (await Promise.all(dirs.map((dir) => filesUnder(root, dir)))).flat();
  await page.route('**/__bench_files/**', async (route) => {
    const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/__bench_files/'.length));
    await route.fulfill({ body: await readFile(join(root, path)), contentType: 'application/octet-stream' });
  });
  await page.evaluate(async (paths) => {
    const rootDir = await navigator.storage.getDirectory();
    for (const path of paths) {
      const parts = path.split('/');
      const name = parts.pop()!;
      let dir = rootDir;
      for (const part of parts) dir = await dir.getDirectoryHandle(part, { create: true });
      const bytes = await (await fetch(`/__bench_files/${encodeURIComponent(path)}`)).arrayBuffer();
      const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
      await writable.write(bytes);
      await writable.close();
    }
  }, files);
  await page.unroute('**/__bench_files/**');
}

/** Copies the account into the page's private file system, then reloads to its sign-in page. */
export async function installAccount(page: Page, root: string, address: string): Promise<void> {
  await copyIntoOrigin(page, root, [paths.account(address)]);
  await page.reload();
  await page.getByTestId('password-input').waitFor();
}

/**
 * In the page: runs `start`, then waits for the first frame in which `done` holds to be painted;
 * the time between. `done` is looked at just before each frame is drawn, so the frame that first
 * sees it is the one that shows it, and a task queued then runs once that frame is painted.
 */
export async function timeToFrame(page: Page, start: string, done: string): Promise<number> {
  return page.evaluate(
    async ({ start, done }) => {
      const startNow = new Function(start) as () => void;
      const isDone = new Function(`return (${done});`) as () => boolean;
      const started = performance.now();
      startNow();
      await new Promise<void>((resolve) => {
        const poll = () => (isDone() ? setTimeout(resolve, 0) : requestAnimationFrame(poll));
        requestAnimationFrame(poll);
      });
      return performance.now() - started;
    },
    { start, done },
  );
}

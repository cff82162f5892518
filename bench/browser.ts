/**
 * The browser section of the benchmarks: the production build in Chromium,
 * driven by Playwright, over accounts of 1,000, 10,000 and 50,000 secrets.
 *
 * Each account is made by the engine in Node (an import of a generated CSV,
 * which writes in batches) and its files are copied into the origin's private
 * file system, so that set-up takes seconds. The account's key derivation is
 * made nearly free (64 KiB, one pass), so that sign-in measures everything but
 * the derivation; the derivation at the default cost is measured on its own,
 * beside the native `argon2` tool when it is installed.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from '@playwright/test';
import { build } from 'esbuild';
import { DEFAULT_KDF, type KdfParams } from '../native/engine/crypto/kdf';
import { ImportFormat } from '../native/engine/imports/import_format';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { meta, note, TestEngine } from '../native/engine/testing/engine_fixture';
import { foldText } from '../native/engine/vault/document_index';
import { baseUrl, chromiumExecutable, installAccount, KEEP_NAMES, launchWithProfile, port, timeToFrame, withPreview } from './chromium';

/** `BENCH_BROWSER_SIZES=50000` (a comma-separated list) measures other sizes; the targets read the first and the last. */
const SIZES = (process.env.BENCH_BROWSER_SIZES ?? '1000,10000,50000').split(',').map(Number);
const CHEAP_KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const PASSWORD = 'bench password';
/**
 * Sign-in and the new-secret editor run their work in a progress dialog that starts it only this
 * long after it is shown; both are measured without that fixed wait (and sign-in also with it).
 */
const PROGRESS_DIALOG_DELAY_MS = 150;
/** Sign-ins measured at each size, their median taken: one figure of a few hundred milliseconds moves with the machine. */
const SIGN_IN_RUNS = 3;
/**
 * Writes measured at each size, their median taken: each ends on the next frame drawn, so that one
 * figure moves by up to a frame with where the write fell between two frames.
 */
const WRITE_RUNS = 9;
const TARGETS = { firstLoadKB: 200, signInAt50k: 150, signInRatio: 1.5, listPage: 100, scrollMs: 5_000, heapMiB: 150, keystroke: 50, write: 50, writeRatio: 1.5, kdfRatio: 1.3 };
const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function check(name: string, value: number, target: number, unit = 'ms', below = true): string {
  const met = below ? value < target : value <= target;
  return `  ${met ? 'met ' : 'MISSED'} ${name}: ${value.toFixed(unit === 'x' ? 2 : 1)} ${unit} (target ${below ? '<' : '≤'} ${target}${unit === 'x' ? 'x' : ` ${unit}`})`;
}

/** Labels as the account holds them, sorted as the lists sort them. */
const labelOf = (i: number) => `Login ${i} at site${i % 97}.example`;

function csv(size: number): Uint8Array {
  const lines = ['folder,favorite,type,name,notes,fields,reprompt,login_uri,login_username,login_password,login_totp'];
  for (let i = 0; i < size; i++) {
    lines.push(`,${i % 50 === 0 ? 1 : ''},login,"${labelOf(i)}",,,0,https://site${i % 97}.example/login,user${i}@example.com,pw-${i},`);
  }
  return new TextEncoder().encode(`${lines.join('\n')}\n`);
}

interface NodeFigures {
  signIn: number;
  list: number;
  query: number;
  write: number;
}

/** Makes the account in Node and measures the engine there; returns the account's files. */
async function populate(size: number): Promise<{ root: string; address: string; node: NodeFigures }> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-browser-'));
  const engine = new TestEngine(root, { kdf: CHEAP_KDF });
  await engine.prepare();
  const { address } = await engine.signUp('Bench', PASSWORD);
  await engine.signIn(address, PASSWORD);
  await writeFile(join(root, 'bench.csv'), csv(size));
  await engine.call('import_file', { target: { format: ImportFormat.BitwardenCsv, path: join(root, 'bench.csv'), folderName: 'Imported' } });
  await rm(join(root, 'bench.csv'));
  await engine.call('sign_out');
  let started = performance.now();
  const signIn = await engine.signIn(address, PASSWORD);
  const signInTime = performance.now() - started;
  const main = signIn.folders.find((f) => (f.flags & FolderFlag.Default) !== 0) as Summary;
  const all = { views: [{ variant: 'all', ignoredTypes: [SecretType.Contact] }], archive: null };
  /** The median time of `task`, each run after `before` (not timed). */
  const times = async (count: number, task: (i: number) => Promise<unknown>, before?: (i: number) => Promise<unknown>) => {
    const taken: number[] = [];
    for (let i = 0; i < count; i++) {
      await before?.(i);
      started = performance.now();
      await task(i);
      taken.push(performance.now() - started);
    }
    return median(taken);
  };
  // The index answers a list asked again from its cache until a change: each list here follows one.
  const list = await times(
    5,
    () => engine.call('load_documents', all),
    (i) => engine.createSecret(main, meta(SecretType.Note, `Node list ${i}`), note('n')),
  );
  const query = await times(5, (i) => engine.call('query_map', { query: `site${i}`, filter: { tags: [], folders: [], types: [] } }));
  const write = await times(5, (i) => engine.createSecret(main, meta(SecretType.Note, `Node write ${i}`), note('n')));
  await engine.call('sign_out');
  return { root, address, node: { signIn: signInTime, list, query, write } };
}

/** The sign-in page's logo, which no first load should fetch more than once. */
const LOGO = '/assets/images/both/qst_full_logo.png';

/**
 * Notes the start of the first frame that draws the sign-in page (its logo), before the frame is
 * painted: what is asked for after it cannot be what the frame waited for.
 */
const MARK_SIGN_IN_PAINT = `(() => {
  const poll = (time) => (document.querySelector('img[alt="Quillstone"]') ? (window.benchSignInPainted = performance.timeOrigin + time) : requestAnimationFrame(poll));
  requestAnimationFrame(poll);
})()`;

/**
 * The first load of the sign-in page, in a page of a profile that never opened the app: the
 * scripts (the workers' included) asked for before the page is first painted, gzipped as a server
 * would send them (the preview server sends them as they are), and the logo's fetches.
 */
async function firstLoad(page: Page): Promise<{ scriptKB: number; logoFetches: number }> {
  const requests: Request[] = [];
  page.on('request', (request) => requests.push(request));
  await page.addInitScript(MARK_SIGN_IN_PAINT);
  await page.goto(`${baseUrl}/signin`);
  await page.getByText('Secure password manager and wallet').waitFor();
  await page.waitForLoadState('networkidle');
  const paintedAt = await page.evaluate(() => (window as unknown as { benchSignInPainted: number }).benchSignInPainted);
  let bytes = 0;
  for (const request of requests) {
    if (request.resourceType() !== 'script' || request.timing().startTime >= paintedAt) continue;
    const response = await request.response();
    if (response !== null) bytes += gzipSync(await response.body()).length;
  }
  return { scriptKB: bytes / 1000, logoFetches: requests.filter((request) => new URL(request.url()).pathname === LOGO).length };
}

const firstLabel = `document.querySelector('[data-testid="document:0"] [data-testid="document-label"]')?.textContent`;

/** The label that a query's first result has: the lists' order is the lower-case label's. */
function firstMatch(size: number, query: string): string {
  const words = foldText(query).split(/\s+/).filter(Boolean);
  const labels = Array.from({ length: size }, (_, i) => labelOf(i)).filter((label) => words.every((w) => foldText(label).includes(w)));
  return labels.sort((a, b) => (a.toLowerCase() < b.toLowerCase() ? -1 : 1))[0]!;
}

interface BrowserFigures {
  firstLoad: { scriptKB: number; logoFetches: number };
  signIn: number;
  signInWithDelay: number;
  /** Each sign-in measured, in order, without the delay: the first from a page loaded for the first time. */
  signIns: number[];
  listPage: number;
  scroll: number;
  heapMiB: number;
  keystroke: number;
  write: number;
}

async function measureBrowser(size: number, root: string, address: string): Promise<BrowserFigures> {
  const { context, close } = await launchWithProfile();
  try {
    const opened = context.pages()[0] ?? (await context.newPage());
    const firstLoadFigures = await firstLoad(opened);
    const page = await context.newPage();
    await opened.close();
    await page.goto(`${baseUrl}/signin`);
    await installAccount(page, root, address);

    // Each sign-in from a page just loaded, as a user's first after opening the app: a load signs out.
    const signIns: number[] = [];
    for (let i = 0; i < SIGN_IN_RUNS; i++) {
      if (i > 0) await page.reload();
      await page.getByTestId('password-input').fill(PASSWORD);
      signIns.push(await timeToFrame(page, `document.querySelector('[data-testid="form-submit"]').click()`, `${firstLabel} !== undefined`));
    }
    const signInWithDelay = median(signIns);

    const listPages: number[] = [];
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('drawer:menu').click();
      await page.evaluate(() => {
        (document.querySelector('[data-testid="documents-list"]') as HTMLElement & { benchOld?: boolean }).benchOld = true;
      });
      listPages.push(
        await timeToFrame(
          page,
          `document.querySelector('[data-testid="drawer:all-secrets"]').click()`,
          `(() => { const list = document.querySelector('[data-testid="documents-list"]'); return list !== null && !list.benchOld && list.querySelector('[data-testid="document:0"]') !== null; })()`,
        ),
      );
    }

    // From the first row to the last, in 100 jumps, each shown before the next.
    const { scroll, heapMiB } = await page.evaluate(async (last) => {
      const gc = (globalThis as { gc?: () => void }).gc;
      const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize / 2 ** 20;
      const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      const element = document.querySelector('[data-testid="page-scroll"]') as HTMLElement;
      gc?.();
      let peak = heap();
      const started = performance.now();
      for (let step = 1; step <= 100; step++) {
        element.scrollTop = ((element.scrollHeight - element.clientHeight) * step) / 100;
        await frame();
        peak = Math.max(peak, heap());
      }
      while (document.querySelector(`[data-testid="document:${last}"]`) === null) {
        element.scrollTop = element.scrollHeight;
        await frame();
      }
      return { scroll: performance.now() - started, heapMiB: Math.max(peak, heap()) };
    }, size - 1);

    // Search: each keystroke from a text whose first result differs, so that the frame shows the change.
    await page.getByTestId('app-bar:search').click();
    await page.getByTestId('search-scroll').getByTestId('document:0').waitFor();
    const setQuery = (text: string) =>
      `(() => { const input = document.querySelector('[data-testid="search:query-input"]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)}); input.dispatchEvent(new Event('input', { bubbles: true })); })()`;
    const keystrokes: number[] = [];
    for (const [from, to] of [
      ['site9', 'site96'],
      ['site96', 'site9'],
      ['site96', 'example'],
      ['site4', 'login'],
      ['login 1', 'login 12'],
    ] as const) {
      await page.evaluate(setQuery(from));
      await page.waitForFunction((label) => document.querySelector('[data-testid="search-scroll"] [data-testid="document:0"] [data-testid="document-label"]')?.textContent === label, firstMatch(size, from));
      keystrokes.push(await timeToFrame(page, setQuery(to), `document.querySelector('[data-testid="search-scroll"] [data-testid="document:0"] [data-testid="document-label"]')?.textContent === ${JSON.stringify(firstMatch(size, to))}`));
    }
    await page.keyboard.press('Escape');
    await page.getByTestId('search:query-input').waitFor({ state: 'detached' });

    // Writes: a note through the new-secret editor, click of "save" to the toast.
    const writes: number[] = [];
    for (let i = 0; i < WRITE_RUNS; i++) {
      // Within the running application: a new page load would sign out.
      if (i > 0) {
        await page.getByTestId('drawer:menu').click();
        await page.getByTestId('drawer:all-secrets').click();
      }
      // The toast of the last write stays a while; the next one is timed from a page without it.
      await page.getByTestId('toast-message').waitFor({ state: 'detached', timeout: 30_000 });
      await page.getByTestId('add-secret').click();
      await page.getByTestId('choose-note').click();
      await page.getByTestId('dialog-submit').click();
      await page.getByTestId('note:name-input').fill(`Browser write ${i}`);
      await page.getByTestId('note:text-input').fill('text');
      writes.push(
        (await timeToFrame(
          page,
          `document.querySelector('[data-testid="form-submit"]').click()`,
          `[...document.querySelectorAll('[data-testid="toast-message"]')].some((toast) => toast.textContent.includes('Secret created'))`,
        )) - PROGRESS_DIALOG_DELAY_MS,
      );
    }
    return {
      firstLoad: firstLoadFigures,
      signIn: signInWithDelay - PROGRESS_DIALOG_DELAY_MS,
      signInWithDelay,
      signIns: signIns.map((each) => each - PROGRESS_DIALOG_DELAY_MS),
      listPage: median(listPages),
      scroll,
      heapMiB,
      keystroke: Math.max(...keystrokes),
      write: median(writes),
    };
  } finally {
    await close();
  }
}

/** Runs of each key derivation; the fastest of each is compared, as the one least disturbed by the rest of the machine. */
const KDF_RUNS = 5;

/** Argon2id at the accounts' default cost: the engine's `deriveKey` in Chromium against the native tool. */
export async function keyDerivation(): Promise<{ wasm: number; native: number | null }> {
  const bundle = await build({
    stdin: { contents: "import { deriveKey } from './native/engine/crypto/kdf'; globalThis.deriveKey = deriveKey;", resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'error',
  });
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: ['--disable-gpu'],
  });
  try {
    const page = await browser.newPage();
    await page.addInitScript(KEEP_NAMES);
    await page.goto('about:blank');
    await page.addScriptTag({ content: bundle.outputFiles[0]?.text ?? '' });
    const wasm = await page.evaluate(async ({ runs, ...kdf }) => {
      const { deriveKey } = globalThis as unknown as { deriveKey: typeof import('../native/engine/crypto/kdf').deriveKey };
      const taken: number[] = [];
      for (let i = 0; i < runs; i++) {
        const started = performance.now();
        await deriveKey('bench password', new Uint8Array(16), kdf);
        taken.push(performance.now() - started);
      }
      return Math.min(...taken);
    }, { ...DEFAULT_KDF, runs: KDF_RUNS });
    const tool = spawnSync('sh', ['-c', 'command -v argon2'], { encoding: 'utf8' }).stdout.trim();
    if (tool === '') return { wasm, native: null };
    const taken: number[] = [];
    for (let i = 0; i < KDF_RUNS; i++) {
      const started = performance.now();
      const run = spawnSync(tool, ['saltsaltsaltsalt', '-id', '-t', String(DEFAULT_KDF.iterations), '-m', String(Math.log2(DEFAULT_KDF.memoryKiB)), '-p', String(DEFAULT_KDF.parallelism), '-l', '32', '-r'], { input: 'bench password' });
      taken.push(performance.now() - started);
      if (run.status !== 0) return { wasm, native: null };
    }
    return { wasm, native: Math.min(...taken) };
  } finally {
    await browser.close();
  }
}

export async function runBrowserBench(): Promise<void> {
  console.log(`\nbrowser (production build in Chromium, port ${port})`);
  const rows: { size: number; node: NodeFigures; browser: BrowserFigures }[] = [];
  await withPreview(async () => {
    for (const size of SIZES) {
      const started = performance.now();
      const { root, address, node } = await populate(size);
      try {
        const figures = await measureBrowser(size, root, address);
        rows.push({ size, node, browser: figures });
        console.log(`\n${size.toLocaleString('en')} secrets (set up and measured in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
        console.log(`  first load: scripts before the sign-in page is painted ${figures.firstLoad.scriptKB.toFixed(1)} KB gzipped, logo fetched ${figures.firstLoad.logoFetches} times`);
        console.log(
          `  sign-in click to first row painted  ${ms(figures.signIn)}   (median of ${figures.signIns.map(ms).join(', ')}; ${ms(figures.signInWithDelay)} with the progress dialog's delay; Node: sign-in ${ms(node.signIn)})`,
        );
        console.log(`  list page painted                   ${ms(figures.listPage)}   (Node: load_documents ${ms(node.list)})`);
        console.log(`  scroll first to last row            ${ms(figures.scroll)}, JS heap up to ${figures.heapMiB.toFixed(1)} MiB`);
        console.log(`  search keystroke to frame (slowest) ${ms(figures.keystroke)}   (Node: query_map ${ms(node.query)})`);
        console.log(`  write, click to toast               ${ms(figures.write)}   (Node: create_secret ${ms(node.write)})`);
      } finally {
        await rm(root, { recursive: true, force: true });
      }
    }
  });
  const small = rows[0]!.browser;
  const large = rows[rows.length - 1]!.browser;
  const kdf = await keyDerivation();
  console.log(`\n  key derivation (Argon2id ${DEFAULT_KDF.memoryKiB / 1024} MiB, t=${DEFAULT_KDF.iterations}, p=${DEFAULT_KDF.parallelism}): Argon2id (ours, SIMD) in Chromium ${ms(kdf.wasm)}${kdf.native === null ? '' : `, native argon2 ${ms(kdf.native)}`}`);
  console.log(`\nbrowser targets at ${SIZES[SIZES.length - 1]!.toLocaleString('en')}:`);
  console.log(check('first load: scripts before the sign-in page is painted, gzipped', large.firstLoad.scriptKB, TARGETS.firstLoadKB, 'KB'));
  console.log(check('first load: logo fetches', large.firstLoad.logoFetches, 1, 'times', false));
  console.log(check('sign-in without key derivation', large.signIn, TARGETS.signInAt50k));
  console.log(check(`sign-in against ${SIZES[0]!.toLocaleString('en')} secrets`, large.signIn / small.signIn, TARGETS.signInRatio, 'x', false));
  console.log(check('list page painted', large.listPage, TARGETS.listPage));
  console.log(check('scroll first to last row', large.scroll, TARGETS.scrollMs));
  console.log(check('JS heap while scrolling', large.heapMiB, TARGETS.heapMiB, 'MiB'));
  console.log(check('search keystroke to frame', large.keystroke, TARGETS.keystroke));
  console.log(check('write, click to toast', large.write, TARGETS.write));
  console.log(check(`write against ${SIZES[0]!.toLocaleString('en')} secrets`, large.write / small.write, TARGETS.writeRatio, 'x', false));
  if (kdf.native === null) console.log('  skipped key derivation against native argon2: the argon2 tool is not installed');
  else console.log(check('key derivation against native argon2', kdf.wasm / kdf.native, TARGETS.kdfRatio, 'x', false));
}

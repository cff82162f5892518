/**
 * The browser section of the benchmarks: the production build in Chromium,
 * driven by Playwright, over accounts of 1,000, 10,000 and 50,000 secrets.
 *
 * Each account is made by the engine in Node (an import of a generated CSV,
 * which writes in batches) and its files are copied into the origin's private
 * file system, so that set-up takes seconds. The account's key derivation is
 * made nearly free (64 KiB, one pass), so that sign-in measures everything but
 * the derivation; the derivation at the default cost is measured on its own,
 * beside the native `argon2` tool when it is installed. Sign-in, a list page,
 * a search keystroke and a write are measured quiet, then again with every
 * core but one busy, as a phone often is. Each size has a browser of its own,
 * and the sizes take turns at every figure, so that their ratios do not follow
 * the machine's pace from one minute to the next.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page, type Request } from '@playwright/test';
import { build } from 'esbuild';
import { DEFAULT_KDF, type KdfParams } from '../native/engine/crypto/kdf';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { meta, note, TestEngine } from '../native/engine/testing/engine_fixture';
import { foldText } from '../native/engine/vault/document_index';
import { baseUrl, chromiumExecutable, installAccount, KEEP_NAMES, launchWithProfile, port, timeToFrame, withPreview } from './chromium';
import { LOAD_THREADS, withCpuLoad } from './cpu_load';
import { inTurns, median } from './timing';
import { bitwardenCsv, importCsv } from './bitwarden_csv';

/** `BENCH_BROWSER_SIZES=50000` (a comma-separated list) measures other sizes; the targets read the first and the last. */
const SIZES = (process.env.BENCH_BROWSER_SIZES ?? '1000,10000,50000').split(',').map(Number);
const CHEAP_KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };
const PASSWORD = 'bench password';
/**
 * Sign-in and the new-secret editor run their work in a progress dialog that starts it only this
 * long after it is shown; both are measured without that fixed wait (and sign-in also with it).
 */
const PROGRESS_DIALOG_DELAY_MS = 150;
/** Each interactive figure is the median of this many runs: one run moves with the machine. */
const RUNS = 5;
/**
 * Writes measured at each size, their median taken: each ends on the next frame drawn, so that one
 * figure moves by up to a frame with where the write fell between two frames.
 */
const WRITE_RUNS = 9;
/**
 * The interactive figures' targets at the largest size, each at most `ratio` times its figure at the
 * smallest; under the bench's CPU load, each under `underLoad` times its target.
 */
const TARGETS = { signIn: 75, listPage: 50, keystroke: 25, write: 25, ratio: 1.2, underLoad: 2 };
const OTHER_TARGETS = { firstLoadKB: 200, scrollMs: 5_000, heapMiB: 150, kdfRatio: 1.3 };
const ms = (value: number) => `${value.toFixed(1)} ms`;

function check(name: string, value: number, target: number, unit = 'ms', below = true): string {
  const met = below ? value < target : value <= target;
  return `  ${met ? 'met ' : 'MISSED'} ${name}: ${value.toFixed(unit === 'x' ? 2 : 1)} ${unit} (target ${below ? '<' : '≤'} ${target}${unit === 'x' ? 'x' : ` ${unit}`})`;
}

/** Labels as the account holds them, sorted as the lists sort them. */
const labelOf = (i: number) => `Login ${i} at site${i % 97}.example`;

const csv = (size: number): Uint8Array =>
  bitwardenCsv(size, (i) => `,${i % 50 === 0 ? 1 : ''},login,"${labelOf(i)}",,,0,https://site${i % 97}.example/login,user${i}@example.com,pw-${i},`);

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
  await importCsv(engine, root, csv(size), 'Imported');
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

/** The figures a user feels at every step, each the median of its runs. */
interface Interactive {
  /** Sign-in click to the first row painted, without the progress dialog's delay. */
  signIn: number;
  /** Each sign-in measured, in order, without the delay. */
  signIns: number[];
  listPage: number;
  /** The slowest keystroke's median. */
  keystroke: number;
  /** From the end of the progress dialog's delay to the toast painted. */
  write: number;
}

interface BrowserFigures {
  firstLoad: { scriptKB: number; logoFetches: number };
  quiet: Interactive;
  /** Sign-in, quiet, with the progress dialog's delay. */
  signInWithDelay: number;
  scroll: number;
  heapMiB: number;
  /** The interactive figures again with every core but one busy. */
  loaded: Interactive;
}

/** One size's account, made in Node and signed in to in a browser of its own. */
interface Subject {
  readonly size: number;
  readonly node: NodeFigures;
  /** How long the account took to make, in seconds. */
  readonly setUpSeconds: number;
  readonly page: Page;
  readonly firstLoad: { scriptKB: number; logoFetches: number };
  readonly close: () => Promise<void>;
}

/** Once every subject's page has nothing left to do: what one run left running is not counted in the next subject's. */
async function settled(subjects: readonly Subject[]): Promise<void> {
  for (const { page } of subjects) await page.evaluate(() => new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2_000 })));
}

/** `inTurns`, each run once every subject's page is idle. */
const inTurnsSettled = (subjects: readonly Subject[], runs: number, one: (subject: Subject, run: number) => Promise<number>): Promise<number[][]> =>
  inTurns(subjects, runs, async (subject, run) => {
    await settled(subjects);
    return one(subject, run);
  });

/** A sign-in from a page just loaded, as a user's first after opening the app: a load signs out. */
async function signIn(page: Page): Promise<number> {
  await page.reload();
  await page.getByTestId('password-input').fill(PASSWORD);
  return timeToFrame(page, `document.querySelector('[data-testid="form-submit"]').click()`, `${firstLabel} !== undefined`);
}

/** The list of every secret opened from the drawer, until its first row is painted. */
async function listPage(page: Page): Promise<number> {
  await page.getByTestId('drawer:menu').click();
  await page.evaluate(() => {
    (document.querySelector('[data-testid="documents-list"]') as HTMLElement & { benchOld?: boolean }).benchOld = true;
  });
  return timeToFrame(
    page,
    `document.querySelector('[data-testid="drawer:all-secrets"]').click()`,
    `(() => { const list = document.querySelector('[data-testid="documents-list"]'); return list !== null && !list.benchOld && list.querySelector('[data-testid="document:0"]') !== null; })()`,
  );
}

/** From the first row of the list of every secret to the last, in 100 jumps, each shown before the next. */
async function scrollToLast(page: Page, size: number): Promise<{ scroll: number; heapMiB: number }> {
  return page.evaluate(async (last) => {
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
}

/** Search keystrokes, each from a text whose first result differs from the next's, so that the frame shows the change. */
const KEYSTROKES = [
  ['site9', 'site96'],
  ['site96', 'site9'],
  ['site96', 'example'],
  ['site4', 'login'],
  ['login 1', 'login 12'],
] as const;

const setQuery = (text: string) =>
  `(() => { const input = document.querySelector('[data-testid="search:query-input"]'); Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, ${JSON.stringify(text)}); input.dispatchEvent(new Event('input', { bubbles: true })); })()`;
const firstResult = `document.querySelector('[data-testid="search-scroll"] [data-testid="document:0"] [data-testid="document-label"]')?.textContent`;

/** A keystroke that turns the search text `from` (its results shown first) into `to`, until `to`'s first result is painted. */
async function keystroke(page: Page, size: number, from: string, to: string): Promise<number> {
  await page.evaluate(setQuery(from));
  await page.waitForFunction((label) => document.querySelector('[data-testid="search-scroll"] [data-testid="document:0"] [data-testid="document-label"]')?.textContent === label, firstMatch(size, from));
  return timeToFrame(page, setQuery(to), `${firstResult} === ${JSON.stringify(firstMatch(size, to))}`);
}

/** Each subject's slowest keystroke: the highest of each keystroke's median. */
async function slowestKeystrokes(subjects: readonly Subject[]): Promise<number[]> {
  for (const { page } of subjects) {
    await page.getByTestId('app-bar:search').click();
    await page.getByTestId('search-scroll').getByTestId('document:0').waitFor();
  }
  const slowest = subjects.map(() => 0);
  for (const [from, to] of KEYSTROKES) {
    const taken = await inTurnsSettled(subjects, RUNS, ({ page, size }) => keystroke(page, size, from, to));
    taken.forEach((runs, i) => (slowest[i] = Math.max(slowest[i]!, median(runs))));
  }
  for (const { page } of subjects) {
    await page.keyboard.press('Escape');
    await page.getByTestId('search:query-input').waitFor({ state: 'detached' });
  }
  return slowest;
}

/** A write: a note through the new-secret editor, from the end of the progress dialog's delay to the toast. */
async function write(page: Page, name: string): Promise<number> {
  // Within the running application: a new page load would sign out.
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:all-secrets').click();
  // The toast of the last write stays a while; the next one is timed from a page without it.
  await page.getByTestId('toast-message').waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId('add-secret').click();
  await page.getByTestId('choose-note').click();
  await page.getByTestId('dialog-submit').click();
  await page.getByTestId('note:name-input').fill(name);
  await page.getByTestId('note:text-input').fill('text');
  const taken = await timeToFrame(
    page,
    `document.querySelector('[data-testid="form-submit"]').click()`,
    `[...document.querySelectorAll('[data-testid="toast-message"]')].some((toast) => toast.textContent.includes('Secret created'))`,
  );
  return taken - PROGRESS_DIALOG_DELAY_MS;
}

/** The interactive figures of every subject, taken in turns; `afterListPage` runs on each subject's list of every secret. */
async function interactive(subjects: readonly Subject[], name: string, afterListPage?: (subject: Subject) => Promise<void>): Promise<Interactive[]> {
  const signIns = await inTurnsSettled(subjects, RUNS, ({ page }) => signIn(page));
  const listPages = await inTurnsSettled(subjects, RUNS, ({ page }) => listPage(page));
  for (const subject of subjects) await afterListPage?.(subject);
  const keystrokes = await slowestKeystrokes(subjects);
  const writes = await inTurnsSettled(subjects, WRITE_RUNS, ({ page }, run) => write(page, `${name} ${run}`));
  return subjects.map((_, i) => {
    const withoutDelay = signIns[i]!.map((each) => each - PROGRESS_DIALOG_DELAY_MS);
    return { signIn: median(withoutDelay), signIns: withoutDelay, listPage: median(listPages[i]!), keystroke: keystrokes[i]!, write: median(writes[i]!) };
  });
}

/** Makes the account of `size` secrets and signs in to it in a browser of its own, after measuring the browser's first load of the app. */
async function openSubject(size: number): Promise<Subject> {
  const started = performance.now();
  const { root, address, node } = await populate(size);
  const setUpSeconds = (performance.now() - started) / 1000;
  const { context, close: closeBrowser } = await launchWithProfile();
  const close = async () => {
    await closeBrowser();
    await rm(root, { recursive: true, force: true });
  };
  try {
    const opened = context.pages()[0] ?? (await context.newPage());
    const firstLoadFigures = await firstLoad(opened);
    const page = await context.newPage();
    await opened.close();
    await page.goto(`${baseUrl}/signin`);
    await installAccount(page, root, address);
    return { size, node, setUpSeconds, page, firstLoad: firstLoadFigures, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Every figure of every size: the interactive ones taken in turns, quiet and then under load. */
async function measureBrowser(subjects: readonly Subject[]): Promise<BrowserFigures[]> {
  const scrolls = new Map<Subject, { scroll: number; heapMiB: number }>();
  const quiet = await interactive(subjects, 'Browser write', async (subject) => void scrolls.set(subject, await scrollToLast(subject.page, subject.size)));
  const loaded = await withCpuLoad(() => interactive(subjects, 'Browser write under load'));
  return subjects.map((subject, i) => ({
    firstLoad: subject.firstLoad,
    quiet: quiet[i]!,
    signInWithDelay: quiet[i]!.signIn + PROGRESS_DIALOG_DELAY_MS,
    ...scrolls.get(subject)!,
    loaded: loaded[i]!,
  }));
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

/** The interactive figures of one size, each beside what the core takes for it in Node when given. */
function printInteractive(figures: Interactive, node?: NodeFigures): void {
  const inNode = (name: keyof NodeFigures, call: string) => (node === undefined ? '' : `   (Node: ${call} ${ms(node[name])})`);
  console.log(`  sign-in click to first row painted  ${ms(figures.signIn)}   (median of ${figures.signIns.map(ms).join(', ')})${inNode('signIn', 'sign-in')}`);
  console.log(`  list page painted                   ${ms(figures.listPage)}${inNode('list', 'load_documents')}`);
  console.log(`  search keystroke to frame (slowest) ${ms(figures.keystroke)}${inNode('query', 'query_map')}`);
  console.log(`  write, end of the delay to toast    ${ms(figures.write)}${inNode('write', 'create_secret')}`);
}

const FIGURES = [
  ['signIn', 'sign-in to the first row, without key derivation'],
  ['listPage', 'list page painted'],
  ['keystroke', 'slowest search keystroke to frame'],
  ['write', 'write, end of the delay to toast'],
] as const;

export async function runBrowserBench(): Promise<void> {
  console.log(`\nbrowser (production build in Chromium, port ${port}; the sizes measured in turns)`);
  const rows: { size: number; node: NodeFigures; browser: BrowserFigures }[] = [];
  await withPreview(async () => {
    const subjects: Subject[] = [];
    try {
      for (const size of SIZES) subjects.push(await openSubject(size));
      const figures = await measureBrowser(subjects);
      for (const [i, { size, node, setUpSeconds }] of subjects.entries()) {
        const browser = figures[i]!;
        rows.push({ size, node, browser });
        console.log(`\n${size.toLocaleString('en')} secrets (set up in ${setUpSeconds.toFixed(1)} s)`);
        console.log(`  first load: scripts before the sign-in page is painted ${browser.firstLoad.scriptKB.toFixed(1)} KB gzipped, logo fetched ${browser.firstLoad.logoFetches} times`);
        printInteractive(browser.quiet, node);
        console.log(`  sign-in with the progress dialog's delay ${ms(browser.signInWithDelay)}`);
        console.log(`  scroll first to last row            ${ms(browser.scroll)}, JS heap up to ${browser.heapMiB.toFixed(1)} MiB`);
        console.log(`  with ${LOAD_THREADS} of ${availableParallelism()} cores busy:`);
        printInteractive(browser.loaded);
      }
    } finally {
      for (const subject of subjects) await subject.close();
    }
  });
  const small = rows[0]!.browser;
  const large = rows[rows.length - 1]!.browser;
  const kdf = await keyDerivation();
  console.log(`\n  key derivation (Argon2id ${DEFAULT_KDF.memoryKiB / 1024} MiB, t=${DEFAULT_KDF.iterations}, p=${DEFAULT_KDF.parallelism}): Argon2id (ours, SIMD) in Chromium ${ms(kdf.wasm)}${kdf.native === null ? '' : `, native argon2 ${ms(kdf.native)}`}`);
  console.log(`\nbrowser targets at ${SIZES[SIZES.length - 1]!.toLocaleString('en')}:`);
  console.log(check('first load: scripts before the sign-in page is painted, gzipped', large.firstLoad.scriptKB, OTHER_TARGETS.firstLoadKB, 'KB'));
  console.log(check('first load: logo fetches', large.firstLoad.logoFetches, 1, 'times', false));
  for (const [key, name] of FIGURES) {
    console.log(check(name, large.quiet[key], TARGETS[key]));
    console.log(check(`${name}, against ${SIZES[0]!.toLocaleString('en')} secrets`, large.quiet[key] / small.quiet[key], TARGETS.ratio, 'x', false));
  }
  console.log(check('scroll first to last row', large.scroll, OTHER_TARGETS.scrollMs));
  console.log(check('JS heap while scrolling', large.heapMiB, OTHER_TARGETS.heapMiB, 'MiB'));
  for (const [key, name] of FIGURES) console.log(check(`${name}, ${LOAD_THREADS} cores busy`, large.loaded[key], TARGETS[key] * TARGETS.underLoad));
  if (kdf.native === null) console.log('  skipped key derivation against native argon2: the argon2 tool is not installed');
  else console.log(check('key derivation against native argon2', kdf.wasm / kdf.native, OTHER_TARGETS.kdfRatio, 'x', false));
}

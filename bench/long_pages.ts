/**
 * Long pages in the browser: "Show all" of a security report of 2,000 rows, and the app log page
 * over 5,000 lines, each from the click to the frame painted with the rows, in the production
 * build in Chromium with a profile on disk.
 *
 * The account is made by the engine in Node: an import of 2,000 logins, every other one with a
 * strong password, so that "Show all" turns the 1,000 rows that need attention into 2,000; then
 * 5,000 notes created one by one, each of which logs its line as any write does. The account and
 * the app log are copied into the origin's private file system from a blank page of the origin,
 * before the application first starts there: the running engine holds its log file.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import type { Page } from '@playwright/test';
import type { AppLogStatus } from '../native/engine/model/logs';
import { FolderFlag, type Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { needsAttention, type SecReportRow } from '../native/engine/report/security_report';
import { paths } from '../native/engine/storage/layout';
import { meta, note, TestEngine } from '../native/engine/testing/engine_fixture';
import { baseUrl, copyIntoOrigin, launchWithProfile, port, timeToFrame, withPreview } from './chromium';
import { median } from './timing';
import { bitwardenCsv, importCsv } from './bitwarden_csv';

const LOGINS = 2_000;
const LOG_LINES = 5_000;
/** Clicks measured of each; their median is the figure. */
const RUNS = 7;
const TARGET_MS = 100;
const PASSWORD = 'bench password';
/** Building the report scores every password in the page's threads; the score cache made in Node spares most of it. */
const REPORT_TIMEOUT_MS = 120_000;

const strong = (i: number) => i % 2 === 0;

const csv = (): Uint8Array =>
  bitwardenCsv(LOGINS, (i) => {
    const password = strong(i) ? `vX7#qL9!tR2$wM4&zK8pN6-${i}` : `pw-${i}`;
    return `,,login,"Login ${i} at site${i % 97}.example",,,0,https://site${i % 97}.example/login,user${i}@example.com,${password},`;
  });

interface LongAccount {
  root: string;
  address: string;
  rows: number;
  rowsNeedingAttention: number;
  logFile: string;
  logLines: number;
}

/** Makes the account and its app log in Node; its report is built there once, which keeps its passwords' scores. */
async function populate(): Promise<LongAccount> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-long-pages-'));
  const engine = new TestEngine(root);
  await engine.prepare();
  const { address } = await engine.signUp('Bench', PASSWORD);
  const signIn = await engine.signIn(address, PASSWORD);
  const main = signIn.folders.find((f) => (f.flags & FolderFlag.Default) !== 0) as Summary;
  await importCsv(engine, root, csv(), 'Imported');
  for (let i = 0; i < LOG_LINES; i++) await engine.createSecret(main, meta(SecretType.Note, `Note ${i}`), note('n'));
  const rows = await engine.call<SecReportRow[]>('build_security_report');
  await engine.call('sign_out');
  const status = await engine.call<AppLogStatus>('log_status');
  const logFile = basename(status.currentFile);
  const logText = new TextDecoder().decode(await readFile(join(root, paths.logs, logFile)));
  return {
    root,
    address,
    rows: rows.length,
    rowsNeedingAttention: rows.filter(needsAttention).length,
    logFile,
    logLines: logText.split('\n').filter(Boolean).length,
  };
}

/** Opens the origin on a blank page of its own, copies the account and the app log there, then signs in. */
async function signInWith(page: Page, account: LongAccount): Promise<void> {
  await page.route(`${baseUrl}/__bench_blank`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>bench</title>' }));
  await page.goto(`${baseUrl}/__bench_blank`);
  await copyIntoOrigin(page, account.root, [paths.account(account.address), paths.logs]);
  await page.goto(`${baseUrl}/signin`);
  await page.getByTestId('password-input').fill(PASSWORD);
  await page.getByTestId('form-submit').click();
  await page.getByTestId('document:0').waitFor();
}

const click = (testId: string) => `document.querySelector('[data-testid="${testId}"]').click()`;

/** "Show all" turned on, from the rows that need attention to the frame with the strong ones too: each run. */
async function showAllReport(page: Page): Promise<number[]> {
  await page.getByTestId('drawer:menu').click();
  await page.getByTestId('drawer:settings').click();
  await page.getByTestId('settings:security:report').click();
  const list = page.getByTestId('security-report:list');
  const strongRows = list.getByTestId('security-report:score-4');
  await list.getByTestId('security-report:0').waitFor({ timeout: REPORT_TIMEOUT_MS });
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    if ((await strongRows.count()) > 0) throw new Error('the report shows strong passwords before "Show all"');
    runs.push(await timeToFrame(page, click('security-report:show-all'), `document.querySelector('[data-testid="security-report:list"] [data-testid="security-report:score-4"]') !== null`));
    await page.getByTestId('security-report:show-all').click();
    await strongRows.first().waitFor({ state: 'detached' });
  }
  await page.getByTestId('back').click();
  return runs;
}

/** The app log page opened from the settings, to the frame with its lines; the first open (its code loaded then) apart. */
async function openAppLog(page: Page, logFile: string): Promise<{ first: number; runs: number[] }> {
  const logShown = `document.querySelector('[data-testid="app-logs:list"] [data-testid="app-logs:record"]') !== null`;
  const open = async () => {
    await page.getByTestId('settings:advanced:app-log').waitFor();
    const taken = await timeToFrame(page, click('settings:advanced:app-log'), logShown);
    await page.getByTestId('back').click();
    await page.getByTestId('app-logs:list').waitFor({ state: 'detached' });
    return taken;
  };
  const first = await open();
  // The page shows the file of the day: one made in Node the day before is not the one shown.
  await page.getByTestId('settings:advanced:app-log').click();
  const shownFile = await page.getByTestId('app-logs:file').textContent();
  if (shownFile !== logFile) throw new Error(`the app log page shows ${shownFile}, not the log made for it (${logFile})`);
  await page.getByTestId('back').click();
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await open());
  return { first, runs };
}

const figure = (what: string, runs: readonly number[], extra = '') => {
  const value = median(runs);
  return `  ${value < TARGET_MS ? 'met ' : 'MISSED'} ${what}: ${value.toFixed(1)} ms (target < ${TARGET_MS} ms; runs ${runs.map((run) => run.toFixed(1)).join(', ')}${extra})`;
};

export async function runLongPagesBench(): Promise<void> {
  console.log(`\nlong pages (production build in Chromium, port ${port}; median of ${RUNS})`);
  const started = performance.now();
  const account = await populate();
  try {
    if (account.rows < LOGINS || account.rowsNeedingAttention >= account.rows) {
      throw new Error(`the report has ${account.rows} rows, ${account.rowsNeedingAttention} of them needing attention: "Show all" would show nothing more`);
    }
    console.log(`  ${account.rows.toLocaleString('en')} report rows (${account.rowsNeedingAttention.toLocaleString('en')} needing attention), app log of ${account.logLines.toLocaleString('en')} lines; made in ${((performance.now() - started) / 1000).toFixed(1)} s`);
    await withPreview(async () => {
      const { context, close } = await launchWithProfile();
      try {
        const page = context.pages()[0] ?? (await context.newPage());
        await signInWith(page, account);
        const report = await showAllReport(page);
        const log = await openAppLog(page, account.logFile);
        console.log(figure(`security report "Show all" of ${account.rows.toLocaleString('en')} rows painted`, report));
        console.log(figure(`app log page of ${account.logLines.toLocaleString('en')} lines painted`, log.runs, `; first open, its code loaded, ${log.first.toFixed(1)} ms`));
      } finally {
        await close();
      }
    });
  } finally {
    await rm(account.root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

/**
 * Other managers' imports and the security report, on an account of its own:
 * a 10,000-row Bitwarden export imported as a folder, then the report of its
 * 10,000 logins (each password distinct; the breach service answers at once,
 * so what is measured is the engine's own work), in rounds: the first build in
 * a fresh sign-in with no score kept, the build again, the build after one
 * other secret was edited (about the build again: only the edited password is
 * scored), and the first build after a new sign-in. Each report figure is the
 * median of the rounds; the import is made once.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { CHECKED_LENGTH, loadStrengthEstimator } from '../native/engine/checks/strength_estimator';
import type { KdfParams } from '../native/engine/crypto/kdf';
import { ImportFormat } from '../native/engine/imports/import_format';
import type { Summary } from '../native/engine/model/folders';
import { SecretType } from '../native/engine/model/secrets';
import { paths } from '../native/engine/storage/layout';
import { login, meta, TestEngine } from '../native/engine/testing/engine_fixture';
import { nodeScoringThreads } from '../native/host/node_scoring_threads';
import { median, ms, time } from './timing';
import { bitwardenCsv } from './bitwarden_csv';

const KDF: KdfParams = { algorithm: 'argon2id', memoryKiB: 64, iterations: 1, parallelism: 1 };

const IMPORT_ROWS = 10_000;
const REPORT_ROUNDS = 5;
const TARGETS_IMPORT_REPORT = { importMs: 3_000, reportMs: 5_000, afterEditRatio: 1.5, signedInAgainMs: 1_000, slowestPasswordMs: 50 };

const distinctLogins = (rows: number): Uint8Array =>
  bitwardenCsv(rows, (i) => {
    const password = `${Math.random().toString(36).slice(2, 10)}${Math.random().toString(36).slice(2, 10)}`;
    return `Work/Site ${i % 31},${i % 40 === 0 ? 1 : ''},login,"Login ${i}","note, ""quoted"" ${i}",PIN: ${i},0,https://site${i % 97}.example/login,user${i}@example.com,${password},`;
  });


async function importAndReport(): Promise<{
  importMs: number;
  reportMs: number;
  rebuildMs: number;
  afterEditMs: number;
  signedInAgainMs: number;
  rows: number;
}> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-import-'));
  const realFetch = globalThis.fetch;
  globalThis.fetch = async () => new Response(`${'0'.repeat(35)}:0\r\n`);
  try {
    const engine = new TestEngine(root, { kdf: KDF, scoringThreads: nodeScoringThreads() });
    await engine.prepare();
    const { address } = await engine.signUp('Bench', 'bench password');
    await engine.signIn(address, 'bench password');
    await writeFile(join(root, 'bitwarden.csv'), distinctLogins(IMPORT_ROWS));
    const target = { format: ImportFormat.BitwardenCsv, path: join(root, 'bitwarden.csv'), folderName: 'bitwarden' };
    let summary: Summary | undefined;
    const importMs = await time(async () => {
      summary = await engine.call<Summary>('import_file', { target });
    });
    const rounds = { reportMs: [] as number[], rebuildMs: [] as number[], afterEditMs: [] as number[], signedInAgainMs: [] as number[] };
    let rows: { document: { secretId: string } }[] = [];
    for (let round = 0; round < REPORT_ROUNDS; round++) {
      if (round > 0) {
        // A fresh sign-in with no score kept: the first build scores every password again.
        await engine.call('sign_out');
        await rm(join(root, paths.passwordScores(address)), { force: true });
        await engine.signIn(address, 'bench password');
      }
      rounds.reportMs.push(await time(async () => {
        rows = await engine.call('build_security_report');
      }));
      rounds.rebuildMs.push(await time(() => engine.call('build_security_report')));
      await engine.write('update_secret', {
        summary,
        id: rows[round]!.document.secretId,
        meta: meta(SecretType.Account, `Edited login ${round}`),
        secret: login('edited@example.com', `an edited Passw0rd! ${round}`),
        destination: null,
      });
      rounds.afterEditMs.push(await time(() => engine.call('build_security_report')));
      await engine.call('sign_out');
      await engine.signIn(address, 'bench password');
      rounds.signedInAgainMs.push(await time(() => engine.call('build_security_report')));
    }
    await engine.call('sign_out');
    return {
      importMs,
      reportMs: median(rounds.reportMs),
      rebuildMs: median(rounds.rebuildMs),
      afterEditMs: median(rounds.afterEditMs),
      signedInAgainMs: median(rounds.signedInAgainMs),
      rows: rows.length,
    };
  } finally {
    globalThis.fetch = realFetch;
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
}

/**
 * The slowest password to score: lengths around the estimator's bound, made of
 * the characters with the most l33t readings, and of word-sequence words.
 */
async function slowestPassword(): Promise<{ slowestMs: number; length: number }> {
  const estimator = await loadStrengthEstimator();
  const alphabets = ['1!|7', '1!|7<69#2', 'aB3$xY9!qW', '|_|//^^nnuuvv><()', 'onetwothreemondaymarch'];
  let slowest = { slowestMs: 0, length: 0 };
  for (const length of [16, 24, CHECKED_LENGTH, CHECKED_LENGTH + 1, 64, 256, 4096]) {
    for (const alphabet of alphabets) {
      for (let k = 0; k < 5; k++) {
        const password = Array.from({ length }, () => alphabet[Math.floor(Math.random() * alphabet.length)]).join('');
        const elapsed = await time(async () => estimator.score(password, ['bench']));
        if (elapsed > slowest.slowestMs) slowest = { slowestMs: elapsed, length };
      }
    }
  }
  return slowest;
}

export async function runImportReportBench(): Promise<void> {
  const imported = await importAndReport();
  console.log(`\nimport and report of ${IMPORT_ROWS.toLocaleString('en')} logins (each report figure the median of ${REPORT_ROUNDS} rounds)`);
  console.log(`  import_file of a Bitwarden CSV      ${ms(imported.importMs)}`);
  console.log(
    `  build_security_report (${imported.rows} rows) ${ms(imported.reportMs)} (${ms(imported.reportMs / imported.rows)} a password), built again ${ms(imported.rebuildMs)}`,
  );
  console.log(`  build_security_report after an edit of another secret ${ms(imported.afterEditMs)}`);
  console.log(`  build_security_report after a new sign-in, nothing changed ${ms(imported.signedInAgainMs)}`);

  const slowest = await slowestPassword();
  console.log(`  slowest password to score ${ms(slowest.slowestMs)} (${slowest.length} characters)`);
  for (const [name, value, target] of [
    ['import', imported.importMs, TARGETS_IMPORT_REPORT.importMs],
    ['report', imported.reportMs, TARGETS_IMPORT_REPORT.reportMs],
    ['report after an edit of another secret', imported.afterEditMs, Math.round(imported.rebuildMs * TARGETS_IMPORT_REPORT.afterEditRatio)],
    ['report after a new sign-in', imported.signedInAgainMs, TARGETS_IMPORT_REPORT.signedInAgainMs],
    ['slowest password', slowest.slowestMs, TARGETS_IMPORT_REPORT.slowestPasswordMs],
  ] as const) {
    console.log(`  ${value <= target ? 'met ' : 'MISSED'} ${name}: ${value.toFixed(0)} ms (target < ${target})`);
  }
}

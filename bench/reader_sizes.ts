/**
 * Plain valid files of about 1 MB read by the engine, each import in a child process of its
 * own whose heap is capped, on an account of its own: a vCard file of 25,000 minimal cards
 * imported into the contacts folder, and a Chrome CSV of 99,000 short rows imported as a
 * folder. Each runs several times: its median time is held against 2 s, and its highest peak
 * memory against 256 MiB, as what the import added to the child's resident memory (its runtime,
 * the engine's code and the signed-in account before the import are printed beside it).
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ImportFormat } from '../native/engine/imports/import_format';
import { HEAP_CAP_MIB, runCapped } from '../native/engine/testing/capped_child';
import { median } from './timing';

const RUNS = 5;
const TARGET_MS = 2_000;
const CARDS = 25_000;
const ROWS = 99_000;

interface ReaderCase {
  readonly what: string;
  readonly operation: string;
  readonly text: string;
  /** What the child reports of a whole import. */
  readonly outcome: string;
  readonly env?: Record<string, string>;
}

const CASES: readonly ReaderCase[] = [
  {
    what: `vCard import of ${CARDS.toLocaleString('en')} cards`,
    operation: 'import_vcard_file',
    text: 'BEGIN:VCARD\nVERSION:3.0\nFN:Ada\nEND:VCARD\n'.repeat(CARDS),
    // The import's announcement, then one event for each contact stored.
    outcome: `done: ${CARDS + 1} events`,
  },
  {
    what: `Chrome CSV import of ${ROWS.toLocaleString('en')} rows`,
    operation: 'import_file',
    text: `name,url,username,password,note\n${',h,u,p,\n'.repeat(ROWS)}`,
    outcome: 'done',
    env: { FORMAT: String(ImportFormat.ChromeCsv) },
  },
];

const verdict = (met: boolean): string => (met ? 'met   ' : 'MISSED');

export async function runReaderSizesBench(): Promise<void> {
  const root = await mkdtemp(join(tmpdir(), 'quillstone-bench-readers-'));
  const lines: string[] = [];
  try {
    for (const { what, operation, text, outcome, env } of CASES) {
      const path = join(root, `${operation}.fixture`);
      await writeFile(path, text);
      const times: number[] = [];
      const added: number[] = [];
      const peaks: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        const measured = await runCapped(join(root, `${operation}-${run}`), operation, path, env);
        if (measured.outcome !== outcome) throw new Error(`the ${what} ended "${measured.outcome}"`);
        times.push(measured.ms);
        peaks.push(measured.peakMiB);
        added.push(measured.peakMiB - measured.baseMiB);
      }
      const time = median(times);
      const peak = Math.max(...added);
      const size = `${(text.length / 1e6).toFixed(2)} MB`;
      lines.push(`  ${verdict(time < TARGET_MS)} ${what} (${size}): ${time.toFixed(0)} ms (target < ${TARGET_MS}; runs ${times.map((t) => t.toFixed(0)).join(', ')})`);
      lines.push(
        `  ${verdict(peak < HEAP_CAP_MIB)} ${what} (${size}): ${peak.toFixed(0)} MiB added at its peak (target < ${HEAP_CAP_MIB}; the child's whole peak ${Math.max(...peaks).toFixed(0)} MiB)`,
      );
    }
  } finally {
    await rm(root, { recursive: true, force: true, maxRetries: 10, retryDelay: 20 });
  }
  console.log(`\nreaders of plain files of about 1 MB (median time of ${RUNS} runs, highest peak memory; heap capped at ${HEAP_CAP_MIB} MiB)`);
  for (const line of lines) console.log(line);
}

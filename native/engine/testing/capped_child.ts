/**
 * One operation of the engine run on one prepared file in a child process whose heap is capped
 * (see hostile_input.ts): what it came to, how long it took and the child's peak memory.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const runner = fileURLToPath(new URL('./hostile_input.ts', import.meta.url));
const repository = fileURLToPath(new URL('../../..', import.meta.url));

export const HEAP_CAP_MIB = 256;

export interface Measured {
  readonly outcome: string;
  readonly ms: number;
  /** The child's peak resident memory, its runtime's own included. */
  readonly peakMiB: number;
  /** The child's resident memory just before the operation: the runtime, the engine's code and a signed-in account. */
  readonly baseMiB: number;
}

/** Runs `operation` on `fixture` in a child signed up afresh under `root`; `env` tells the operation more. */
export function runCapped(root: string, operation: string, fixture: string, env: Record<string, string> = {}): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [`--max-old-space-size=${HEAP_CAP_MIB}`, '--import', 'tsx', runner, root, operation, fixture], {
      cwd: repository,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`the child ended with ${code}: ${errors}`));
      else resolve(JSON.parse(output.trim().split('\n').at(-1)!) as Measured);
    });
  });
}

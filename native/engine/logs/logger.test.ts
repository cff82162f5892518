/*
 * Checks `Logger` through the files it writes in a temporary folder and through its own `status`
 * and `tail`. The logger's clock reads the shared `now`, so a test changes the day by assigning to
 * it between calls. Many calls are left without `await` on purpose, to show what is fixed at the
 * call and what happens later, when the line is written. Two tests wrap the file system to record
 * appends or to make one fail.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { DEFAULT_TAIL_LINES, Logger } from './logger';

const DIR = 'engine/logs';
const DAY_1 = Date.parse('2025-03-01T10:00:00.000Z');
const DAY_2 = Date.parse('2025-03-02T08:30:00.000Z');

let root: string;
let fs: FileSystem;
let now: number;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'logger-'));
  fs = createNodeFileSystem(root);
  // Tests move `now` forward, so it has to go back to the first day before each of them.
  now = DAY_1;
});
afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * The clock is a closure and not a value, so a logger already made follows later changes of `now`.
 */
const newLogger = () => new Logger(fs, DIR, () => now);

/**
 * A missing file gives no lines. The filter drops the empty text after the last newline, and a
 * torn line would make `JSON.parse` throw and fail the test.
 */
async function linesOf(file: string): Promise<unknown[]> {
  const data = await fs.read(file);
  return new TextDecoder()
    .decode(data ?? new Uint8Array())
    .split('\n')
    .filter((line) => line !== '')
    .map((line) => JSON.parse(line) as unknown);
}

describe('Logger', () => {
  it('writes one JSON object per line with level, target, timestamp and fields', async () => {
    const logger = newLogger();
    // The clock moves on before this line is waited for, yet 10:00:00 is expected in it: the
    // timestamp belongs to the call, not to the write.
    void logger.info('engine::accounts', 'signed in', { address: '0xabc', folders: 4 });
    now += 1000;
    await logger.warn('engine::files', 'missing file');
    expect(await linesOf(`${DIR}/app-2025-03-01.jsonl`)).toEqual([
      {
        level: 'INFO',
        target: 'engine::accounts',
        timestamp: '2025-03-01T10:00:00.000Z',
        fields: { message: 'signed in', address: '0xabc', folders: 4 },
      },
      { level: 'WARN', target: 'engine::files', timestamp: '2025-03-01T10:00:01.000Z', fields: { message: 'missing file' } },
    ]);
  });

  it('never writes the value of a secret field, at any depth', async () => {
    // None of its characters is escaped in JSON, so a leak as text would be found by a plain
    // search of the file.
    const canary = 'Tr0ub4dor&3-canary';
    const logger = newLogger();
    // The secret names come in camel, snake and kebab case, while `secretId` and `vaultIds` must
    // keep their values. Plain `JSON.stringify` would turn the `Error` into `{}` and throw on the
    // bigint, so both need a form of their own.
    await logger.error('engine::secrets', 'write failed', {
      password: canary,
      newPassphrase: canary,
      secret_base32: canary,
      'account-key': canary,
      cvv: canary,
      content: new TextEncoder().encode(canary),
      nested: { list: [{ pin: canary }], accessToken: canary },
      secretId: 'c0ffee',
      vaultIds: ['v1'],
      error: new Error('disk full'),
      size: 10n,
    });
    const file = `${DIR}/app-2025-03-01.jsonl`;
    const text = new TextDecoder().decode((await fs.read(file)) ?? new Uint8Array());
    expect(text).not.toContain(canary);
    const [line] = (await linesOf(file)) as [{ fields: Record<string, unknown> }];
    // The search above would miss bytes written as numbers, so the exact fields are compared too.
    // The canary is ASCII, one byte a character, which makes `content` read `[18 bytes]`.
    expect(line.fields).toEqual({
      message: 'write failed',
      password: '[redacted]',
      newPassphrase: '[redacted]',
      secret_base32: '[redacted]',
      'account-key': '[redacted]',
      cvv: '[redacted]',
      content: `[${canary.length} bytes]`,
      nested: { list: [{ pin: '[redacted]' }], accessToken: '[redacted]' },
      secretId: 'c0ffee',
      vaultIds: ['v1'],
      error: 'disk full',
      size: '10',
    });
  });

  it('keeps the message given apart from a "message" field', async () => {
    const logger = newLogger();
    // The field has the same name as the place where the message goes; the argument must win, and
    // the other field must stay.
    await logger.info('t', 'the message', { message: 'a field', a: 1 });
    expect(await linesOf(`${DIR}/app-2025-03-01.jsonl`)).toMatchObject([{ fields: { message: 'the message', a: 1 } }]);
  });

  it('starts a file per day and reports them in the status', async () => {
    const logger = newLogger();
    await logger.info('t', 'first day');
    now = DAY_2;
    await logger.info('t', 'second day');
    const status = await logger.status();
    // The sizes are taken from the disk, so that the status is not compared with its own figures.
    const sizes = await Promise.all(status.logFiles.map(async (file) => (await fs.stat(file))?.size ?? 0));
    expect(status).toEqual({
      currentFile: `${DIR}/app-2025-03-02.jsonl`,
      currentSize: sizes[1],
      logFiles: [`${DIR}/app-2025-03-01.jsonl`, `${DIR}/app-2025-03-02.jsonl`],
      totalSize: (sizes[0] ?? 0) + (sizes[1] ?? 0),
    });
    // A file that `stat` does not find counts as 0 in `sizes`, so the comparison above could hold
    // with nothing written.
    expect(status.currentSize).toBeGreaterThan(0);
  });

  it('reports no files and the path of today before anything is logged', async () => {
    expect(await newLogger().status()).toEqual({
      currentFile: `${DIR}/app-2025-03-01.jsonl`,
      currentSize: 0,
      logFiles: [],
      totalSize: 0,
    });
  });

  it('deletes every log file, then logs into a fresh one', async () => {
    const logger = newLogger();
    await logger.info('t', 'one');
    now = DAY_2;
    // This line is still pending when `deleteAll` is called; it must not bring a file back
    // afterwards.
    void logger.info('t', 'two');
    await logger.deleteAll();
    expect((await logger.status()).logFiles).toEqual([]);
    await logger.info('t', 'three');
    expect(await logger.tail(null)).toHaveLength(1);
  });

  it('writes the lines of one moment after it, in one append per file and in order', async () => {
    const appended: string[] = [];
    const counting: FileSystem = {
      ...fs,
      // The wrapper notes the path and passes the call on, so the files are real and `tail` can
      // read them at the end.
      append: async (file, data) => {
        appended.push(file);
        return fs.append(file, data);
      },
    };
    const logger = new Logger(counting, DIR, () => now);
    const lines = ['a', 'b', 'c'].map((message) => logger.info('t', message));
    // The day changes while three lines still wait. Four lines must give two appends, with `d` in
    // the second file, so each line goes to the file of the day it was logged.
    now = DAY_2;
    lines.push(logger.info('t', 'd'));
    // The work that logged goes on first: nothing is written within its own run of promises.
    for (let i = 0; i < 20; i++) await Promise.resolve();
    // The awaits above run promise callbacks but let no timer or other task in, so a write that
    // waited on promises alone would already show here.
    expect(appended).toEqual([]);
    await Promise.all(lines);
    expect(appended).toEqual([`${DIR}/app-2025-03-01.jsonl`, `${DIR}/app-2025-03-02.jsonl`]);
    expect((await logger.tail(null)).map((line) => (JSON.parse(line) as { fields: { message: string } }).fields.message)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('drops a line it cannot write and goes on with the next', async () => {
    let failNext = true;
    const flaky: FileSystem = {
      ...fs,
      append: async (file, data) => {
        if (failNext) {
          failNext = false;
          throw new Error('disk full');
        }
        return fs.append(file, data);
      },
    };
    const logger = new Logger(flaky, DIR, () => now);
    // The promise must resolve even though the append threw: callers that use `void`, as tests
    // here do, would otherwise leave a rejection unhandled. Waiting here also keeps the next line
    // out of the append that fails.
    await expect(logger.info('t', 'lost')).resolves.toBeUndefined();
    await logger.info('t', 'kept');
    expect((await logger.tail(null)).map((line) => (JSON.parse(line) as { fields: { message: string } }).fields.message)).toEqual(['kept']);
  });

  it('writes the fields as they were when logged, though the line is made later', async () => {
    const logger = newLogger();
    const fields: Record<string, unknown> = { folder: 'f1' };
    const logged = logger.info('t', 'first', fields);
    // The same object is changed after the call but before the line is written. The old value is
    // expected, so the logger may not read the caller's object as late as the write.
    fields.folder = 'changed after the call';
    await logged;
    expect(await linesOf(`${DIR}/app-2025-03-01.jsonl`)).toEqual([expect.objectContaining({ fields: { message: 'first', folder: 'f1' } })]);
  });
});

describe('Logger.tail', () => {
  const messagesOf = (lines: string[]) => lines.map((line) => (JSON.parse(line) as { fields: { message: string } }).fields.message);

  // Each day has two lines, so 3 has to reach back into the older file, and 10 asks for more than
  // the four there are.
  it.each([
    { numLines: 0, expected: [] },
    { numLines: 2, expected: ['d2-1', 'd2-2'] },
    { numLines: 3, expected: ['d1-2', 'd2-1', 'd2-2'] },
    { numLines: 10, expected: ['d1-1', 'd1-2', 'd2-1', 'd2-2'] },
  ])('gives the last $numLines lines, oldest first, across days', async ({ numLines, expected }) => {
    const logger = newLogger();
    await logger.info('t', 'd1-1');
    await logger.info('t', 'd1-2');
    now = DAY_2;
    await logger.info('t', 'd2-1');
    await logger.info('t', 'd2-2');
    expect(messagesOf(await logger.tail(numLines))).toEqual(expected);
  });

  it(`gives ${DEFAULT_TAIL_LINES} lines by default and skips a torn line`, async () => {
    const logger = newLogger();
    for (let i = 0; i < DEFAULT_TAIL_LINES + 5; i++) void logger.info('t', `line ${i}`);
    // The lines must be in the file before the torn one is added by hand, or it would not be the
    // last.
    await logger.flush();
    await fs.append(`${DIR}/app-2025-03-01.jsonl`, new TextEncoder().encode('{"level":"INFO","tar'));
    const tail = messagesOf(await logger.tail(null));
    expect(tail).toHaveLength(DEFAULT_TAIL_LINES);
    expect(tail.at(-1)).toBe(`line ${DEFAULT_TAIL_LINES + 4}`);
    expect(tail[0]).toBe('line 5');
  });
});

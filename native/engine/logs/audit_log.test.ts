import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { AuditLog } from './audit_log';

const DIR = 'engine/accounts/0xabc';
let root: string;
let fs: FileSystem;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), 'audit-'));
  fs = createNodeFileSystem(root);
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** An audit log with five records, one second apart from 2025-03-01T00:00:00Z. */
async function fiveRecords(): Promise<AuditLog> {
  let now = Date.parse('2025-03-01T00:00:00.000Z');
  const audit = new AuditLog(fs, DIR, () => (now += 1000) - 1000);
  void audit.append('sign_in');
  void audit.append('create_vault', { vault: 'v1' });
  void audit.append('create_secret', { secret: ['v1', 's1'] });
  void audit.append('read_secret', { secret: ['v1', 's1'] });
  await audit.append('sign_out');
  return audit;
}

const typesOf = (texts: string[]) => texts.map((text) => (JSON.parse(text) as { type: string }).type);

describe('AuditLog', () => {
  it('writes records as JSON lines of time, type and data', async () => {
    const audit = await fiveRecords();
    expect((await audit.read(3, false)).map((text) => JSON.parse(text) as unknown)).toEqual([
      { time: '2025-03-01T00:00:00.000Z', type: 'sign_in' },
      { time: '2025-03-01T00:00:01.000Z', type: 'create_vault', data: { vault: 'v1' } },
      { time: '2025-03-01T00:00:02.000Z', type: 'create_secret', data: { secret: ['v1', 's1'] } },
    ]);
  });

  it.each([
    { amount: null, reverse: null, expected: ['sign_in', 'create_vault', 'create_secret', 'read_secret', 'sign_out'] },
    { amount: 1000, reverse: false, expected: ['sign_in', 'create_vault', 'create_secret', 'read_secret', 'sign_out'] },
    { amount: 1000, reverse: true, expected: ['sign_out', 'read_secret', 'create_secret', 'create_vault', 'sign_in'] },
    { amount: 2, reverse: false, expected: ['sign_in', 'create_vault'] },
    { amount: 2, reverse: true, expected: ['sign_out', 'read_secret'] },
    { amount: 0, reverse: true, expected: [] },
  ])('reads $amount records with reverse $reverse', async ({ amount, reverse, expected }) => {
    const audit = await fiveRecords();
    expect(typesOf(await audit.read(amount, reverse))).toEqual(expected);
  });

  it('reads nothing before the first record', async () => {
    expect(await new AuditLog(fs, DIR).read(1000, true)).toEqual([]);
  });

  it('leaves out a line torn by a crash and keeps the records after it', async () => {
    const audit = await fiveRecords();
    await fs.append(`${DIR}/audit.jsonl`, new TextEncoder().encode('{"time":"2025-03-01T00:0\n'));
    await audit.append('sign_in');
    expect(typesOf(await audit.read(3, true))).toEqual(['sign_in', 'sign_out', 'read_secret']);
  });
});

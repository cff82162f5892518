/*
 * Checks `AuditLog` on real files in a temporary folder made anew for each test. Most tests let
 * `fiveRecords` write a known trail, then open a second log on the same file, sometimes after
 * changing its bytes. A new log has no chain position in memory, so what it shows comes from the
 * file and the key alone. That is why it must get the same key bytes, save where a wrong key is
 * the point.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FileSystem } from '../fs/file_system';
import { createNodeFileSystem } from '../fs/node_fs';
import { AuditDamage, AuditLog } from './audit_log';

const DIR = 'engine/accounts/0xabc';
const KEY = new Uint8Array(32).fill(5);
const FILE = `${DIR}/audit.jsonl`;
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
  // The clock steps first and gives the value from before the step, so the first record gets
  // 00:00:00 and the second 00:00:01. The key is a copy because `dispose` fills the array it was
  // given with zeros.
  const audit = new AuditLog(fs, DIR, KEY.slice(), () => (now += 1000) - 1000);
  // `append` takes its time at the call and queues the write, so the calls need no `await` of
  // their own; waiting for the last one covers those queued before it.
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

  // A null `reverse` counts as oldest first. The order is turned before the cut, so 2 records in
  // reverse are the newest two, not the oldest two turned round.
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
    expect(await new AuditLog(fs, DIR, KEY.slice()).read(1000, true)).toEqual([]);
  });

  // The two cases learn of the torn line in different ways: the first `append` reads the file
  // itself, or it uses the `torn` flag that `damage` left in `next`.
  it.each([
    ['appended to first', false],
    ['checked first, as sign-in does', true],
  ])('passes over a line torn by a crash, starts the next record on a line of its own, and is not damaged, %s', async (_when, checkedFirst) => {
    const audit = await fiveRecords();
    // With no newline at its end, this half line would swallow the next record if `append` did not
    // put a `\n` before it.
    await fs.append(FILE, new TextEncoder().encode('{"time":"2025-03-01T00:0'));
    const fresh = new AuditLog(fs, DIR, KEY.slice());
    if (checkedFirst) expect(await fresh.damage()).toBeNull();
    await fresh.append('sign_in');
    // The older log sees the new record too, since `read` goes through the whole file again and
    // uses nothing kept from its own appends.
    expect(typesOf(await audit.read(3, true))).toEqual(['sign_in', 'sign_out', 'read_secret']);
    expect(await fresh.damage()).toBeNull();
  });

  it('reads its file once for a check and the appends after it', async () => {
    await fiveRecords();
    const read = vi.spyOn(fs, 'read');
    const audit = new AuditLog(fs, DIR, KEY.slice());
    expect(await audit.damage()).toBeNull();
    await audit.append('sign_in');
    await audit.append('sign_out');
    // This must come before the next check, whose new log reads the file through the same spy.
    expect(read).toHaveBeenCalledTimes(1);
    expect(typesOf(await new AuditLog(fs, DIR, KEY.slice()).read(2, true))).toEqual(['sign_out', 'sign_in']);
  });

  const lines = async () => new TextDecoder().decode((await fs.read(FILE))!).split('\n').filter((line) => line !== '');
  // Each line gets its newline back, so the changed file does not also count as torn.
  const rewrite = (kept: string[]) => fs.writeAtomic(FILE, new TextEncoder().encode(kept.map((line) => `${line}\n`).join('')));

  // A tag covers the tag before it. With `create_vault` removed, `create_secret` is checked
  // against the tag of `sign_in` and fails; `last` stays there, so all later records fail too.
  // After the swap, `create_secret` fails but `create_vault` still follows `sign_in` and holds. A
  // line without a tag is passed over and leaves `last` alone, so the records after it still hold.
  it.each<{ name: string; change: (lines: string[]) => string[]; damage: string; shown: string[] }>([
    { name: 'a record removed', change: (l) => l.filter((_, i) => i !== 1), damage: AuditDamage.changed, shown: ['sign_in'] },
    { name: 'the first record removed', change: (l) => l.slice(1), damage: AuditDamage.changed, shown: [] },
    { name: 'two records swapped', change: (l) => [l[0]!, l[2]!, l[1]!, ...l.slice(3)], damage: AuditDamage.changed, shown: ['sign_in', 'create_vault'] },
    { name: 'a record edited', change: (l) => l.map((line, i) => (i === 2 ? line.replace('s1', 's2') : line)), damage: AuditDamage.changed, shown: ['sign_in', 'create_vault'] },
    { name: 'a record put in without a tag', change: (l) => [l[0]!, '{"time":"2025-03-01T00:00:00.500Z","type":"sign_out"}', ...l.slice(1)], damage: AuditDamage.unchecked, shown: ['sign_in', 'create_vault', 'create_secret', 'read_secret', 'sign_out'] },
  ])('$name is damage, the records past the break are not shown, and new ones chain on', async ({ change, damage, shown }) => {
    await fiveRecords();
    await rewrite(change(await lines()));
    const audit = new AuditLog(fs, DIR, KEY.slice());
    expect(await audit.damage()).toBe(damage);
    expect(typesOf(await audit.read(null, false))).toEqual(shown);
    // The new record chains from the last tag that held, so a fresh log shows it right after the
    // records in `shown`, though the broken lines still lie between them in the file.
    await audit.append('export');
    expect(typesOf(await new AuditLog(fs, DIR, KEY.slice()).read(null, false))).toEqual([...shown, 'export']);
  });

  it('shows no record under another key', async () => {
    await fiveRecords();
    // The first tag already fails under this key, and the chain never leaves its start. A wrong
    // key therefore looks the same as changed records.
    const other = new AuditLog(fs, DIR, new Uint8Array(32).fill(6));
    expect([await other.read(null, false), await other.damage()]).toEqual([[], AuditDamage.changed]);
  });
});

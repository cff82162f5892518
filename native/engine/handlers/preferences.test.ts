/*
 * Stores, reads, replaces and removes an account's preferences through the engine's operations,
 * against a fresh temporary directory for each test. The set-up signs an account up but never
 * signs it in, so every case here also shows that preferences work without a session. The `get`
 * and `insert` helpers fill in that account's address, and the refusal cases call the engine
 * directly to pass another one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Preference } from '../model/preferences';
import { makeTempDir, TestEngine } from '../testing/engine_fixture';

let dir: Awaited<ReturnType<typeof makeTempDir>>;
let engine: TestEngine;
let address: string;
beforeEach(async () => {
  dir = await makeTempDir();
  engine = new TestEngine(dir.root);
  await engine.prepare();
  ({ address } = await engine.signUp('Personal', 'pw'));
});
afterEach(() => dir.remove());

/**
 * The operation's name carries the variant being asked for, so a test picks the type by picking
 * the getter.
 */
const get = (native: string, key: string) => engine.call<Preference | null>(native, { address, key });
const insert = (key: string, value: Preference) => engine.call('insert_preference', { address, key, value });

describe('preferences', () => {
  it.each<[string, Preference]>([
    ['get_bool', { variant: 'bool', field0: true }],
    ['get_number', { variant: 'number', field0: 29.6 }],
    ['get_string', { variant: 'string', field0: 'dark' }],
    ['get_string_list', { variant: 'stringList', field0: ['SecretType.Totp', 'SecretType.Note'] }],
    ['get_string_list', { variant: 'stringList', field0: [] }],
  ])('%s reads back what was stored, before any sign-in and after a restart', async (native, value) => {
    // Read twice: once from the engine that wrote the value, then from a second engine on the same
    // directory, which can only know it from disc.
    await insert('some.key', value);
    expect(await get(native, 'some.key')).toEqual(value);
    const restarted = new TestEngine(dir.root);
    await restarted.prepare();
    expect(await restarted.call(native, { address, key: 'some.key' })).toEqual(value);
  });

  // A stored string asked for as a bool or a number gives null, the same answer as a missing key,
  // and not an error.
  it('answers unset for a missing key and for a value of another variant', async () => {
    await insert('theme', { variant: 'string', field0: 'dark' });
    expect(await get('get_bool', 'theme')).toBeNull();
    expect(await get('get_number', 'theme')).toBeNull();
    expect(await get('get_string', 'missing')).toBeNull();
    // Keys are plain texts, not properties of some object.
    expect(await get('get_string', 'constructor')).toBeNull();
  });

  it('replaces, removes and clears', async () => {
    await insert('a', { variant: 'bool', field0: true });
    await insert('a', { variant: 'bool', field0: false });
    await insert('b', { variant: 'number', field0: 5 });
    expect(await get('get_bool', 'a')).toEqual({ variant: 'bool', field0: false });
    await engine.call('remove_preference', { address, key: 'a' });
    expect(await get('get_bool', 'a')).toBeNull();
    expect(await get('get_number', 'b')).toEqual({ variant: 'number', field0: 5 });
    await engine.call('clear_preferences', { address });
    expect(await get('get_number', 'b')).toBeNull();
  });

  // If two of the 20 inserts worked from the same earlier contents, the later one would drop the
  // other's key; reading back `k0` to `k19` shows that none was lost.
  it('keeps every one of many concurrent writes', async () => {
    await Promise.all(Array.from({ length: 20 }, (_, i) => insert(`k${i}`, { variant: 'number', field0: i })));
    for (let i = 0; i < 20; i++) expect(await get('get_number', `k${i}`)).toEqual({ variant: 'number', field0: i });
  });

  // The first is not an address at all, the second is well formed but belongs to no account; both
  // must give the same message.
  it.each([
    ['a path', '../../quillstone-core'],
    ['an unknown account', `0x${'b'.repeat(40)}`],
  ])('refuses an address that is %s', async (_what, other) => {
    // Reads and writes are both tried because the handlers check the account differently: a read
    // alongside its lookup, a write before its change.
    await expect(engine.call('get_bool', { address: other, key: 'k' })).rejects.toThrow('no account has this address');
    await expect(
      engine.call('insert_preference', { address: other, key: 'k', value: { variant: 'bool', field0: true } }),
    ).rejects.toThrow('no account has this address');
  });

  it('refuses a value that is not a preference', async () => {
    // NaN has the type `number`, so the compiler lets it through and only the check at run time
    // can refuse it. The read afterwards shows that nothing was stored.
    await expect(insert('n', { variant: 'number', field0: Number.NaN })).rejects.toThrow('invalid preference value');
    expect(await get('get_number', 'n')).toBeNull();
  });
});

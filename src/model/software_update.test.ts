/*
 * Checks the update state against a faked core and a clock the tests move by hand. The cases cover
 * how long an answer is reused, which channel is asked for, when the release notice is stored,
 * what survives a failed check and how a stored channel id is resolved. Each test builds its own
 * state object, so no cached answer passes from one to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateStatus } from '../ffi/records/updates';
import { NativeCoreException } from '../ffi/errors';
import { preferenceOf } from './core_types';
import { availableChannels, SoftwareUpdate } from './software_update';
import { api as core, fakePreferenceStore } from '../testing/fake_core';
import { initialisePlatform } from '../testing/render';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

let now: number;
const status = (updateAvailable: boolean) => new UpdateStatus({ updateAvailable, version: '2.0.0', downloadUrl: null, releaseNotes: 'https://notes' });

beforeEach(async () => {
  await initialisePlatform();
  core.insertMessage.mockResolvedValue(undefined);
  now = 1_000_000_000;
});

/**
 * The closure reads `now` on each call, so advancing the variable ages an answer already held.
 */
const updates = () => new SoftwareUpdate(() => now);

describe('the update check', () => {
  // The bound is exclusive: 899,000 ms later the answer is still newer than now minus 900,000, so
  // one call suffices; at exactly 900,000 the two are equal and the core is asked again.
  it.each([
    [899_000, 1],
    [900_000, 2],
  ])('reuses an answer %d ms old only within 900 seconds', async (age, calls) => {
    core.updateCheck.mockResolvedValue(status(false));
    const update = updates();
    await update.checkForUpdate('7');
    now += age;
    await update.checkForUpdate('7');
    expect(core.updateCheck).toHaveBeenCalledTimes(calls);
  });

  // The first check has no channel chosen and falls back to beta; the second uses the entry at
  // index 1, stable.
  it('always asks the core without the cache, on the chosen channel or beta', async () => {
    core.updateCheck.mockResolvedValue(status(false));
    const update = updates();
    await update.checkForUpdate('7', { cache: false });
    update.channel = availableChannels[1]!;
    await update.checkForUpdate('7', { cache: false });
    expect(core.updateCheck.mock.calls.map((c) => c[0])).toEqual([
      { buildNumber: '7', channel: 'beta' },
      { buildNumber: '7', channel: 'stable' },
    ]);
  });

  it('stores the release message when a newer build exists, also from the cache', async () => {
    core.updateCheck.mockResolvedValue(status(true));
    const update = updates();
    await update.checkForUpdate('7');
    await update.checkForUpdate('7');
    // Polls because the check does not wait for the notice to be stored. Two inserts are expected
    // although the second check is answered from the cache.
    await expect.poll(() => core.insertMessage).toHaveBeenCalledTimes(2);
    const message = core.insertMessage.mock.calls[0]![0].message;
    expect([message.title, message.subTitle, message.content, message.priority, message.isRead, String(message.level)]).toEqual([
      'New app release',
      '2.0.0',
      'A new version of the app is ready to download and install.',
      100,
      false,
      'SysMessageLevel.Info',
    ]);
  });

  it('keeps an earlier answer when the core fails, and gives the error', async () => {
    // One success, then one failure: the second check must skip the cache to reach the rejection.
    core.updateCheck.mockResolvedValueOnce(status(false)).mockRejectedValueOnce(new NativeCoreException('offline'));
    const update = updates();
    await update.checkForUpdate('7');
    const failed = await update.checkForUpdate('7', { cache: false });
    expect(failed.kind).toBe('error');
    expect(update.status?.version).toBe('2.0.0');
  });

  it('loads no channel for a stored id that is none of the three', async () => {
    const store = fakePreferenceStore(core);
    store.set('0xa software-update.channel', preferenceOf.string('nightly'));
    const update = updates();
    // Starting from Canary shows that loading overwrites the channel with null rather than leaving
    // it alone.
    update.channel = availableChannels[2]!;
    await update.loadPreferences('0xa');
    expect(update.channel).toBeNull();
  });
});

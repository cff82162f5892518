/*
 * Tests the auto lock page with the fake core and the shared AutoLock instance. Each test starts
 * with the timer cancelled and a timeout of 30 minutes. The tests that click a new choice wait for
 * its tile to become selected, then check the stored preference and whether the timer is running.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutoLock } from '../../model/auto_lock';
import { preferenceOf } from '../../model/core_types';
import { renderSettings } from '../testing/settings_harness';
import { AutoLockSetting } from './auto_lock_setting';
import { autoLockChoices } from './auto_lock_value';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const autoLock = AutoLock.instance;

beforeEach(() => {
  // The instance is shared, so a timer or timeout left by one test would reach the next.
  autoLock.cancel();
  autoLock.timeout = 30;
});
afterEach(() => autoLock.cancel());

/**
 * Returns a list rather than one id, so a test would also notice two tiles being checked at once.
 */
const selected = () => screen.getAllByRole('radio', { checked: true }).map((tile) => tile.dataset.testid);

describe('the auto lock page', () => {
  it('titles the five choices', () => {
    expect(autoLockChoices.map((choice) => choice.title)).toEqual(['5 minutes', '15 minutes', '30 minutes', '1 hour', 'Never']);
  });

  it('shows the current timeout selected', async () => {
    await renderSettings(<AutoLockSetting />);
    expect(selected()).toEqual(['settings:security:auto-lock:30']);
  });

  it('stores a new timeout and restarts the running timer with it', async () => {
    autoLock.start();
    // spyOn still calls the real method, so the running check below reflects a real restart.
    const restart = vi.spyOn(autoLock, 'restart');
    const { preferences } = await renderSettings(<AutoLockSetting />);
    fireEvent.click(screen.getByTestId('settings:security:auto-lock:5'));
    await waitFor(() => expect(selected()).toEqual(['settings:security:auto-lock:5']));
    expect(preferences.get('autolock.timeout')?.equals(preferenceOf.number(5))).toBe(true);
    expect(restart).toHaveBeenCalledTimes(1);
    expect(autoLock.running).toBe(true);
  });

  it('"Never" stores 0 and stops the timer', async () => {
    autoLock.start();
    const { preferences } = await renderSettings(<AutoLockSetting />);
    fireEvent.click(screen.getByTestId('settings:security:auto-lock:0'));
    await waitFor(() => expect(selected()).toEqual(['settings:security:auto-lock:0']));
    // "Never" is stored as the number 0, not as a missing preference.
    expect(preferences.get('autolock.timeout')?.equals(preferenceOf.number(0))).toBe(true);
    expect(autoLock.running).toBe(false);
  });

  it('does nothing for the choice already selected', async () => {
    const change = vi.spyOn(autoLock, 'changeTimeout');
    await renderSettings(<AutoLockSetting />);
    fireEvent.click(screen.getByTestId('settings:security:auto-lock:30'));
    // A change would have started within the click.
    expect(change).not.toHaveBeenCalled();
    expect(selected()).toEqual(['settings:security:auto-lock:30']);
  });
});

/*
 * Checks the password check page against a fake core and real preference objects. Each test
 * renders the page through the settings harness, works the switch or the server field, and then
 * reads both the visible result and the stored preference entries.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { preferenceOf } from '../../model/core_types';
import { installSettings } from '../../model/install_settings';
import { AppPreferences } from '../../model/preferences/app_preferences';
import { address, renderSettings } from '../testing/settings_harness';
import { PasswordCheckSetting } from './password_check_setting';

vi.mock('../../ffi/api', () => import('../../testing/fake_core'));

const check = AppPreferences.instance.security.passwordCheck;

// The preference object is a singleton that outlives a test, so both values are put back before
// each one.
beforeEach(() => {
  check.enabled = true;
  check.serverUrl = null;
});

/**
 * A function rather than a constant, so each use looks up the element currently on screen.
 */
const serverField = () => screen.getByTestId('url-input') as HTMLInputElement;

describe('the password check page', () => {
  it('turning "Scan Database" off stores false; the server stays usable', async () => {
    const { preferences } = await renderSettings(<PasswordCheckSetting />);
    const scan = screen.getByTestId('settings:security:password-check:enabled:switch') as HTMLInputElement;
    expect(scan.checked).toBe(true);
    fireEvent.click(screen.getByTestId('settings:security:password-check:enabled'));
    // Storing is asynchronous, so the entry is polled. It must hold an explicit false, not merely
    // be missing.
    await waitFor(() => expect(preferences.get('hashcheck.enabled')?.equals(preferenceOf.bool(false))).toBe(true));
    expect(check.enabled).toBe(false);
    expect(serverField().disabled).toBe(false);
  });

  it('shows no service while none is configured, and stores the one typed', async () => {
    const { preferences } = await renderSettings(<PasswordCheckSetting />);
    expect(installSettings.breachCheckServer).toBeNull();
    expect(serverField().value).toBe('');
    fireEvent.change(serverField(), { target: { value: 'range.example' } });
    fireEvent.click(screen.getByTestId('password-check:update-server'));
    expect(await screen.findByText('Updated password check server')).toBeTruthy();
    expect(preferences.get('hashcheck.server')?.equals(preferenceOf.string('https://range.example'))).toBe(true);
  });

  it('refuses an empty server: nothing stored, no toast', async () => {
    const { preferences } = await renderSettings(<PasswordCheckSetting />);
    fireEvent.change(serverField(), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('password-check:update-server'));
    expect(await screen.findByText(/is required/)).toBeTruthy();
    // Undefined means that no entry was written at all, as opposed to an empty string being
    // stored.
    expect(preferences.get('hashcheck.server')).toBeUndefined();
    expect(screen.queryByText('Updated password check server')).toBeNull();
    expect(address).toBe('0xaccount');
  });
});

/*
 * Exercises the device list and the single device page against a fake core, rendering each view
 * with a signed-in app state. Two sources feed the views: the device list placed in the app state,
 * and the answer of the mocked listTrustedDevices call. Tests set them separately, which lets them
 * cover an empty answer, a revocation that shrinks the list and one that the core refuses.
 * Navigation is checked through the location that the rendered view reports.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { Origin, TrustedDevice } from '../ffi/records/accounts';
import { thisDevice } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { AccountManageDevices, ManageDevice } from './device_pages';

// Vitest hoists this call above the imports, so the components under test receive the fake api,
// the same object this file imports as core.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * The description has no host, so this device has no computer name and its row falls back to the
 * joining date. The slash and space in the id exercise the route encoding: 'a/b c' becomes
 * 'a%2Fb%20c'.
 */
const laptop = new TrustedDevice({
  publicKey: new Uint8Array([7, 7]),
  deviceInfo: JSON.stringify({ platform: 'linux', name: 'Linux', prettyName: 'Chromium 131 on Linux' }),
  created: '2025-03-01T09:30:00.000Z',
  publicId: 'a/b c',
});
/**
 * The host 'pocket' serves as the computer name and becomes the title, which leaves 'Acme P1' for
 * the second line.
 */
const phone = new TrustedDevice({
  publicKey: new Uint8Array([8]),
  deviceInfo: JSON.stringify({ platform: 'android', manufacturer: 'Acme', model: 'P1', host: 'pocket', version: { release: '15' } }),
  created: '2025-03-02T09:30:00.000Z',
  publicId: 'phone',
});

/**
 * Writes the lists straight into the state, so a view can read them without a load. One server is
 * present by default; pass an empty array to get the notice about creating one.
 */
function withDevices(devices: TrustedDevice[], servers: Origin[] = [new Origin({ name: 'sync', url: 'http://127.0.0.1:8787' })]) {
  const appState = signedInAppState();
  appState.devices.devices = devices;
  appState.remotes.servers = servers;
  return appState;
}

beforeEach(() => {
  core.listTrustedDevices.mockResolvedValue([thisDevice, laptop, phone]);
});

describe('devices list', () => {
  it('lists each device by its name, one without a computer name by when it joined, and opens it by its encoded id', async () => {
    const view = renderView(<AccountManageDevices />, { appState: withDevices([thisDevice, laptop, phone]) });
    // The row appears only after the mocked fetch settles, hence a find query here and plain get
    // queries afterwards.
    const laptopRow = await screen.findByTestId('device:a/b c');
    expect(laptopRow.textContent).toContain('Chromium 131 on Linux');
    expect(laptopRow.textContent).toContain('Joined');
    const phoneRow = screen.getByTestId('device:phone');
    expect(phoneRow.textContent).toContain('pocket');
    expect(phoneRow.textContent).toContain('Acme P1');
    expect(screen.getByTestId('device:enroll')).toBeTruthy();
    await userEvent.click(laptopRow);
    expect(view.currentLocation()).toBe(`/settings/account/devices/${encodeURIComponent('a/b c')}`);
  });

  it('offers to manage servers without one, and says when the core lists no devices', async () => {
    core.listTrustedDevices.mockResolvedValue([]);
    // The state still holds a device here, so the empty notice can only come from the core's empty
    // answer.
    const view = renderView(<AccountManageDevices />, { appState: withDevices([thisDevice], []) });
    expect(await screen.findByText('No devices yet')).toBeTruthy();
    expect(screen.getByText('Before you can connect a device create a server')).toBeTruthy();
    expect(screen.queryByTestId('device:enroll')).toBeNull();
    await userEvent.click(screen.getByTestId('device:manage-servers'));
    expect(view.currentLocation()).toBe('/settings/account/servers');
  });
});

describe('one device', () => {
  it('marks this device and offers no revoke for it', () => {
    // ManageDevice reads the device from the state and not from a fetch, so the assertions can
    // follow at once.
    renderView(<ManageDevice publicId={thisDevice.publicId} />, { appState: withDevices([thisDevice, laptop]) });
    expect(screen.getByText('Current device')).toBeTruthy();
    expect(screen.queryByTestId('device:revoke')).toBeNull();
  });

  it('shows its details on request, and revokes it once confirmed', async () => {
    core.revokeDevice.mockResolvedValue(undefined);
    // This is the answer to the reload that follows the revocation; the last assertion checks that
    // it has replaced the list in the state.
    core.listTrustedDevices.mockResolvedValue([thisDevice]);
    const view = renderView(<ManageDevice publicId={laptop.publicId} />, { appState: withDevices([thisDevice, laptop]) });
    expect(screen.queryByText('Current device')).toBeNull();
    await userEvent.click(screen.getByTestId('device:details'));
    expect(screen.getByText(/"prettyName": "Chromium 131 on Linux"/)).toBeTruthy();
    expect(screen.getByTestId('device:details').textContent).toBe('Hide details');

    await userEvent.click(screen.getByTestId('device:revoke'));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Only revoke a device that has been lost or stolen.')).toBeTruthy();
    await userEvent.click(screen.getByTestId('dialog-submit'));
    await waitFor(() => expect(view.currentLocation()).toBe('/settings/account/devices'));
    expect(core.revokeDevice).toHaveBeenCalledWith({ device: laptop });
    expect(await screen.findByText('Device revoked')).toBeTruthy();
    expect(view.appState.devices.devices).toEqual([thisDevice]);
  });

  it('keeps the page when the core refuses the revocation', async () => {
    core.revokeDevice.mockRejectedValue(new NativeCoreException('The server cannot be reached'));
    // The starting location differs from the device list's, so finding it unchanged at the end
    // proves that no navigation happened.
    const view = renderView(<ManageDevice publicId={laptop.publicId} />, { appState: withDevices([thisDevice, laptop]), location: '/here' });
    await userEvent.click(screen.getByTestId('device:revoke'));
    await userEvent.click(await screen.findByTestId('dialog-submit'));
    expect(await screen.findByText(/cannot be reached/i)).toBeTruthy();
    // The reload comes after the revocation in one guarded callback, so a rejection must skip it.
    expect(core.listTrustedDevices).not.toHaveBeenCalled();
    expect(view.currentLocation()).toBe('/here');
  });
});

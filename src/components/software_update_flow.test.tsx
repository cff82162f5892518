import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { UpdateStatus } from '../ffi/records/updates';
import { availableChannels } from '../model/software_update';
import { SoftwareUpdateFlow } from './software_update_flow';
import { SoftwareUpdateNotification } from './software_update_notification';
import { api as core, fakePreferenceStore } from '../testing/fake_core';
import { initialisePlatform, newAppState, renderView } from '../testing/render';

// Vitest hoists this above the imports, so the views reach the same fake module that is imported
// here as `core`, and the answers scripted on it are the ones they get.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Leaving the address out gives the example one; an explicit null is kept, because a default
 * parameter replaces only undefined.
 */
const status = (updateAvailable: boolean, downloadUrl: string | null = 'https://store.example/app') =>
  new UpdateStatus({ updateAvailable, version: '2.0.0', downloadUrl, releaseNotes: 'https://notes.example/2.0.0' });

beforeEach(async () => {
  await initialisePlatform();
  core.insertMessage.mockResolvedValue(undefined);
});
afterEach(() => {
  // Puts the real `window.open` back, so that a spy from one test does not reach into the next.
  vi.restoreAllMocks();
});

describe('the update view', () => {
  it('shows the channel, the running version and the newer version with its download', async () => {
    core.updateCheck.mockResolvedValue(status(true));
    // Stubbed so that the click opens nothing while its arguments are still recorded.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderView(<SoftwareUpdateFlow />);
    // The check's promise has not settled on the first render, so the spinner's text must be there
    // at once; the `findBy` query below then waits for the result.
    expect(screen.getByText('Checking for updates...')).toBeTruthy();
    expect(await screen.findByText('New version is available')).toBeTruthy();
    expect(screen.getByText('Beta')).toBeTruthy();
    expect(screen.getByText('0.1.0 (build 7)')).toBeTruthy();
    expect(screen.getByText('2.0.0')).toBeTruthy();
    expect(screen.getByTestId('update:release-notes').textContent).toBe("What's changed?");
    act(() => screen.getByTestId('update:download').click());
    expect(open).toHaveBeenCalledWith('https://store.example/app', '_blank', 'noopener,noreferrer');
  });

  it('does nothing on download when the status has no address', async () => {
    // The status still announces a newer version, so the download button is rendered and can be
    // clicked without an address.
    core.updateCheck.mockResolvedValue(status(true, null));
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderView(<SoftwareUpdateFlow />);
    const download = await screen.findByTestId('update:download');
    act(() => download.click());
    expect(open).not.toHaveBeenCalled();
  });

  it('says the latest version is installed', async () => {
    core.updateCheck.mockResolvedValue(status(false));
    renderView(<SoftwareUpdateFlow />);
    expect(await screen.findByText('Latest version is installed')).toBeTruthy();
  });

  it('shows the failure of the check in an error box', async () => {
    core.updateCheck.mockRejectedValue(new NativeCoreException('release service unreachable'));
    renderView(<SoftwareUpdateFlow />);
    // The view uses this title both for a rejected check and for one that resolves to an error
    // result, so the assertion holds whichever way the failure arrives.
    expect(await screen.findByText('Failed to load software update version')).toBeTruthy();
    expect(screen.getByTestId('error-message').textContent).toBe('release service unreachable');
  });

  it('asks the core again on the new channel after a channel change', async () => {
    fakePreferenceStore(core);
    core.updateCheck.mockResolvedValue(status(false));
    const appState = newAppState();
    renderView(<SoftwareUpdateFlow />, { appState });
    // Waits for the first check to finish, so that the call expected below can only come from the
    // channel change.
    await screen.findByText('Latest version is installed');
    await act(() => appState.softwareUpdate.changeChannel('0xabc', availableChannels[1]!));
    // Compares only the latest call, since the first render has already asked once. Build '7' is
    // the same running build that the first test sees as '0.1.0 (build 7)'.
    await waitFor(() => expect(core.updateCheck).toHaveBeenLastCalledWith({ buildNumber: '7', channel: 'stable' }));
    expect(await screen.findByText('Stable')).toBeTruthy();
  });
});

describe('the update notice', () => {
  it('heads the list while a newer build exists, until it is dismissed', () => {
    const appState = newAppState();
    // Set before rendering, because the notice reads the status while it renders and does not
    // watch it for changes.
    appState.softwareUpdate.status = status(true);
    renderView(
      <SoftwareUpdateNotification>
        <div>List of secrets</div>
      </SoftwareUpdateNotification>,
      { appState },
    );
    expect(screen.getByText('v2.0.0')).toBeTruthy();
    act(() => screen.getByTestId('update-notice:dismiss').click());
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(screen.getByText('List of secrets')).toBeTruthy();
    // The dismissal is kept in the shared update state and not in the component, so it outlasts
    // this rendering of the list.
    expect(appState.softwareUpdate.dismissed).toBe(true);
  });

  // Both rows lead to the same early return: a null status and a status without a newer build each
  // count as no update, and the list is rendered without a frame. The first entry of a row only
  // fills in the test's name.
  it.each([
    ['no check', null],
    ['no newer build', status(false)],
  ])('is not shown after %s', (_, known) => {
    const appState = newAppState();
    appState.softwareUpdate.status = known;
    renderView(
      <SoftwareUpdateNotification>
        <div>List of secrets</div>
      </SoftwareUpdateNotification>,
      { appState },
    );
    expect(screen.queryByTestId('update-notice')).toBeNull();
    expect(screen.getByText('List of secrets')).toBeTruthy();
  });
});

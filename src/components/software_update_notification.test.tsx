/*
 * Checks that the reload notice follows the application-wide `AppRefresh` instance, separately
 * from the update notice, which follows the app state. A build is offered after the first render,
 * so the test also proves that the mounted component reacts to the offer.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateStatus } from '../ffi/records/updates';
import { AppRefresh } from '../model/app_refresh';
import { initialisePlatform, newAppState, renderView } from '../testing/render';
import { SoftwareUpdateNotification } from './software_update_notification';

beforeEach(async () => {
  await initialisePlatform();
});

describe('the reload notice of a waiting build', () => {
  it('appears when the service worker offers a build, and reloads only on the user tap', async () => {
    const appState = newAppState();
    // With an update already known, the test can show that both notices stand over the list
    // together.
    appState.softwareUpdate.status = new UpdateStatus({ updateAvailable: true, version: '2.0.0', downloadUrl: null, releaseNotes: '' });
    renderView(
      <SoftwareUpdateNotification>
        <div>List of secrets</div>
      </SoftwareUpdateNotification>,
      { appState },
    );
    expect(screen.queryByTestId('refresh-notice')).toBeNull();

    const apply = vi.fn(() => Promise.resolve());
    act(() => AppRefresh.instance.offer(apply));
    expect(screen.getByTestId('refresh-notice').textContent).toContain('New version is ready');
    expect(screen.getByTestId('update-notice')).toBeTruthy();
    expect(screen.getByText('List of secrets')).toBeTruthy();
    // The offer alone must not reload the page; only the click below may call `apply`.
    expect(apply).not.toHaveBeenCalled();

    // The async `act` also lets the promise from `apply` settle before the count is checked.
    await act(async () => screen.getByTestId('refresh-notice:reload').click());
    expect(apply).toHaveBeenCalledTimes(1);
  });
});

import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { RootBanner } from './app_banner';
import { AppBanner, rootScaffoldMessenger } from '../model/message_hosts';

afterEach(() => rootScaffoldMessenger.clearBanners());

const message = () => screen.queryByTestId('app-banner-message')?.textContent ?? null;

describe('the root error banner', () => {
  it('shows the second of two errors once the first has left, and DISMISS then hides it', async () => {
    render(<RootBanner />);
    act(() => AppBanner.showErrorMessage(new NativeCoreException('first failure')));
    act(() => AppBanner.showErrorMessage(new NativeCoreException('second failure')));
    expect(rootScaffoldMessenger.banner).toMatchObject({ message: 'first failure', open: false });
    await waitFor(() => expect(message()).toBe('Second failure'));
    act(() => screen.getByTestId('app-banner-dismiss').click());
    await waitFor(() => expect(screen.queryByTestId('app-banner')).toBeNull());
    expect(rootScaffoldMessenger.banner).toBeNull();
  });

  it.each([
    [new NativeCoreException('folder is locked'), 'Folder is locked'],
    [new Error('boom'), 'Error: boom'],
    ['already Capital', 'Already Capital'],
    ['', ''],
  ])('capitalises only the first letter of %s', async (error, shown) => {
    render(<RootBanner />);
    act(() => AppBanner.showErrorMessage(error));
    expect(await screen.findByTestId('app-banner')).toBeTruthy();
    expect(message()).toBe(shown);
  });

  it('removes the banner at once, and remove without a banner does nothing', () => {
    render(<RootBanner />);
    act(() => AppBanner.remove());
    act(() => AppBanner.showErrorMessage('gone'));
    act(() => AppBanner.remove());
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it('clears queued banners too', async () => {
    render(<RootBanner />);
    act(() => {
      AppBanner.showErrorMessage('one');
      AppBanner.showErrorMessage('two');
      rootScaffoldMessenger.clearBanners();
    });
    expect(rootScaffoldMessenger.banner).toBeNull();
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it('shows nothing without a page frame to hold it', () => {
    AppBanner.showErrorMessage(new Error('no host'));
    expect(rootScaffoldMessenger.banner).toBeNull();
  });
});

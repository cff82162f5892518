/*
 * Checks the root message host through the page frames that draw it. Messages go in through
 * AppBanner or Toast, land in the shared rootScaffoldMessenger and are looked for in the mounted
 * RootBanner. The first group covers the queueing, wording and removal of banners. The second
 * covers which of several frames draws a toast, and in which render pass.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { Profiler, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { RootBanner } from './app_banner';
import { AppBanner, rootScaffoldMessenger } from '../model/message_hosts';
import { Toast } from './toast';
import { dialogStack, DialogHost } from './dialog_stack';

// The host is shared by all the tests, so a banner or toast left in it would show in the next one.
afterEach(() => {
  rootScaffoldMessenger.clearBanners();
  rootScaffoldMessenger.clearToast();
});

/**
 * Null when no banner is drawn, but an empty string when one is drawn without text; the case with
 * an empty message relies on the difference.
 */
const message = () => screen.queryByTestId('app-banner-message')?.textContent ?? null;

describe('the root error banner', () => {
  it('shows the second of two errors once the first has left, and DISMISS then hides it', async () => {
    render(<RootBanner />);
    act(() => AppBanner.showErrorMessage(new NativeCoreException('first failure')));
    act(() => AppBanner.showErrorMessage(new NativeCoreException('second failure')));
    // The second error starts the exit of the first, which stays current with open false until its
    // collapse ends and onExited reports it closed. The host holds the text as given; the capital
    // is added only when it is drawn.
    expect(rootScaffoldMessenger.banner).toMatchObject({ message: 'first failure', open: false });
    await waitFor(() => expect(message()).toBe('Second failure'));
    act(() => screen.getByTestId('app-banner-dismiss').click());
    await waitFor(() => expect(screen.queryByTestId('app-banner')).toBeNull());
    expect(rootScaffoldMessenger.banner).toBeNull();
  });

  // An Error keeps its name in the text, while a NativeCoreException shows its message alone.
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
    // Checked without waiting: remove skips the closing animation that DISMISS goes through.
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it('clears queued banners too', async () => {
    render(<RootBanner />);
    // All three calls share one act, so the second error is still waiting behind the first when
    // the banners are cleared.
    act(() => {
      AppBanner.showErrorMessage('one');
      AppBanner.showErrorMessage('two');
      rootScaffoldMessenger.clearBanners();
    });
    expect(rootScaffoldMessenger.banner).toBeNull();
    expect(screen.queryByTestId('app-banner')).toBeNull();
  });

  it('shows nothing without a page frame to hold it', () => {
    // No RootBanner is mounted here, so the host has no frame to draw in.
    AppBanner.showErrorMessage(new Error('no host'));
    expect(rootScaffoldMessenger.banner).toBeNull();
  });
});

describe('the toasts of the page frames', () => {
  // Stands for a page or a dialog; the named wrapper lets toastIn tell which RootBanner drew the
  // toast.
  const Frame = ({ name }: { name: string }) => (
    <div data-testid={`frame:${name}`}>
      <RootBanner />
    </div>
  );
  const toastIn = (name: string) => screen.getByTestId(`frame:${name}`).querySelector('[data-testid="toast"]');

  it('shows the toast in the newest frame only, from the pass that first draws it, and in the one before once it goes', () => {
    const { rerender } = render(<Frame key="list" name="list" />);
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'Secret created'));
    expect(toastIn('list')).not.toBeNull();

    // A page that replaces another: the toast is there in the first pass that draws the new page.
    const drawn: (Element | null)[] = [];
    // Its layout effect runs within the commit that adds the new frame, before any update caused
    // by the frame's own effects can be drawn. It therefore sees just what the first pass left.
    const Probe = () => {
      useLayoutEffect(() => {
        drawn.push(toastIn('secret'));
      }, []);
      return null;
    };
    // The key changes from list to secret, so React removes the old frame and mounts a new one
    // instead of updating it in place.
    rerender(
      <>
        <Frame key="secret" name="secret" />
        <Probe />
      </>,
    );
    // Proves that the probe ran; its empty dependency list keeps later passes out of the record.
    expect(drawn).toHaveLength(1);
    expect(drawn[0]).not.toBeNull();

    // A frame over it (a full-screen dialog) takes the toast; when it goes, the page shows it again.
    rerender(
      <>
        <Frame key="secret" name="secret" />
        <Frame key="dialog" name="dialog" />
      </>,
    );
    expect([toastIn('secret'), toastIn('dialog')].map((toast) => toast !== null)).toEqual([false, true]);
    rerender(<Frame key="secret" name="secret" />);
    expect(toastIn('secret')).not.toBeNull();
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('draws a toast shown as a full-screen dialog closes in the page, in the pass that removes the dialog', () => {
    // What each commit leaves on the screen: whether the dialog's frame is there, whether the page draws the toast.
    const commits: [boolean, boolean][] = [];
    const record = () => commits.push([screen.queryByTestId('frame:dialog') !== null, toastIn('page') !== null]);
    render(
      <Profiler id="app" onRender={record}>
        <Frame name="page" />
        <DialogHost />
      </Profiler>,
    );
    act(() => void dialogStack.open(() => <Frame name="dialog" />));
    // Drops the commits of mounting and opening, so that the first entry is the first commit after
    // the close.
    commits.length = 0;
    // Both calls share one act, so their updates are drawn together. The close comes first and
    // detaches the dialog's frame, which leaves the page's frame as the newest when the toast is
    // shown.
    act(() => {
      dialogStack.closeTop();
      Toast.showSuccessMessage(rootScaffoldMessenger, 'Secret created');
    });
    // The pair reads dialog gone, toast on the page. A first entry of [false, false] would mean a
    // pass in which the toast was nowhere.
    expect(commits[0]).toEqual([false, true]);
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
  });

  it('lets a toast enter once: drawn again in another frame it is shown as it was', () => {
    const { rerender } = render(<Frame key="list" name="list" />);
    act(() => Toast.showSuccessMessage(rootScaffoldMessenger, 'Secret created'));
    const entrance = (frame: string) => getComputedStyle(toastIn(frame) as HTMLElement).animation;
    const entering = entrance('list');
    rerender(<Frame key="secret" name="secret" />);
    // The first frame plays the 225ms entrance; the second has no animation at all, so the toast
    // does not enter again.
    expect([entering, entrance('secret')]).toEqual([expect.stringContaining('225ms'), '']);
  });
});

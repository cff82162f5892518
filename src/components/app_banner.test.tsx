import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { AppBanner, RootBanner, rootScaffoldMessenger } from './app_banner';
import { upperCaseFirst } from './string_extension';

describe('upperCaseFirst', () => {
  it.each([
    ['folder is locked', 'Folder is locked'],
    ['éclair', 'Éclair'],
    ['e\u0301clair', 'E\u0301clair'],
    ['👩‍👩‍👧 family', '👩‍👩‍👧 family'],
    ['ALREADY', 'ALREADY'],
    ['', ''],
  ])('%j gives %j', (text, expected) => {
    expect(upperCaseFirst(text)).toBe(expected);
  });
});

describe('the root error banner', () => {
  it('shows the latest error with a capital first letter, and DISMISS hides it', async () => {
    render(<RootBanner />);
    act(() => AppBanner.showErrorMessage(new NativeCoreException('first failure')));
    act(() => AppBanner.showErrorMessage(new NativeCoreException('second failure')));
    expect((await screen.findByTestId('app-banner-message')).textContent).toBe('Second failure');
    act(() => screen.getByTestId('app-banner-dismiss').click());
    await waitFor(() => expect(screen.queryByTestId('app-banner')).toBeNull());
    expect(rootScaffoldMessenger.banner).toBeNull();
  });

  it('remove does nothing without a banner, and nothing shows without a page to hold it', () => {
    AppBanner.remove();
    AppBanner.showErrorMessage(new Error('no host'));
    expect(rootScaffoldMessenger.banner).toBeNull();
  });
});

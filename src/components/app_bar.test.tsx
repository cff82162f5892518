/*
 * Exercises the standard and the dialog app bar through what they draw and the callbacks they
 * fire. Small helpers build message counts and a signed-in application state, and renderView draws
 * a bar in that state. The standard bar is checked signed out, at the root, above another page and
 * with unread messages; the dialog bar for its back button and for where its title comes from.
 */
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SysMessageCount } from '../ffi/records/messages';
import { User } from '../model/user';
import { DialogAppBar, messageDotColor, StandardAppBarView } from './app_bar';
import { summary, thisDevice } from '../testing/core_records';
import { initialisePlatform, newAppState, renderView } from '../testing/render';

beforeEach(initialisePlatform);

/**
 * Takes error before warn and leaves info at 0, so counts(3, 2, 0, 5) means no errors and five
 * warnings. The numbers need not add up, since each test looks at only some of them.
 */
const counts = (total: number, unread: number, error = 0, warn = 0) => new SysMessageCount({ total, unread, info: 0, warn, error });

/**
 * Without an argument there are no messages, which keeps the bell hidden.
 */
function signedIn(messages = counts(0, 0)) {
  const appState = newAppState();
  appState.user = new User('0xabc', 'Personal', [summary('default', 0x1)], thisDevice);
  appState.systemMessages.current = messages;
  return appState;
}

describe('StandardAppBar', () => {
  it('signed out at the root shows only its title', () => {
    renderView(<StandardAppBarView title="Sign in" canPop={false} onBack={() => undefined} onMenu={() => undefined} />);
    expect(screen.getByTestId('app-bar-title').textContent).toBe('Sign in');
    // One empty list rules out the menu, back, search and bell buttons together.
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('signed in at the root shows the menu, the search button and the bell only with messages', () => {
    const onMenu = vi.fn();
    const appState = signedIn();
    renderView(<StandardAppBarView canPop={false} onBack={() => undefined} onMenu={onMenu} />, { appState });
    expect(screen.getByTestId('drawer:menu').getAttribute('aria-label')).toBe('Menu');
    expect(screen.getByTestId('app-bar:search')).toBeTruthy();
    expect(screen.queryByTestId('app-bar:messages')).toBeNull();
    // The counts change after the first render and the test does not render again, so the bell can
    // appear only if the bar listens to the state.
    act(() => {
      appState.systemMessages.current = counts(3, 0);
    });
    expect(screen.getByRole('button', { name: 'Messages' })).toBe(screen.getByTestId('app-bar:messages'));
    // Three messages with none unread: the bell shows, its dot does not.
    expect(screen.queryByTestId('app-bar:messages-dot')).toBeNull();
    act(() => screen.getByTestId('drawer:menu').click());
    expect(onMenu).toHaveBeenCalledOnce();
  });

  it('shows the back button instead of the menu when the page has one below it', () => {
    const onBack = vi.fn();
    renderView(<StandardAppBarView canPop onBack={onBack} onMenu={() => undefined} />, { appState: signedIn() });
    expect(screen.queryByTestId('drawer:menu')).toBeNull();
    act(() => screen.getByTestId('back').click());
    expect(onBack).toHaveBeenCalledOnce();
  });

  // The most serious kind decides: one error outranks five warnings, warnings come next, and with
  // neither the dot is blue.
  it.each([
    [counts(3, 2, 1, 5), '#DE3730'],
    [counts(3, 2, 0, 5), '#FF9800'],
    [counts(1, 1, 0, 0), '#3970E9'],
  ])('colours the unread dot of %o %s', (messages, color) => {
    // Tests the function alone first, then that the drawn dot carries the same colour in
    // data-color.
    expect(messageDotColor(messages)).toBe(color);
    renderView(<StandardAppBarView canPop={false} onBack={() => undefined} />, { appState: signedIn(messages) });
    expect(screen.getByTestId('app-bar:messages-dot').getAttribute('data-color')).toBe(color);
  });
});

describe('DialogAppBar', () => {
  it('shows no back button when hidden, and its title view instead of the title text', () => {
    // Both titles are given on purpose, to show that the widget wins over the text.
    renderView(<DialogAppBar hideBack title="Plain" titleWidget={<span>Rich title</span>} onBack={() => undefined} />);
    expect(screen.queryByTestId('back')).toBeNull();
    expect(screen.getByText('Rich title')).toBeTruthy();
    expect(screen.queryByText('Plain')).toBeNull();
  });

  it('closes the dialog with its back button and shows the page title without a title of its own', () => {
    const onBack = vi.fn();
    const appState = newAppState();
    // Set on the application state and not passed as a prop: a dialog bar given neither title nor
    // titleWidget falls back to it.
    appState.appTitle.setTitle(<span>Page title</span>);
    renderView(<DialogAppBar onBack={onBack} actions={<button>Clear</button>} />, { appState });
    expect(screen.getByText('Page title')).toBeTruthy();
    expect(screen.getByText('Clear')).toBeTruthy();
    act(() => screen.getByTestId('back').click());
    expect(onBack).toHaveBeenCalledOnce();
  });
});

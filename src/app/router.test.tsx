/*
 * Checks where navigations end, first by calling the redirect functions with plain values, then by
 * rendering the app at a start location and reading the router's location and the screen. The
 * rendered tests run against a fake core, whose answers a test sets as it needs them. Signed-in
 * cases hand over a state that already holds a user, because the route table's loaders and frames
 * read the user from that state. Loaders, lazy pages and redirects finish later, so expectations
 * about them wait.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppBanner, rootScaffoldMessenger } from '../model/message_hosts';
import { registerOpenContextMenu } from '../components/context_menus';
import { User } from '../model/user';
import { DocumentPage } from '../ffi/records/folders';
import { redirectTarget, signedOutTarget, startLocation } from './redirect';
import { signInResponse, summary } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { locationOf, newAppState, renderApp } from '../testing/render';

// Vitest hoists this call above the imports, so application modules that import the api get the
// fake, the same module that is imported here as `core`; stubs set on `core` are therefore what
// the application calls.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

beforeEach(() => {
  core.getBool.mockResolvedValue(null);
});

/**
 * Puts the user on the state directly, without running a sign-in. The folder id "cards" is what
 * the folder locations below resolve to; an id outside these two summaries counts as a folder the
 * user lacks.
 */
function signedInState() {
  const state = newAppState();
  state.user = new User('0xabc', 'Personal', [summary('default', 0x1, 'Documents'), summary('cards', 0, 'Cards')], signInResponse().device);
  state.countNotifier.setDocumentCount(signInResponse().documentCount);
  return state;
}

describe('redirect', () => {
  // Only the presence of "signout" counts, so "?signout" and "?signout=yes" both end at
  // "/signin?signout=1". A signed-in user goes home even with the mark, and null means that the
  // location stays.
  it.each([
    ['/', '', true, '/home'],
    ['/', '', false, '/signin'],
    ['/', '?signout=1', false, '/signin?signout=1'],
    ['/', '?signout', false, '/signin?signout=1'],
    ['/', '?signout=1', true, '/home'],
    ['', '?signout=yes', false, '/signin?signout=1'],
    ['/home', '?signout=1', false, null],
    ['/signin', '', true, null],
    ['/nope', '', false, null],
  ])('%s%s signed in %s goes to %s', (pathname, search, signedIn, target) => {
    expect(redirectTarget(pathname, search, signedIn)).toBe(target);
  });

  // A signed-in page is replaced by "/" and loses its query, while other locations keep theirs.
  // "/homework" stays because the pattern for "/home" needs a slash or the end of the path after
  // it.
  it.each([
    ['/home', '?x=1', '/'],
    ['/settings/security/auto-lock', '', '/'],
    ['/secrets/a/b', '?now=1', '/'],
    ['/signin', '?address=a&label=b', '/signin?address=a&label=b'],
    ['/nope', '', '/nope'],
    ['/homework', '', '/homework'],
    ['', '', '/'],
  ])('a process that starts at %s%s starts at %s', (pathname, search, first) => {
    expect(startLocation(pathname, search)).toBe(first);
  });

  // Null leaves the navigation alone: "/home" because somebody is signed in, "/signin" and
  // "/homework" because neither counts as a signed-in page.
  it.each([
    ['/home', false, '/signin'],
    ['/secrets/a/b', false, '/signin'],
    ['/settings', false, '/signin'],
    ['/home', true, null],
    ['/signin', false, null],
    ['/homework', false, null],
  ])('a navigation to %s (signed in: %s) while signed out ends at %s', (pathname, signedIn, target) => {
    expect(signedOutTarget(pathname, signedIn)).toBe(target);
  });
});

describe('route table', () => {
  // The same rules, now run by the loaders. "/home?view=1" keeps its query because only the bare
  // "/" is redirected for a signed-in user.
  it.each([
    ['/', false, '/signin'],
    ['/?signout=1', false, '/signin?signout=1'],
    ['/', true, '/home'],
    ['/?signout=1', true, '/home'],
    ['/home?view=1', true, '/home?view=1'],
  ])('%s (signed in: %s) ends at %s', async (start, signedIn, end) => {
    core.listVaults.mockResolvedValue([]);
    const { router } = await renderApp(start, signedIn ? signedInState() : newAppState());
    await waitFor(() => expect(locationOf(router)).toBe(end));
  });

  it('shows the not-found page for a location without a route, with a way home', async () => {
    const { router } = await renderApp('/nope');
    expect(await screen.findByText('Page Not Found')).toBeTruthy();
    expect(screen.getByTestId('not-found-message').textContent).toBe('There is no page at "/nope".');
    act(() => screen.getByTestId('not-found-home').click());
    // The button navigates to "/", and with nobody signed in that location's loader sends it on to
    // sign-in.
    await waitFor(() => expect(locationOf(router)).toBe('/signin'));
  });

  it.each([
    ['/signin', false, 'Secure password manager and wallet'],
    // Signed in, the navigation runs no loader.
    ['/home', true, 'All secrets'],
  ])('clears the banners, queued ones included, and closes context menus on every navigation, also to the same page (%s)', async (page, signedIn, text) => {
    core.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: [], total: 0 }));
    const { router } = await renderApp(page, signedIn ? signedInState() : newAppState());
    // Waits for the first page, so that the opening navigation is over before the banners go up
    // and only the later one can clear them.
    await screen.findByText(text);
    act(() => AppBanner.showErrorMessage('boom'));
    // Queued behind "boom", which stays the shown banner. Were only the shown one removed on
    // navigation, this one would take its place and the null check below would fail.
    act(() => AppBanner.showErrorMessage('second'));
    expect(rootScaffoldMessenger.banner?.message).toBe('boom');
    let menuClosed = false;
    registerOpenContextMenu(() => (menuClosed = true));
    await act(() => router.navigate(page));
    await waitFor(() => expect(screen.queryByTestId('app-banner')).toBeNull());
    expect(rootScaffoldMessenger.banner).toBeNull();
    expect(menuClosed).toBe(true);
  });

  it('shows signed-in pages in the dashboard frame with their title', async () => {
    await renderApp('/home', signedInState());
    expect(await screen.findByTestId('drawer:menu')).toBeTruthy();
    expect(await screen.findByText('All secrets')).toBeTruthy();
    expect(screen.getByTestId('add-secret')).toBeTruthy();
  });

  it('keeps one frame, with its bar and add-secret button, across the secret lists, and shows each list in it', async () => {
    core.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: [], total: 0 }));
    const { router } = await renderApp('/home', signedInState());
    const button = await screen.findByTestId('add-secret');
    const menu = screen.getByTestId('drawer:menu');
    for (const [location, title] of [
      ['/folders/cards', 'Cards is empty'],
      ['/favorites', 'No favorites yet'],
      ['/home', 'No secrets yet'],
    ] as const) {
      await act(() => router.navigate(location));
      // Waits for the new list's title, so that the nodes are compared after the page has changed.
      await waitFor(() => expect(screen.getByTestId('empty-title').textContent).toBe(title));
      // Compares DOM nodes by identity: a frame mounted again would hold an equal button but not
      // this one. The lists share one layout route, so only the content of its outlet is swapped.
      expect(screen.getByTestId('add-secret')).toBe(button);
      expect(screen.getByTestId('drawer:menu')).toBe(menu);
    }
  });

  it('starts a page that scrolls in the frame with a body of its own', async () => {
    const { router } = await renderApp('/settings', signedInState());
    const body = await screen.findByTestId('page-scroll');
    await act(() => router.navigate('/settings/about'));
    await waitFor(() => expect(screen.getByTestId('app-bar-title').textContent).toBe('About'));
    // The scrolling body is keyed by path and query, so going from "/settings" to
    // "/settings/about" mounts a new element, which starts unscrolled.
    expect(screen.getByTestId('page-scroll')).not.toBe(body);
  });

  it('renders a signed-in page empty while nobody is signed in', async () => {
    const { router } = await renderApp('/favorites');
    await waitFor(() => expect(locationOf(router)).toBe('/favorites'));
    expect(screen.queryByTestId('drawer:menu')).toBeNull();
    expect(screen.queryByTestId('add-secret')).toBeNull();
  });

  it('stacks the settings pages: back walks up the settings tree', async () => {
    const { router } = await renderApp('/settings/security/report', signedInState());
    expect(await screen.findByText('Security Report')).toBeTruthy();
    // The app was opened at the report, so there is no earlier page to return to. One step up is
    // "/settings", as no route exists for "/settings/security".
    act(() => screen.getByTestId('back').click());
    await waitFor(() => expect(locationOf(router)).toBe('/settings'));
    expect(await screen.findByTestId('drawer:menu')).toBeTruthy();
  });

  // Both folder pages take the folder's name as title, the server page a fixed text. The server's
  // address is percent-encoded so that its slashes stay within the single ":url" segment.
  it.each([
    ['/settings/account/manage/folders/cards', 'Cards'],
    ['/settings/account/manage/folders/cards/events', 'Cards'],
    ['/settings/account/servers/https%3A%2F%2Fsync.example', 'Server'],
  ])('titles %s by its frame', async (location, title) => {
    await renderApp(location, signedInState());
    expect((await screen.findByTestId('app-bar-title')).textContent).toBe(title);
  });

  // The route returns an empty box before it builds any frame, and does not redirect, so the
  // location stays.
  it('shows an empty page without frame for a folder that the user does not have', async () => {
    const { router } = await renderApp('/settings/account/manage/folders/missing', signedInState());
    await waitFor(() => expect(locationOf(router)).toBe('/settings/account/manage/folders/missing'));
    expect(screen.queryByTestId('app-bar-title')).toBeNull();
  });

  // Both throw while rendering: the first when the frame converts the type name, the second
  // because the tag is read from the query and not from the path. The route error element hands
  // the error to the error handler, and the app ends at "/error".
  it.each([
    ['/filter/Account', 'unknown secret type name, requires type conversion'],
    ['/tag/abc', 'the tag page needs the query value "tag"'],
  ])('a page that fails while built (%s) opens the error page', async (location, message) => {
    const { router, appState } = await renderApp(location, signedInState());
    core.currentLogTail.mockResolvedValue([]);
    await waitFor(() => expect(locationOf(router)).toBe('/error'));
    expect(appState.uncaughtException?.info.kind).toBe('Framework');
    expect(appState.uncaughtException?.info.message).toContain(message);
    expect((await screen.findByTestId('error-page-message')).textContent).toContain(message);
  });

  it('labels the third bottom item by whether the device holds an account', async () => {
    const state = newAppState();
    await renderApp('/connect', state);
    expect(await screen.findByText('Create account')).toBeTruthy();
    // Added after the page is drawn and without a navigation, so the label has to follow the
    // account notifier by itself.
    act(() => state.accountNotifier.addAccount(signInResponse().account));
    expect(await screen.findByText('Add account')).toBeTruthy();
  });
});

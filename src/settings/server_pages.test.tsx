/*
 * Tests the server list and the page of one server against a fake core, from clicks and typing to
 * the calls the core receives, the texts shown and the location reached. `withServers` sets what
 * the app state starts with, while the answer of `listServers` is set apart from it, so a list
 * that differs afterwards shows that the page reloaded it.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeCoreException } from '../ffi/errors';
import { Origin } from '../ffi/records/accounts';
import { emptyCount } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { renderView, signedInAppState } from '../testing/render';
import { deferred } from '../testing/streams';
import { AccountManageServers, ManageServer } from './server_pages';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * The path in the URL matters: its slashes must be encoded for the URL to fit into one segment of
 * a location.
 */
const server = new Origin({ name: '127.0.0.1:8787', url: 'http://127.0.0.1:8787/a/b' });
/**
 * Spelled out instead of taken from the page's own helper, so a changed route makes the tests
 * fail.
 */
const serverPage = `/settings/account/servers/${encodeURIComponent(server.url)}`;

// Empty answers for core calls that no test here checks.
beforeEach(() => {
  core.loadDocumentCount.mockResolvedValue(emptyCount());
  core.listVaults.mockResolvedValue([]);
  core.listTrustedDevices.mockResolvedValue([]);
});

function withServers(servers: Origin[]) {
  const appState = signedInAppState();
  // Puts the servers in place directly, without a call to the core.
  appState.remotes.servers = servers;
  return appState;
}

describe('servers list', () => {
  it('says there are none, adds one by its URL and opens its page, its URL encoded', async () => {
    core.addServer.mockResolvedValue(undefined);
    // The app state starts with no servers, so the new row can only come from this reloaded list.
    core.listServers.mockResolvedValue([server]);
    const view = renderView(<AccountManageServers />, { appState: withServers([]) });
    expect(screen.getByText('No servers yet')).toBeTruthy();
    await userEvent.click(screen.getByTestId('server:add'));
    await userEvent.type(await screen.findByTestId('url-input'), server.url);
    await userEvent.click(screen.getByTestId('dialog-submit'));
    await waitFor(() => expect(view.currentLocation()).toBe(serverPage));
    expect(core.addServer).toHaveBeenCalledWith({ url: server.url });
    expect(await screen.findByText('Server added')).toBeTruthy();
    // The list is still rendered after the location has changed, so its new row can be checked
    // here.
    expect(screen.getByTestId(`server:${server.url}`).textContent).toContain(server.name);
  });

  it('shows the core refusing a server in the banner and stays', async () => {
    core.addServer.mockRejectedValue(new NativeCoreException('the account has this server already'));
    const view = renderView(<AccountManageServers />, { appState: withServers([server]) });
    await userEvent.click(screen.getByTestId('server:add'));
    await userEvent.type(await screen.findByTestId('url-input'), server.url);
    await userEvent.click(screen.getByTestId('dialog-submit'));
    expect(await screen.findByText(/has this server already/i)).toBeTruthy();
    // The refusal ends the add before the reload and the navigation, so the location is still the
    // starting one.
    expect(core.listServers).not.toHaveBeenCalled();
    expect(view.currentLocation()).toBe('/');
  });
});

describe('one server', () => {
  it('syncs when it opens and again on the sync button, and shows a failed sync', async () => {
    core.findServer.mockResolvedValue(server);
    // Holds the first sync open, so that the "Syncing" text can be seen before the test lets it
    // finish.
    const first = deferred<void>();
    // The answers are used up in order: the sync on opening gets the held promise, the one from
    // the button gets the rejection.
    core.syncServer.mockReturnValueOnce(first.promise).mockRejectedValueOnce(new NativeCoreException('The server cannot be reached'));
    renderView(<ManageServer url={server.url} />, { appState: withServers([server]) });
    expect(await screen.findByText(`Syncing ${server.name}...`)).toBeTruthy();
    first.resolve();
    expect(await screen.findByText('Sync finished')).toBeTruthy();
    await userEvent.click(screen.getByTestId('server:sync'));
    expect(await screen.findByText('Failed to sync server')).toBeTruthy();
    expect(screen.getByText('The server cannot be reached')).toBeTruthy();
    // Exactly one sync for the opening and one for the press; a sync on every render would push
    // the count higher.
    expect(core.syncServer).toHaveBeenCalledTimes(2);
    expect(core.syncServer).toHaveBeenCalledWith({ url: server.url });
  });

  it('tells a server the account does not have', async () => {
    core.findServer.mockResolvedValue(null);
    renderView(<ManageServer url="http://elsewhere" />, { appState: withServers([server]) });
    expect(await screen.findByText('Failed to load server')).toBeTruthy();
    // The lookup gave null rather than an error, so there is no message to show and the generic
    // text appears. The view that syncs is never mounted.
    expect(screen.getByText('unknown snapshot error')).toBeTruthy();
    expect(core.syncServer).not.toHaveBeenCalled();
  });

  it('removes the server only once confirmed', async () => {
    core.findServer.mockResolvedValue(server);
    core.syncServer.mockResolvedValue(undefined);
    core.removeServer.mockResolvedValue(undefined);
    core.listServers.mockResolvedValue([]);
    // Starts on the server's own page, so that the move to the list can be seen.
    const view = renderView(<ManageServer url={server.url} />, { appState: withServers([server]), location: serverPage });
    await userEvent.click(await screen.findByTestId('server:remove'));
    await userEvent.click(await screen.findByTestId('dialog-cancel'));
    // Cancelling must leave both the server and the page alone, since the same button is pressed
    // again next.
    expect(core.removeServer).not.toHaveBeenCalled();
    await userEvent.click(screen.getByTestId('server:remove'));
    expect(await screen.findByText('Are you sure you want to delete this server?')).toBeTruthy();
    await userEvent.click(screen.getByTestId('dialog-submit'));
    await waitFor(() => expect(view.currentLocation()).toBe('/settings/account/servers'));
    expect(core.removeServer).toHaveBeenCalledWith({ url: server.url });
    expect(await screen.findByText('Server deleted')).toBeTruthy();
    // The app state began with one server; it is empty now because the list was reloaded after the
    // removal.
    expect(view.appState.remotes.servers).toEqual([]);
  });
});

/*
 * Exercises three settings views against a fake core: the event log of a folder, the time travel
 * dialog opened for one event, and the page that manages folders. Where a view loads data, the
 * test first programs the mocked core call, then renders, then checks the text on screen and the
 * arguments the core received. A promise held back by the test keeps a view in its loading state.
 * Dialogs live in the shared dialogStack, outside the rendered page, so they are closed after each
 * test.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogStack } from '../components/dialog_stack';
import type { Document } from '../ffi/records/folders';
import {
  EventLogData,
  EventLogMeta,
  EventLogs,
  EventLogType_CreateSecret,
  EventLogType_CreateVault,
  EventLogType_MergeSecret,
  EventLogType_SetVaultName,
  EventLogType_UpdateSecret,
} from '../ffi/records/event_logs';
import { eventSecretId, TimeTravelDialog } from '../vault/time_travel/time_travel_dialog';
import { AccountManageFolders } from './account_manage_folders';
import { FolderEvents, folderEventLabel } from './folder_events';
import { listed, summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { newAppState, renderView, signedInAppState } from '../testing/render';
import { deferred } from '../testing/streams';

// Vitest hoists this call above the imports, so the views get the fake module in place of the real
// one, and `bridge` is the very object they call.
vi.mock('../ffi/api', () => import('../testing/fake_core'));

const root = '0123456789abcdef0123456789abcdef';
const work = summary('work', 0, 'Work');
/**
 * Every event carries the same timestamp, so no row order seen in these tests can come from
 * sorting by time.
 */
const event = (type: EventLogData['eventType'], commit: string) => new EventLogData({ time: '2024-05-07T14:03:09Z', commit, eventType: type });
const created = event(new EventLogType_CreateSecret({ field0: 'secret-1' }), 'c1c1c1c1c1c1c1c1');
// The stack is a module-level object and would carry an open dialog into the next test. Closing it
// updates mounted components, hence the act.
afterEach(() => act(() => dialogStack.closeAll()));

describe('the folder events page', () => {
  const show = () => renderView(<FolderEvents folder={work} />, { appState: signedInAppState([work]) });

  it('shows the log loading, then its rows newest first with their labels, and the root commit abbreviated', async () => {
    // Holding the log back lets the loading text be checked before any rows exist; the metadata
    // resolves at once.
    const logs = deferred<EventLogs>();
    bridge.loadEventLogMeta.mockResolvedValue(new EventLogMeta({ rootCommit: root }));
    bridge.loadEventLogs.mockReturnValue(logs.promise);
    show();
    expect(await screen.findByText('Loading folder event logs...')).toBeTruthy();
    expect(bridge.loadEventLogs).toHaveBeenCalledWith({ summary: work, reverse: true });
    const merged = event(new EventLogType_MergeSecret({ field0: 'secret-1', merged: 'Merged changes made on two devices: the password.' }), 'c2');
    // The fake delivers the events already newest first. Rows 0 to 2 must follow that order, since
    // the page asks the core for it with `reverse: true`.
    await act(async () => logs.resolve(new EventLogs({ events: [merged, created, event(new EventLogType_CreateVault(), 'c0')] })));
    // textContent joins neighbouring elements without a space, so the label runs straight into the
    // merge message.
    expect(screen.getByTestId('folder-event:0').textContent).toContain('Merge secretMerged changes made on two devices: the password.');
    expect(screen.getByTestId('folder-event:1').textContent).toContain('Create secret');
    expect(screen.getByTestId('folder-event:2').textContent).toContain('Create folder');
    // The first and last five characters of the 32 survive: 01234 and bcdef.
    expect(screen.getByTestId('folder-events:root-commit').textContent).toBe('01234...bcdef');
  });

  it('shows the header and no rows for an empty log; clearing "Reverse" asks for the core order', async () => {
    const user = userEvent.setup();
    bridge.loadEventLogMeta.mockResolvedValue(new EventLogMeta({ rootCommit: root }));
    bridge.loadEventLogs.mockResolvedValue(new EventLogs({ events: [] }));
    show();
    // findByTestId waits for the list element itself, which must exist even with no events; its
    // child count then shows that no row was drawn.
    expect((await screen.findByTestId('folder-events')).childElementCount).toBe(0);
    // The box starts out ticked, so one click clears it and the log must be requested again.
    await user.click(screen.getByTestId('folder-events:reverse'));
    await waitFor(() => expect(bridge.loadEventLogs).toHaveBeenLastCalledWith({ summary: work, reverse: false }));
  });

  it.each([
    ['the log metadata', 'Failed to load folder event log meta data', () => bridge.loadEventLogMeta.mockRejectedValue(new Error('no meta'))],
    [
      'the log',
      'Failed to load folder event logs',
      () => {
        // The metadata has to succeed here, so that the error box can come from the log alone.
        bridge.loadEventLogMeta.mockResolvedValue(new EventLogMeta({ rootCommit: root }));
        bridge.loadEventLogs.mockRejectedValue(new Error('no log'));
      },
    ],
  ])('shows an error box when %s fails', async (_, title, fail) => {
    // The mocks are set inside the test and before rendering, because the page loads as soon as it
    // is mounted.
    fail();
    show();
    expect(await screen.findByText(title)).toBeTruthy();
  });

  it.each([
    [new EventLogType_CreateVault(), 'Create folder', null],
    [new EventLogType_SetVaultName(), 'Set folder name', null],
    [new EventLogType_UpdateSecret({ field0: 'secret-2' }), 'Update secret', 'secret-2'],
    [new EventLogType_MergeSecret({ field0: 'secret-3', merged: 'Merged' }), 'Merge secret', 'secret-3'],
  ])('labels %s and names the secret it changed', (type, label, secretId) => {
    // Events on the folder itself give null as the secret id, while those on a secret give the id
    // held in `field0`.
    expect(folderEventLabel(event(type, 'c'))).toBe(label);
    expect(eventSecretId(event(type, 'c'))).toBe(secretId);
  });
});

describe('time travel', () => {
  // The view is rendered empty, merely to supply the app state and the place where the stack shows
  // its dialogs.
  const open = () => {
    const view = renderView(null, { appState: signedInAppState([work]) });
    // `void` keeps the result of open away from act, which would treat a returned promise as
    // asynchronous work to be awaited.
    act(() => void dialogStack.open<never>(() => <TimeTravelDialog folder={work} event={created} />));
    return view;
  };
  const document = (secretId: string, label: string) => listed(label, { vaultId: 'work', secretId });

  // Closing the dialog calls this mock, also when the shared clean-up does it, so it needs a
  // promise to return in each test of the group.
  beforeEach(() => bridge.closeDetachedView.mockResolvedValue(undefined));

  it('loads the detached view at the commit, and closes it once when the page goes', async () => {
    // This promise is never settled, so the dialog stays on its loading text until it is closed.
    bridge.openDetachedView.mockReturnValue(deferred<Document[]>().promise);
    open();
    expect(await screen.findByText('Loading documents...')).toBeTruthy();
    expect(bridge.openDetachedView).toHaveBeenCalledWith({ summary: work, commit: created.commit });
    expect(screen.getByText('c1c1c...1c1c1')).toBeTruthy();
    act(() => dialogStack.closeAll());
    // The check runs before the afterEach hook, so the single call belongs to the closeAll just
    // above.
    expect(bridge.closeDetachedView).toHaveBeenCalledTimes(1);
  });

  it('shows the empty state for a commit without documents, and an error box when the view fails', async () => {
    // Each Once answer serves one opening: an empty list first, then a rejection. The first dialog
    // is closed in between, so its text cannot be mistaken for that of the second.
    bridge.openDetachedView.mockResolvedValueOnce([]);
    open();
    expect(await screen.findByText('No secrets yet')).toBeTruthy();
    act(() => dialogStack.closeAll());
    bridge.openDetachedView.mockRejectedValueOnce(new Error('no such commit'));
    open();
    expect(await screen.findByText('Failed to load time travel documents')).toBeTruthy();
  });

  it('marks the secret the event changed', async () => {
    bridge.openDetachedView.mockResolvedValue([document('secret-1', 'Diary'), document('secret-2', 'Plans')]);
    open();
    const rows = await screen.findAllByTestId('document-label');
    expect(rows.map((row) => row.textContent)).toEqual(['Diary', 'Plans']);
    // The event names secret-1, so Diary gets the mark and Plans stays without it.
    expect(screen.getAllByText('Changed')).toHaveLength(1);
  });
});

describe('the manage folders page', () => {
  it('lists only the ordinary folders', () => {
    // Folders with 0 and 0x1 as their second argument are listed, while those with 0x4, 0x8 and
    // 0x10 are left out. The pattern ends in a colon after "folders", so the id `folder:create`
    // does not match it.
    renderView(<AccountManageFolders />, { appState: signedInAppState([summary('default', 0x1, 'Documents'), work, summary('archive', 0x4, 'Archive'), summary('totp', 0x8, 'Authenticator'), summary('contacts', 0x10, 'Contacts')]) });
    expect(screen.getAllByTestId(/^folders:/).map((row) => row.dataset.testid)).toEqual(['folders:Documents', 'folders:Work']);
  });

  it('is empty while nobody is signed in', () => {
    renderView(<AccountManageFolders />, { appState: newAppState() });
    expect(screen.queryByTestId('folder:create')).toBeNull();
  });

  it('shows a new folder once the dialog created it, with the toast "Folder created"', async () => {
    const user = userEvent.setup();
    bridge.createFolder.mockResolvedValue(summary('home', 0, 'Home'));
    renderView(<AccountManageFolders />, { appState: signedInAppState([work]) });
    await user.click(screen.getByTestId('folder:create'));
    const dialog = within(screen.getByRole('dialog'));
    // The existing folder is called "Work", so refusing "WORK" shows that names are compared
    // without regard to case. The dialog stays open after the refusal and the same field is used
    // again.
    await user.type(dialog.getByTestId('name-input'), 'WORK');
    await user.click(dialog.getByTestId('dialog-submit'));
    expect(await dialog.findByText('is taken')).toBeTruthy();
    await user.clear(dialog.getByTestId('name-input'));
    await user.type(dialog.getByTestId('name-input'), 'Home');
    await user.click(dialog.getByTestId('dialog-submit'));
    // The new row takes its name from the summary the core returned; the app state began with Work
    // alone.
    expect(await screen.findByTestId('folders:Home')).toBeTruthy();
    expect(bridge.createFolder).toHaveBeenCalledWith({ name: 'Home' });
    expect(screen.getByTestId('toast-message').textContent).toBe('Folder created');
  });
});

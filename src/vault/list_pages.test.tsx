/*
 * Renders the list pages, the home preload, the documents list and the empty states against a fake
 * core, and checks what they ask for and what they show. A test first sets the core's answers,
 * through the two helpers or a promise it settles itself, and renders afterwards, because a page
 * starts loading once it is rendered. Most lists arrive in two steps: a limited first page with
 * the total count, then the whole list if the total is larger. Holding the second step open lets a
 * test look at the placeholders in between. The mocks are shared, so their answers and calls
 * matter across tests.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { openSecretTypeDialog } from '../dialogs/choose_secret_type_dialog';
import { openNewSecretDialog } from './new_secret_dialog';
import { NativeCoreException } from '../ffi/errors';
import { SecretType } from '../ffi/records/enums';
import {
  ArchiveFilter,
  DocumentView_All,
  DocumentView_Favorites,
  DocumentView_Tags,
  DocumentView_TypeId,
  DocumentView_Vault,
  DocumentPage,
  Summary,
  type Document,
} from '../ffi/records/folders';
import type { SecretKindName } from '../model/preferences/shortcut_preferences';
import { afterNextPaint } from '../components/after_next_paint';
import { closeOpenContextMenus } from '../components/context_menus';
import { ScrollView } from '../components/scroll_view';
import { DocumentsList } from './documents_list';
import { EmptyFilterSecrets, EmptyFolder } from './empty_states';
import { AllItemsView, FavoritesView, FilterView, FolderView, preloadHomeDocuments, TagView } from './list_pages';
import { folders, listed, summary } from '../testing/core_records';
import { api as bridge } from '../testing/fake_core';
import { signedInAppState } from '../testing/render';
import { deferred } from '../testing/streams';
import { firstPageSize } from './preloaded_documents';
import { renderVault } from './testing/vault_harness';

// Hoisted above the imports, so the pages talk to the same fake core that the tests steer through
// `bridge`.
vi.mock('../ffi/api', () => import('../testing/fake_core'));
// Both dialogs are replaced by bare spies: nothing is drawn, and the tests look at the arguments
// instead. The kind chooser has no answer until a test gives it one.
vi.mock('../dialogs/choose_secret_type_dialog', () => ({ openSecretTypeDialog: vi.fn() }));
vi.mock('./new_secret_dialog', () => ({ openNewSecretDialog: vi.fn() }));

beforeEach(() => {
  // The 'Add secret' test counts these calls, and expects none when no kind is chosen, so calls
  // from earlier tests must not linger.
  vi.mocked(openNewSecretDialog).mockClear();
});

/**
 * The filter for an account that has an archive folder, named by that folder's id. Only
 * `includeDocuments` differs between the pages.
 */
const withArchive = (includeDocuments: boolean) => new ArchiveFilter({ id: 'archive', includeDocuments });

/** Answers every load of a list with `documents`: a first page with the first of them, the whole list with all. */
function answerLists(documents: Document[]): void {
  // The total counts all the documents even when the page is cut to `limit`. A list longer than
  // the limit thus makes the page ask for the rest, while a shorter one is complete after this
  // single answer.
  bridge.loadDocumentPage.mockImplementation(async ({ limit }) => new DocumentPage({ documents: documents.slice(0, limit), total: documents.length }));
  bridge.loadDocuments.mockResolvedValue(documents);
}

/** Fails every load of a list with `error`. */
function failLists(error: Error): void {
  // Both loads are made to fail, so the outcome does not depend on whether a page asks for its
  // first page or for the whole list.
  bridge.loadDocumentPage.mockRejectedValue(error);
  bridge.loadDocuments.mockRejectedValue(error);
}

describe('the list pages', () => {
  // Each row holds a page, the view it must ask for and its archive filter. Archived secrets are
  // included for the favourites and for the archive folder itself, which would otherwise filter
  // out its own contents; the other rows leave them out.
  it.each<[string, ReactNode, unknown, ArchiveFilter]>([
    ['all secrets leave out contacts and archived secrets', <AllItemsView />, new DocumentView_All({ ignoredTypes: [SecretType.Contact] }), withArchive(false)],
    ['the favourites include archived secrets', <FavoritesView />, new DocumentView_Favorites(), withArchive(true)],
    ['one kind', <FilterView typeId={12} />, new DocumentView_TypeId({ field0: SecretType.Bank }), withArchive(false)],
    ['an ordinary folder', <FolderView folder={folders.work} />, new DocumentView_Vault({ field0: 'work' }), withArchive(false)],
    ['the archive folder lists its own documents', <FolderView folder={folders.archive} />, new DocumentView_Vault({ field0: 'archive' }), withArchive(true)],
    ['one tag', <TagView tag="travel" />, new DocumentView_Tags({ field0: ['travel'] }), withArchive(false)],
  ])('ask the core for their view: %s', async (_what, page, view, archive) => {
    answerLists([]);
    await renderVault(bridge, { page });
    await waitFor(() => expect(bridge.loadDocumentPage).toHaveBeenCalledWith({ views: [view], archive, limit: firstPageSize }));
  });

  it('send no archive filter when the account has no archive folder', async () => {
    answerLists([]);
    // The account has the main folder alone, so there is no id to build a filter from, and null
    // has to be sent even though the favourites include archived secrets.
    await renderVault(bridge, { page: <FavoritesView />, appState: signedInAppState([folders.main]) });
    await waitFor(() => expect(bridge.loadDocumentPage).toHaveBeenCalledWith({ views: [new DocumentView_Favorites()], archive: null, limit: firstPageSize }));
  });

  it.each<[string, ReactNode, string]>([
    ['all secrets', <AllItemsView />, 'No secrets yet'],
    ['the favourites', <FavoritesView />, 'No favorites yet'],
    ['one kind', <FilterView typeId={1} />, 'No logins yet'],
    ['a folder', <FolderView folder={folders.work} />, 'Work is empty'],
  ])('show the empty state of %s', async (_what, page, title) => {
    answerLists([]);
    await renderVault(bridge, { page });
    expect((await screen.findByTestId('empty-title')).textContent).toBe(title);
  });

  it('show an empty list, not an empty state, for a tag without documents', async () => {
    answerLists([]);
    await renderVault(bridge, { page: <TagView tag="gone" /> });
    // Waiting for the list comes first: before the load ends there is no empty state either, and
    // the next check would pass without proving anything.
    expect(await screen.findByTestId('documents-list')).toBeTruthy();
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('show the inline error box and the core message in the banner when loading fails', async () => {
    failLists(new NativeCoreException('index unavailable'));
    await renderVault(bridge, { page: <AllItemsView /> });
    expect(await screen.findByText('Failed to load all secrets')).toBeTruthy();
    // The two places show different texts. The inline box keeps a general message, while the
    // banner carries the core's own, with its first letter raised: 'index unavailable' becomes
    // 'Index unavailable'.
    expect(screen.getByTestId('error-message').textContent).toBe('unknown snapshot error');
    expect(screen.getByTestId('app-banner-message').textContent).toBe('Index unavailable');
  });

  it.each([
    ['opens read only', true, 3, ['Export readable secrets', 'Restore a backup', 'Sync from a server'], '3 of its secrets could not be read.'],
    ['does not open', false, 0, ['Restore a backup', 'Sync from a server'], 'Some of its secrets may be missing.'],
  ])('show a notice above the list of a damaged folder that %s, with what can be done', async (_what, opens, unreadable, actions, count) => {
    // The count of unreadable secrets sits above the low 32 bits, and 0x100 stays below. It is
    // multiplied in because `<<` works on 32 bits, where `3 << 32` is just 3; here 3 gives
    // 0x300000100.
    const damaged = new Summary({ ...folders.work, name: 'Work (damaged)', flags: 0x100 + unreadable * 2 ** 32 });
    // A folder that opens still lists its readable secret; one that does not fails the load. The
    // notice has to appear in both cases, so it cannot depend on a successful load.
    if (opens) answerLists([listed('Mail', { vaultId: 'work' })]);
    else failLists(new NativeCoreException('The folder "Work" cannot be opened'));
    await renderVault(bridge, { page: <FolderView folder={damaged} /> });
    const notice = await screen.findByTestId('folder-damage');
    // The title uses the plain name: the ' (damaged)' ending of the summary's name must not be
    // repeated in it.
    expect(within(notice).getByTestId('folder-damage:title').textContent).toBe('The folder "Work" is damaged');
    expect(within(notice).getByTestId('folder-damage:count').textContent).toBe(count);
    expect(within(notice).getAllByRole('button').map((button) => button.textContent)).toEqual(actions);
  });

  it('show no notice above the list of a sound folder', async () => {
    answerLists([listed('Mail', { vaultId: 'work' })]);
    await renderVault(bridge, { page: <FolderView folder={folders.work} /> });
    // The row is awaited first, so the absence of the notice is checked on a loaded page and not
    // on one still loading.
    expect(await screen.findByText('Mail')).toBeTruthy();
    expect(screen.queryByTestId('folder-damage')).toBeNull();
  });

  it('open a secret on a tap of its row', async () => {
    answerLists([listed('Mail', { vaultId: 'work', secretId: 's1' })]);
    const { location } = await renderVault(bridge, { page: <AllItemsView /> });
    fireEvent.click(await screen.findByTestId('document:0'));
    // The path is built from the document's folder id and secret id, here 'work' and 's1'.
    await waitFor(() => expect(location()).toBe('/secrets/work/s1'));
  });

  it('load again, showing the spinner, whenever the application state notifies', async () => {
    answerLists([listed('Mail')]);
    const { appState } = await renderVault(bridge, { page: <AllItemsView /> });
    await screen.findByTestId('document:0');
    // Keeps the second load open, so the state between the notification and the answer can be
    // seen: a spinner, and the old row gone.
    const again = deferred<DocumentPage>();
    bridge.loadDocumentPage.mockReturnValue(again.promise);
    // Adding a folder is merely a way to make the application state notify; the new folder plays
    // no part in the list shown.
    act(() => appState.addFolder(summary('new', 0, 'New')));
    expect((await screen.findAllByRole('progressbar')).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('document:0')).toBeNull();
    await act(async () => again.resolve(new DocumentPage({ documents: [listed('Mail'), listed('Bank')], total: 2 })));
    expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toEqual(['Mail', 'Bank']);
    // One load for the first render and one for the notification. A page that loaded twice for one
    // notice would fail here.
    expect(bridge.loadDocumentPage).toHaveBeenCalledTimes(2);
  });

  it('draw the first page of a long list at once, with placeholders for the rest, then ask for the whole list once it is painted', async () => {
    // Thirty documents more than a first page holds, so the total exceeds the page and a second
    // request is due.
    const whole = Array.from({ length: firstPageSize + 30 }, (_, i) => listed(`Secret ${i}`));
    answerLists(whole);
    const rest = deferred<Document[]>();
    // Replaces the immediate answer set by `answerLists`, so the placeholders last until the test
    // resolves `rest`.
    bridge.loadDocuments.mockReturnValue(rest.promise);
    await renderVault(bridge, { page: <FavoritesView /> });
    await screen.findByTestId('document:0');
    expect(bridge.loadDocumentPage).toHaveBeenCalledWith({ views: [new DocumentView_Favorites()], archive: withArchive(true), limit: firstPageSize });
    // The second request repeats the view and the archive filter but has no limit; a different
    // filter would put other documents in the places already drawn.
    await waitFor(() => expect(bridge.loadDocuments).toHaveBeenCalledWith({ views: [new DocumentView_Favorites()], archive: withArchive(true) }));
    const scroll = screen.getByTestId('page-scroll');
    // Sets the position and sends the scroll event itself, rather than counting on the test DOM to
    // fire one. The list needs the event to work out which rows are in view.
    const scrollToEnd = () =>
      act(() => {
        scroll.scrollTop = whole.length * 88;
        scroll.dispatchEvent(new Event('scroll'));
      });
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByTestId('document-placeholder').length).toBeGreaterThan(0));
    await act(async () => rest.resolve(whole));
    // Scrolls to the end once more with the whole list in place, so that the last document, index
    // `firstPageSize + 29`, is among the rows made.
    scrollToEnd();
    await waitFor(() => expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toContain(`Secret ${whole.length - 1}`));
    expect(screen.queryByTestId('document-placeholder')).toBeNull();
  });

  it('ask for the whole list of the contacts folder at once', async () => {
    // Only the whole list is given an answer, since the contacts folder skips the first page. A
    // page request here would break the last check.
    bridge.loadDocuments.mockResolvedValue([listed('Ann', { vaultId: 'contacts' })]);
    await renderVault(bridge, { page: <FolderView folder={folders.contacts} /> });
    expect(await screen.findByText('Ann')).toBeTruthy();
    expect(bridge.loadDocumentPage).not.toHaveBeenCalled();
  });
});

describe('the home page after sign-in', () => {
  it('draws the preloaded first page with placeholders for the rest, then the whole list in place, keeping its rows and scroll', async () => {
    const whole = Array.from({ length: 300 }, (_, i) => listed(`Secret ${i}`));
    bridge.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: whole.slice(0, 20), total: whole.length }));
    const rest = deferred<Document[]>();
    bridge.loadDocuments.mockReturnValue(rest.promise);
    const appState = signedInAppState();
    // The preload has to finish before the page is rendered: the first label is read below without
    // any waiting, so it must come from the preloaded page and not from a load of the page's own.
    await preloadHomeDocuments(appState);
    await renderVault(bridge, { appState, page: <AllItemsView /> });
    const scroll = screen.getByTestId('page-scroll');
    // Reads the rows that exist now, placeholders included, by their index attribute; a row
    // without a label is reported as 'placeholder'. Both are functions because the set of rows
    // changes with the scroll position.
    const items = () => [...screen.getByTestId('documents-list').querySelectorAll<HTMLElement>('[data-index]')];
    const shown = () => items().map((item) => item.querySelector('[data-testid="document-label"]')?.textContent ?? 'placeholder');
    expect(shown()[0]).toBe('Secret 0');

    // The rows past the first page have their places: scrolling there shows placeholders.
    act(() => {
      // At 88 per row this is 17600, the place of row 200, far beyond the 20 documents of the
      // first page.
      scroll.scrollTop = 200 * 88;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(shown()).toContain('placeholder'));
    // Of the 300 places only those near the view are made, placeholders too.
    expect(items().length).toBeLessThan(40);
    await waitFor(() => expect(bridge.loadDocuments).toHaveBeenCalledTimes(1));
    expect(bridge.loadDocuments).toHaveBeenCalledWith({ views: [new DocumentView_All({ ignoredTypes: [SecretType.Contact] })], archive: withArchive(false) });

    await act(async () => rest.resolve(whole));
    // The documents fill the places in view without a new scroll event. Row 200 showing 'Secret
    // 200' at an unchanged scroll position proves that the placeholders had the right count and
    // height.
    expect(shown()).not.toContain('placeholder');
    expect(shown()).toContain('Secret 200');
    expect(scroll.scrollTop).toBe(200 * 88);
    act(() => {
      scroll.scrollTop = 0;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(shown()[0]).toBe('Secret 0'));
    // The single call is the preload's own: the page took over its result instead of asking again.
    expect(bridge.loadDocumentPage).toHaveBeenCalledTimes(1);
  });

  it('keeps the rows of the first page when the whole list takes its place', async () => {
    const whole = [listed('One'), listed('Two'), listed('Three')];
    // Two of three documents, so exactly one placeholder stands in for the third.
    bridge.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: whole.slice(0, 2), total: 3 }));
    const rest = deferred<Document[]>();
    bridge.loadDocuments.mockReturnValue(rest.promise);
    const appState = signedInAppState();
    await preloadHomeDocuments(appState);
    await renderVault(bridge, { appState, page: <AllItemsView /> });
    // The elements themselves are kept, to be compared by identity after the whole list arrives.
    // Equal labels alone would not show whether the rows had been rebuilt, which would lose state
    // such as focus.
    const firstRows = [screen.getByTestId('document:0'), screen.getByTestId('document:1')];
    expect(screen.getAllByTestId('document-placeholder')).toHaveLength(1);
    await waitFor(() => expect(bridge.loadDocuments).toHaveBeenCalledTimes(1));
    await act(async () => rest.resolve(whole));
    expect(screen.queryByTestId('document-placeholder')).toBeNull();
    expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toEqual(['One', 'Two', 'Three']);
    // The same elements: the rows were not made anew.
    expect(screen.getByTestId('document:0')).toBe(firstRows[0]);
    expect(screen.getByTestId('document:1')).toBe(firstRows[1]);
  });

  it('asks for no more when the first page holds the whole list', async () => {
    // The total equals the number of documents, which tells the page that nothing is left to
    // fetch.
    bridge.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: [listed('Only')], total: 1 }));
    const appState = signedInAppState();
    await preloadHomeDocuments(appState);
    await renderVault(bridge, { appState, page: <AllItemsView /> });
    expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toEqual(['Only']);
    // The rest would be asked for after the next paint: once a task queued behind it has run.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(bridge.loadDocuments).not.toHaveBeenCalled();
  });
});

describe('DocumentsList', () => {
  it('ends before the first document whose folder the user does not have', async () => {
    // 'Three' lies in the same folder as 'One' and is still not shown: the list stops at the
    // unknown folder instead of skipping that one document.
    const documents = [listed('One'), listed('Two', { vaultId: 'elsewhere' }), listed('Three')];
    await renderVault(bridge, { page: <DocumentsList documents={documents} onTap={vi.fn()} showFolder showTags /> });
    expect(screen.getAllByTestId(/^document:\d+$/).map((row) => row.dataset.testid)).toEqual(['document:0']);
  });

  it('keys the rows by position and shows the folder, the time and the tags only when asked', async () => {
    // The first document has tags and the default folder, the second has another folder and no
    // tags. So the second row also shows that `showTags` adds no empty tag area.
    const documents = [listed('One', { meta: { tags: ['a', 'b'] } }), listed('Two', { vaultId: 'work' })];
    await renderVault(bridge, { page: <DocumentsList documents={documents} onTap={vi.fn()} showFolder showTags /> });
    const rows = screen.getAllByTestId(/^document:\d+$/);
    expect(rows.map((row) => row.dataset.testid)).toEqual(['document:0', 'document:1']);
    expect(within(rows[0]!).getByTestId('secret-detail-folder').textContent).toBe('Documents');
    expect(within(rows[0]!).getAllByText(/^[ab]$/).map((chip) => chip.textContent)).toEqual(['a', 'b']);
    expect(within(rows[1]!).queryByTestId('secret-tags')).toBeNull();
    // The pattern is weekday, month, two-digit day, year and time, like the start of
    // `Date.prototype.toString`, with no time zone after it.
    expect(within(rows[1]!).getByTestId('secret-detail-time').textContent).toMatch(/^\w{3} \w{3} \d{2} \d{4} \d{2}:\d{2}:\d{2}$/);
  });

  it('gives the rows made their new documents in place when the list changes, as a next search answer does', async () => {
    // Keeps one mounted list and changes its documents on a click, which a second `renderVault`
    // would not do. The new answer has other documents in the first and third places, and a third
    // row more.
    function Answers() {
      const [answer, setAnswer] = useState([listed('Bank'), listed('Boat')]);
      return (
        <>
          <button type="button" onClick={() => setAnswer([listed('Cafe'), listed('Boat'), listed('Club')])}>
            next
          </button>
          <DocumentsList documents={answer} onTap={vi.fn()} showFolder showTags={false} />
        </>
      );
    }
    await renderVault(bridge, { page: <Answers /> });
    const rows = screen.getAllByTestId(/^document:\d+$/);
    fireEvent.click(screen.getByText('next'));
    expect(screen.getAllByTestId('document-label').map((label) => label.textContent)).toEqual(['Cafe', 'Boat', 'Club']);
    // `rows` was taken before the click. Had the first row been replaced, the old element would
    // still read 'Bank' and differ from the one now reading 'Cafe'.
    expect(screen.getAllByTestId(/^document:\d+$/).slice(0, 2)).toEqual(rows);
  });

  it('makes only the rows in view, whichever part of a long list is scrolled to, and opens the menu of the row pressed', async () => {
    const documents = Array.from({ length: 5000 }, (_, i) =>
      listed(`Secret ${i}`, { meta: { kind: i === 4998 ? SecretType.Note : SecretType.Account } }),
    );
    const onTap = vi.fn();
    await renderVault(bridge, {
      page: (
        <ScrollView testId="scroll">
          <DocumentsList documents={documents} onTap={onTap} showFolder showTags={false} />
        </ScrollView>
      ),
    });
    // The positions of the rows made at this moment, read from the numbers in their test keys.
    const shown = () => screen.getAllByTestId(/^document:\d+$/).map((row) => Number(row.dataset.testid!.slice('document:'.length)));
    expect(shown()[0]).toBe(0);
    expect(shown().length).toBeLessThan(40);

    const scroll = screen.getByTestId('scroll');
    act(() => {
      // Past the end: the list shows its last rows.
      scroll.scrollTop = documents.length * 100;
      scroll.dispatchEvent(new Event('scroll'));
    });
    await waitFor(() => expect(shown()).toContain(4999));
    expect(shown().length).toBeLessThan(40);
    expect(within(screen.getByTestId('document:4999')).getByTestId('document-label').textContent).toBe('Secret 4999');

    fireEvent.contextMenu(within(screen.getByTestId('document:4998')).getByTestId('document-label'));
    const menu = await screen.findByTestId('context-menu');
    // 'Copy note' belongs to the note at 4998, so the menu was built for the row pressed, even
    // though that row was made only after scrolling.
    expect(within(menu).getAllByRole('button').map((b) => b.textContent)).toEqual(['Edit', 'Copy note']);
    // The menu is closed before the row is clicked, so that the click counts as a tap on the row.
    act(() => closeOpenContextMenus());
    fireEvent.click(screen.getByTestId('document:4998'));
    expect(onTap).toHaveBeenCalledWith(documents[4998]);
  });

  it('leaves out the folder and the tags when not asked, and the folder is never a link in a row', async () => {
    await renderVault(bridge, { page: <DocumentsList documents={[listed('One', { meta: { tags: ['a'] } })]} onTap={vi.fn()} showFolder={false} showTags={false} /> });
    expect(screen.queryByTestId('secret-detail-folder')).toBeNull();
    expect(screen.queryByTestId('secret-tags')).toBeNull();
    expect(screen.queryByTestId('secret-detail-folder-link')).toBeNull();
  });
});

describe('the empty states', () => {
  it.each([
    ['the archive, tested before contacts', summary('x', 0x4 | 0x10, 'Old'), 'No archived items', 'Move secrets here when you no longer need them', []],
    ['the authenticator folder', summary('x', 0x8, '2FA'), '2FA is empty', 'Store 2FA secrets in the authenticator', ['Import URL', 'Scan QR Code']],
    ['the contacts folder', summary('x', 0x10, 'People'), 'People is empty', 'People, organizations and groups', ['Import vCard', 'Create new contact']],
    ['an ordinary folder', summary('x', 0x1, 'Work'), 'Work is empty', 'Add some secrets to this folder', ['Add secret']],
  ])('of %s', async (_what, folder, title, details, buttons) => {
    await renderVault(bridge, { page: <EmptyFolder folder={folder} /> });
    expect(screen.getByTestId('empty-title').textContent).toBe(title);
    expect(screen.getByTestId('empty-details').textContent).toBe(details);
    // `queryAllByRole` is needed for the archive, which offers no buttons: `getAllByRole` would
    // throw on an empty result instead of giving the expected empty list.
    expect(within(screen.getByTestId('empty-state')).queryAllByRole('button').map((b) => b.textContent)).toEqual(buttons);
  });

  it.each([
    [1, 'No logins yet', 'Logins are passwords for web services or other accounts', 'Create new login'],
    [12, 'No banking yet', 'Store bank account details', 'Create new bank account'],
    [10, 'No authenticator yet', null, 'Create new authenticator'],
    [6, 'No pages yet', null, 'Create new page'],
  ])('of kind id %i', async (typeId, title, details, button) => {
    await renderVault(bridge, { page: <EmptyFilterSecrets typeId={typeId} /> });
    expect(screen.getByTestId('empty-title').textContent).toBe(title);
    // Kinds without details must leave the element out altogether. The missing element yields
    // undefined, which `?? null` turns into the null of the table.
    expect(screen.queryByTestId('empty-details')?.textContent ?? null).toBe(details);
    fireEvent.click(screen.getByText(button));
    // The kind is fixed by the page, so its id goes straight to the dialog, and the secret is
    // meant for the main folder because a kind filter has no folder of its own.
    await waitFor(() => expect(openNewSecretDialog).toHaveBeenCalledWith(folders.main, typeId, { contactType: null }));
  });

  it('refuses a kind id outside 1 to 14', async () => {
    // React reports an error thrown while rendering through `console.error`; the spy keeps that
    // expected report out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // 15 is the first id above the range. It must end in a visible error and not in an empty state
    // with a made-up title.
    await renderVault(bridge, { page: <EmptyFilterSecrets typeId={15} /> });
    expect((await screen.findAllByText(/unknown secret type id, requires type conversion/)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId('empty-state')).toBeNull();
  });

  it('"Create a secret" of an empty account opens a new secret in the default folder', async () => {
    answerLists([]);
    await renderVault(bridge, { page: <AllItemsView /> });
    fireEvent.click(await screen.findByText('Create a secret'));
    // The kind is null here, unlike in the kind filters above: the all-secrets page has no kind to
    // suggest.
    await waitFor(() => expect(openNewSecretDialog).toHaveBeenCalledWith(folders.main, null, { contactType: null }));
  });

  it.each<[SecretKindName | null, number]>([
    [null, 0],
    ['Note', 1],
  ])('"Add secret" opens the new secret only when a kind is chosen (%s)', async (chosen, opened) => {
    vi.mocked(openSecretTypeDialog).mockResolvedValue(chosen);
    await renderVault(bridge, { page: <EmptyFolder folder={folders.work} /> });
    fireEvent.click(screen.getByText('Add secret'));
    await waitFor(() => expect(openSecretTypeDialog).toHaveBeenCalled());
    // Gives pending promise callbacks a turn after the chooser has answered. Without it the
    // expected count of 0 could pass simply because the handler had not yet gone on.
    await act(async () => undefined);
    expect(openNewSecretDialog).toHaveBeenCalledTimes(opened);
    // The chooser answers with a name and the dialog takes an id: 'Note' has to arrive as 2,
    // together with the folder whose empty state was shown.
    if (opened) expect(openNewSecretDialog).toHaveBeenCalledWith(folders.work, 2, { contactType: null });
  });
});

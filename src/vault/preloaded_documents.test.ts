/*
 * Checks how a first page of documents, requested ahead of time, reaches the list load that
 * follows. `preloadDocuments` puts the request in a bucket, and `startListLoad` or
 * `takePreloadedDocuments` removes it on the first ask, whether or not it matches. The tests cover
 * a page that has already arrived, one still pending, a mismatch, a second load and a failure. The
 * core is a fake whose call counts show when data was really requested again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretType } from '../ffi/records/enums';
import { ArchiveFilter, DocumentPage, DocumentView_All, DocumentView_Favorites, type DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';
import { listed } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { startListLoad } from './documents_view_load';
import { firstPageSize, preloadDocuments, takePreloadedDocuments } from './preloaded_documents';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

/**
 * Each call builds a new object, so a preload can match only by value and not by identity.
 */
const all = () => new DocumentView_All({ ignoredTypes: [SecretType.Contact] });
const archive = (includeDocuments: boolean) => new ArchiveFilter({ id: 'archive', includeDocuments });
const labels = (listed: { documents: readonly { meta: { label: string } }[] } | null) => listed?.documents.map((d) => d.meta.label);

let bucket: PageStorageBucket;

// A new bucket for each test keeps an untaken preload from leaking into the next one.
beforeEach(() => {
  bucket = new Map();
  // The page holds one document of a total of 3, so the whole list is still left to ask for.
  core.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: [listed('Preloaded')], total: 3 }));
  core.loadDocuments.mockResolvedValue([listed('Preloaded'), listed('Second'), listed('Third')]);
});

describe('documents preloaded for the page about to be shown', () => {
  it('are a first page, which the first load of the same view and archive gets without asking the core again', async () => {
    // Waiting here lets `arrived` be filled before the load starts.
    await preloadDocuments(bucket, all(), archive(false));
    expect(core.loadDocumentPage).toHaveBeenCalledWith({ views: [all()], archive: archive(false), limit: firstPageSize });
    const load = startListLoad(bucket, all(), archive(false), true);
    // It came before the page was drawn: the page draws it at once.
    expect(load.arrived).toEqual({ documents: [listed('Preloaded')], total: 3 });
    expect(await load.first).toEqual(load.arrived);
    // The whole list is requested only when `whole` is called, not together with the first page.
    expect(core.loadDocuments).not.toHaveBeenCalled();
    expect(labels(await load.whole!())).toEqual(['Preloaded', 'Second', 'Third']);
    expect(core.loadDocuments).toHaveBeenCalledWith({ views: [all()], archive: archive(false) });
  });

  it('are not there yet for a load that starts before they come, which waits for them', async () => {
    let answer = (_page: DocumentPage) => {};
    // The promise runs its function at once, so `answer` is already the real resolver when the
    // preload starts.
    core.loadDocumentPage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    void preloadDocuments(bucket, all(), null);
    const load = startListLoad(bucket, all(), null, true);
    expect(load.arrived).toBeNull();
    answer(new DocumentPage({ documents: [listed('Late')], total: 1 }));
    expect(await load.first).toEqual({ documents: [listed('Late')], total: 1 });
  });

  // Each row differs from the preload in a single respect, so each part of the comparison is
  // tested alone.
  it.each<[string, DocumentView, ArchiveFilter | null]>([
    ['another view', new DocumentView_Favorites(), archive(false)],
    ['other types left out', new DocumentView_All({ ignoredTypes: [] }), archive(false)],
    ['the archive included', all(), archive(true)],
    ['another archive folder', all(), new ArchiveFilter({ id: 'other', includeDocuments: false })],
    ['no archive folder', all(), null],
  ])('are not given to an ask for %s, and are dropped by it', (_name, view, filter) => {
    // No wait is needed, because the request is put in the bucket before its page comes.
    void preloadDocuments(bucket, all(), archive(false));
    expect(takePreloadedDocuments(bucket, view, filter)).toBeNull();
    // This ask would match, but the one before it has already emptied the bucket.
    expect(takePreloadedDocuments(bucket, all(), archive(false))).toBeNull();
  });

  it.each([
    ['the whole list at once', false],
    ['a first page of its own', true],
  ])('are taken once: a later load of the same view asks the core for %s', async (_what, paged) => {
    await preloadDocuments(bucket, all(), null);
    expect(labels(await startListLoad(bucket, all(), null, paged).first)).toEqual(['Preloaded']);
    // New answers tell a fresh request apart from the preloaded page.
    core.loadDocuments.mockResolvedValue([listed('Changed'), listed('Added')]);
    core.loadDocumentPage.mockResolvedValue(new DocumentPage({ documents: [listed('Changed')], total: 2 }));
    const later = startListLoad(bucket, all(), null, paged);
    expect(later.arrived).toBeNull();
    expect(await later.first).toEqual(paged ? new DocumentPage({ documents: [listed('Changed')], total: 2 }) : { documents: [listed('Changed'), listed('Added')], total: 2 });
    // An unpaged load already has everything in `first`, so nothing is left for `whole`.
    expect(later.whole === null).toBe(!paged);
    // The preload itself is the first page request; a later paged load makes the second, an
    // unpaged one calls `loadDocuments` instead.
    expect(core.loadDocumentPage).toHaveBeenCalledTimes(paged ? 2 : 1);
    expect(core.loadDocuments).toHaveBeenCalledTimes(paged ? 0 : 1);
  });

  it('pass a failure of the core on to the load that takes them, which answers null', async () => {
    core.loadDocumentPage.mockRejectedValue(new Error('folder damaged'));
    // This does not throw, as `settled` swallows the failure; only `page` still carries it.
    await preloadDocuments(bucket, all(), null);
    const load = startListLoad(bucket, all(), null, true);
    expect(load.arrived).toBeNull();
    expect(await load.first).toBeNull();
    // The failure is not hidden by falling back to the whole list.
    expect(core.loadDocuments).not.toHaveBeenCalled();
  });
});

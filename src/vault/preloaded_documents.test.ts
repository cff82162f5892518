import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SecretType } from '../ffi/records/enums';
import { ArchiveFilter, DocumentView_All, DocumentView_Favorites, type DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';
import { listed } from '../testing/core_records';
import { api as core } from '../testing/fake_core';
import { loadDocuments } from './documents_view_load';
import { preloadDocuments, takePreloadedDocuments } from './preloaded_documents';

vi.mock('../ffi/api', () => import('../testing/fake_core'));

const all = () => new DocumentView_All({ ignoredTypes: [SecretType.Contact] });
const archive = (includeDocuments: boolean) => new ArchiveFilter({ id: 'archive', includeDocuments });

let bucket: PageStorageBucket;

beforeEach(() => {
  bucket = new Map();
  core.loadDocuments.mockResolvedValue([listed('Preloaded')]);
});

describe('documents preloaded for the page about to be shown', () => {
  it('are what the first ask for the same view and archive gets, without asking the core again', async () => {
    preloadDocuments(bucket, all(), archive(false));
    expect(core.loadDocuments).toHaveBeenCalledWith({ views: [all()], archive: archive(false) });
    const taken = takePreloadedDocuments(bucket, all(), archive(false));
    expect((await taken)?.map((d) => d.meta.label)).toEqual(['Preloaded']);
    expect(core.loadDocuments).toHaveBeenCalledTimes(1);
  });

  it.each<[string, DocumentView, ArchiveFilter | null]>([
    ['another view', new DocumentView_Favorites(), archive(false)],
    ['other types left out', new DocumentView_All({ ignoredTypes: [] }), archive(false)],
    ['the archive included', all(), archive(true)],
    ['another archive folder', all(), new ArchiveFilter({ id: 'other', includeDocuments: false })],
    ['no archive folder', all(), null],
  ])('are not given to an ask for %s, and are dropped by it', (_name, view, filter) => {
    preloadDocuments(bucket, all(), archive(false));
    expect(takePreloadedDocuments(bucket, view, filter)).toBeNull();
    expect(takePreloadedDocuments(bucket, all(), archive(false))).toBeNull();
  });

  it('are taken once: a later load of the same view asks the core anew', async () => {
    preloadDocuments(bucket, all(), null);
    expect(await loadDocuments(bucket, all(), null)).toHaveLength(1);
    core.loadDocuments.mockResolvedValue([listed('Changed'), listed('Added')]);
    expect((await loadDocuments(bucket, all(), null))?.map((d) => d.meta.label)).toEqual(['Changed', 'Added']);
    expect(core.loadDocuments).toHaveBeenCalledTimes(2);
  });

  it('pass a failure of the core on to the load that takes them, which answers null', async () => {
    core.loadDocuments.mockRejectedValue(new Error('folder damaged'));
    preloadDocuments(bucket, all(), null);
    expect(await loadDocuments(bucket, all(), null)).toBeNull();
    expect(core.loadDocuments).toHaveBeenCalledTimes(1);
  });
});

import { api } from '../ffi/api';
import type { ArchiveFilter, Document, DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';

const bucketKey = 'preloaded-documents';

/** A load of a page's documents started before the page asks for them. */
class PreloadedDocuments {
  constructor(
    readonly view: DocumentView,
    readonly archive: ArchiveFilter | null,
    readonly documents: Promise<Document[]>,
  ) {}

  answers(view: DocumentView, archive: ArchiveFilter | null): boolean {
    const other = this.archive;
    const sameArchive = archive === null || other === null ? archive === other : archive.id === other.id && archive.includeDocuments === other.includeDocuments;
    return sameArchive && this.view.equals(view);
  }
}

/**
 * Starts loading the documents of the page about to be shown (the home page right after sign-in),
 * so that the core works while the page is built. It is kept in the signed-in period's bucket.
 */
export function preloadDocuments(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null): void {
  const documents = api.loadDocuments({ views: [view], archive });
  // Its failure reaches the page that takes it; one that nobody takes is no error of its own.
  documents.catch(() => undefined);
  bucket.set(bucketKey, new PreloadedDocuments(view, archive, documents));
}

/**
 * The preloaded documents when they are the ones asked for, else null. The first ask takes or
 * drops them, so a later page never sees documents from before a change.
 */
export function takePreloadedDocuments(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null): Promise<Document[]> | null {
  const preloaded = bucket.get(bucketKey);
  bucket.delete(bucketKey);
  return preloaded instanceof PreloadedDocuments && preloaded.answers(view, archive) ? preloaded.documents : null;
}

import { api } from '../ffi/api';
import type { ArchiveFilter, DocumentPage, DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';

const bucketKey = 'preloaded-documents';

/**
 * How many documents the first page of a preloaded list holds: more than a tall screen shows,
 * so that a first scroll still finds rows; few enough that the page comes at once from any account.
 */
export const firstPageSize = 50;

/** The first page of a page's documents, asked for before the page asks for them. */
export class PreloadedDocuments {
  /** The page once it came: the page shown after it draws its rows in its first drawing. */
  arrived: DocumentPage | null = null;
  /** Settles when the page came or failed; it never fails itself. */
  readonly settled: Promise<void>;

  constructor(
    readonly view: DocumentView,
    readonly archive: ArchiveFilter | null,
    readonly page: Promise<DocumentPage>,
  ) {
    // A failure reaches the page that takes the preload; one that nobody takes is no error of its own.
    this.settled = page.then(
      (arrived) => void (this.arrived = arrived),
      () => undefined,
    );
  }

  answers(view: DocumentView, archive: ArchiveFilter | null): boolean {
    const other = this.archive;
    const sameArchive = archive === null || other === null ? archive === other : archive.id === other.id && archive.includeDocuments === other.includeDocuments;
    return sameArchive && this.view.equals(view);
  }
}

/**
 * Starts loading the first page of the documents of the page about to be shown (the home page
 * right after sign-in), so that the core works while the page is built; the whole list is asked
 * for by the page once its first rows are painted. It is kept in the signed-in period's bucket.
 * The promise settles, never failing, when the page came.
 */
export function preloadDocuments(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null): Promise<void> {
  const preloaded = new PreloadedDocuments(view, archive, api.loadDocumentPage({ views: [view], archive, limit: firstPageSize }));
  bucket.set(bucketKey, preloaded);
  return preloaded.settled;
}

/**
 * The preloaded first page when it is of the documents asked for, else null. The first ask takes
 * or drops it, so a later page never sees documents from before a change.
 */
export function takePreloadedDocuments(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null): PreloadedDocuments | null {
  const preloaded = bucket.get(bucketKey);
  bucket.delete(bucketKey);
  return preloaded instanceof PreloadedDocuments && preloaded.answers(view, archive) ? preloaded : null;
}

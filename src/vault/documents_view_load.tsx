// How every list page loads its documents: one view of the core, asked again on every build of
// the page, with the archive folder's documents left out or included as the page needs.
import { Box } from '@mui/material';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppStateScope } from '../model/provisions';
import { afterNextPaint } from '../components/after_next_paint';
import { AsyncSnapshotError } from '../components/error_message';
import { PageLoadingIndicator } from '../components/loading_indicator';
import { api } from '../ffi/api';
import { ArchiveFilter, type Document, type DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';
import { guardFfiCall } from '../model/guard_ffi_call';
import type { User } from '../model/user';
import { firstPageSize, takePreloadedDocuments } from './preloaded_documents';

/** None without an archive folder; otherwise whether its documents are listed too. */
export function archiveFilterFor(user: User, includeDocuments: boolean): ArchiveFilter | null {
  const archive = user.archive;
  return archive === undefined ? null : new ArchiveFilter({ id: archive.id, includeDocuments });
}

/** A page's documents: the first of `total`; while they are fewer, the others are still coming. */
export interface ListedDocuments {
  readonly documents: readonly Document[];
  readonly total: number;
}

/** The whole list of the view, or null when the core failed, whose message is then in the error banner. */
export function loadDocuments(view: DocumentView, archive: ArchiveFilter | null): Promise<Document[] | null> {
  return guardFfiCall(() => api.loadDocuments({ views: [view], archive }));
}

/** A load of a page's documents: what comes first and, when that is a first page, the whole list after it. */
interface ListLoad {
  /** What came first, when it was there before the page was drawn. */
  readonly arrived: ListedDocuments | null;
  readonly first: Promise<ListedDocuments | null>;
  readonly whole: (() => Promise<ListedDocuments | null>) | null;
}

const wholeList = (documents: Document[] | null): ListedDocuments | null => (documents === null ? null : { documents, total: documents.length });

/**
 * The preloaded first page of the view when there is one, followed by the whole list. Without
 * one, a `paged` list asks for its first page itself, so that its first rows cost the same in
 * any account: the whole list follows once they are painted. Else the whole list at once.
 */
export function startListLoad(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null, paged: boolean): ListLoad {
  const whole = () => loadDocuments(view, archive).then(wholeList);
  const preloaded = takePreloadedDocuments(bucket, view, archive);
  if (preloaded !== null) return { arrived: preloaded.arrived, first: guardFfiCall(() => preloaded.page), whole };
  if (!paged) return { arrived: null, first: whole(), whole: null };
  return { arrived: null, first: guardFfiCall(() => api.loadDocumentPage({ views: [view], archive, limit: firstPageSize })), whole };
}

/** What a page shows of its load: "waiting" until the first answer, null when the core failed. */
type ListState = 'waiting' | ListedDocuments | null;

const sameDependencies = (a: readonly unknown[], b: readonly unknown[]) => a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

/**
 * Starts the load when the view is first shown and again whenever a dependency changes, showing
 * "waiting" until the latest load answers: the list of the former dependencies is never drawn
 * again, not even in the one drawing before the new load starts. A first page that came before
 * the view is drawn at once; the rest of the list is asked for only after a first page was
 * painted, and takes its place.
 */
function useListLoad(start: () => ListLoad, deps: readonly unknown[]): ListState {
  const initial = useRef<ListLoad | null>(null);
  const [state, setState] = useState<{ deps: readonly unknown[]; list: ListState }>(() => {
    initial.current = start();
    return { deps, list: initial.current.arrived ?? 'waiting' };
  });
  useEffect(() => {
    let current = true;
    let cancelWhole = () => {};
    const load = initial.current ?? start();
    initial.current = null;
    const show = (list: ListState) => current && setState((shown) => (shown.list === list && sameDependencies(shown.deps, deps) ? shown : { deps, list }));
    const followWithWhole = (first: ListedDocuments | null) => {
      const whole = load.whole;
      // A first page that holds every document is the whole list already.
      if (whole === null || first === null || first.documents.length >= first.total) return;
      cancelWhole = afterNextPaint(() => void whole().then(show));
    };
    if (load.arrived !== null) {
      show(load.arrived);
      followWithWhole(load.arrived);
    } else {
      void load.first.then((first) => {
        show(first);
        if (current) followWithWhole(first);
      });
    }
    return () => {
      current = false;
      cancelWhole();
    };
    // The caller names what the load depends on.
  }, deps);
  return sameDependencies(state.deps, deps) ? state.list : 'waiting';
}

/**
 * Loads the page's documents whenever the page is built anew (the application state notifies):
 * a spinner while they come, the page's error box when they do not, else the page's list, given
 * the documents there are so far and how many the whole list holds; a `paged` page is given its
 * first page before the whole list. A page's `notice` stands above either, told whether the
 * documents loaded.
 */
export function DocumentsViewLoad({
  view,
  includeArchived,
  paged = false,
  errorTitle,
  notice,
  children,
}: {
  view: (user: User) => DocumentView;
  includeArchived: (user: User) => boolean;
  paged?: boolean;
  errorTitle: string;
  notice?: (loaded: boolean) => ReactNode;
  children: (documents: readonly Document[], total: number) => ReactNode;
}) {
  const appState = useAppStateScope();
  const user = appState.user;
  // A navigation to the same page with a fresh "now" value (after an import) loads again.
  const { search } = useLocation();
  const state = useListLoad(
    () =>
      user === null
        ? { arrived: null, first: Promise.resolve(null), whole: null }
        : startListLoad(appState.pageStorageBucket, view(user), archiveFilterFor(user, includeArchived(user)), paged),
    [appState.getRevision(), search],
  );
  if (user === null) return <Box />;
  if (state === 'waiting') return <PageLoadingIndicator />;
  if (state === null) {
    return (
      <>
        {notice?.(false)}
        <Box sx={{ p: 2 }}>
          <AsyncSnapshotError error={null} title={errorTitle} />
        </Box>
      </>
    );
  }
  return (
    <>
      {notice?.(true)}
      {children(state.documents, state.total)}
    </>
  );
}

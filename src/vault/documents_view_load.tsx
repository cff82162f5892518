// How every list page loads its documents: one view of the core, asked again on every build of
// the page, with the archive folder's documents left out or included as the page needs.
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useLocation } from 'react-router';
import { useAppStateScope } from '../model/provisions';
import { useFuture } from '../components/async_snapshot';
import { AsyncSnapshotError } from '../components/error_message';
import { PageLoadingIndicator } from '../components/loading_indicator';
import { api } from '../ffi/api';
import { ArchiveFilter, type Document, type DocumentView } from '../ffi/records/folders';
import type { PageStorageBucket } from '../model/app_state';
import { guardFfiCall } from '../model/guard_ffi_call';
import type { User } from '../model/user';
import { takePreloadedDocuments } from './preloaded_documents';

/** None without an archive folder; otherwise whether its documents are listed too. */
export function archiveFilterFor(user: User, includeDocuments: boolean): ArchiveFilter | null {
  const archive = user.archive;
  return archive === undefined ? null : new ArchiveFilter({ id: archive.id, includeDocuments });
}

/**
 * The documents of the view, those preloaded into the bucket when they answer it; null when the
 * core failed, whose message is then in the error banner.
 */
export function loadDocuments(bucket: PageStorageBucket, view: DocumentView, archive: ArchiveFilter | null): Promise<Document[] | null> {
  return guardFfiCall(() => takePreloadedDocuments(bucket, view, archive) ?? api.loadDocuments({ views: [view], archive }));
}

/**
 * Loads the page's documents whenever the page is built anew (the application state notifies):
 * a spinner while they come, the page's error box when they do not, else the page's list.
 */
export function DocumentsViewLoad({
  view,
  includeArchived,
  errorTitle,
  children,
}: {
  view: (user: User) => DocumentView;
  includeArchived: (user: User) => boolean;
  errorTitle: string;
  children: (documents: Document[]) => ReactNode;
}) {
  const appState = useAppStateScope();
  const user = appState.user;
  // A navigation to the same page with a fresh "now" value (after an import) loads again.
  const { search } = useLocation();
  const snapshot = useFuture(
    () => (user === null ? Promise.resolve(null) : loadDocuments(appState.pageStorageBucket, view(user), archiveFilterFor(user, includeArchived(user)))),
    [appState.getRevision(), search],
  );
  if (user === null) return <Box />;
  if (snapshot.status === 'waiting') return <PageLoadingIndicator />;
  if (snapshot.status === 'error' || snapshot.value === null) {
    return (
      <Box sx={{ p: 2 }}>
        <AsyncSnapshotError error={snapshot.status === 'error' ? snapshot.error : null} title={errorTitle} />
      </Box>
    );
  }
  return <>{children(snapshot.value)}</>;
}

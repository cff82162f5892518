/*
 * Downloads release notes as plain text and shows them on a full-screen page under their version.
 * The opener puts the page on the dialog stack, the page supplies the app bar and the scrolling
 * body, and the view inside starts the download and moves from the loading indicator to either the
 * error message or the text.
 */
import { Box, Typography } from '@mui/material';
import { DialogAppBar } from '../components/app_bar';
import { useFuture } from '../components/async_snapshot';
import { AsyncSnapshotError } from '../components/error_message';
import { LoadingIndicator } from '../components/loading_indicator';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold, ScrollingBody } from './full_screen_scaffold';

/** Downloads the release notes; a status other than 200 fails with the status code. */
export async function fetchReleaseNotes(notesUrl: string): Promise<string> {
  const response = await fetch(notesUrl);
  // fetch resolves even for a 404 or a 500, so without this check the body of an error page would
  // be shown as the notes.
  if (response.status !== 200) throw new Error(`network error, status ${response.status}`);
  return response.text();
}

function ReleaseNotesView({ notesUrl, version }: { notesUrl: string; version: string }) {
  const notes = useFuture(() => fetchReleaseNotes(notesUrl), [notesUrl]);
  if (notes.status === 'waiting') return <LoadingIndicator text="Loading release notes..." />;
  // An empty body counts as a failed load too; nothing was thrown in that case, so the error
  // passed on is null.
  if (notes.status === 'error' || notes.value === '') {
    return <AsyncSnapshotError error={notes.status === 'error' ? notes.error : null} title="Failed to load release notes" />;
  }
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
      <Typography sx={{ fontSize: 14, fontWeight: 500 }}>{version}</Typography>
      <Typography data-testid="release-notes" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {notes.value.trim()}
      </Typography>
    </Box>
  );
}

/** The notes of a newer version, downloaded as plain text under its version. */
export function ReleaseNotesDialog({ notesUrl, version }: { notesUrl: string; version: string }) {
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title="Release Notes" onBack={dismiss} />}
      body={
        <ScrollingBody>
          <ReleaseNotesView notesUrl={notesUrl} version={version} />
        </ScrollingBody>
      }
    />
  );
}

/** Shows the release notes; returns at once. */
export function openReleaseNotesDialog(notesUrl: string, version: string): void {
  beforeShowDialog();
  // The page closes only through dismiss and has no value to hand back, hence the never type and
  // the dropped promise.
  void dialogStack.open<never>(() => <ReleaseNotesDialog notesUrl={notesUrl} version={version} />);
}

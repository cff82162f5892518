/*
 * Two full-screen dialogs show the past: the first lists a folder's documents as they stood at the
 * commit of a chosen event, the second shows one of those secrets. The folder dialog puts a notice
 * above a loader, which asks the core for a detached view and passes the documents it gets back to
 * the list. Tapping a row opens the second dialog, whose read sends the core a secret id but
 * neither a folder nor a commit. The loader's lifetime matters for that reason: when it unmounts,
 * it tells the core to close the detached view.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { DialogAppBar } from '../../components/app_bar';
import { useFuture } from '../../components/async_snapshot';
import { abbreviateAddress } from '../../domain/string_extension';
import { formatDateTime } from '../../components/date_text';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../../components/dialog_stack';
import { AsyncSnapshotError } from '../../components/error_message';
import { LoadingIndicator, PageLoadingIndicator } from '../../components/loading_indicator';
import { PagePadding } from '../../components/page_padding';
import { DetailsText, TagChip } from '../../components/texts';
import { borderColor } from '../../colors/theme_colors';
import { openAlert } from '../../dialogs';
import { FullScreenScaffold } from '../../dialogs/full_screen_scaffold';
import { api } from '../../ffi/api';
import type { Document, Summary } from '../../ffi/records/folders';
import type { EventLogData } from '../../ffi/records/event_logs';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useThemeView } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { DocumentsList } from '../documents_list';
import { EmptyAllItems } from '../empty_states';
import { ViewSecretWithData } from '../view_secret';

/**
 * Fixed in every theme, while the notice's border takes its colour from the theme view.
 */
const noticeIconColor = '#71768B';
const changedColor = '#3970E9';

/** The secret an event created, updated or merged; none for every other event. */
export function eventSecretId(event: EventLogData): string | null {
  // A deletion gives null just as the vault events do, so no row of the list is marked for it. For
  // example, an updateSecret event with id "a1" returns "a1", and the row of that secret gets the
  // chip.
  return event.eventType.when<string | null>({
    createVault: () => null,
    setVaultName: () => null,
    setVaultMeta: () => null,
    createSecret: (id) => id,
    updateSecret: (id) => id,
    deleteSecret: () => null,
    mergeSecret: (id) => id,
  });
}

/** What time travel shows, with the commit and the time of the event it shows. */
export function TimeTravelNotice({ event, text }: { event: EventLogData; text: string }) {
  // The bar itself has room for the commit and the time; the longer text waits behind the button.
  // The click handler drops the alert's promise, so a rejection is handed to raiseUncaught instead
  // of being lost.
  const view = useThemeView();
  return (
    <Box sx={{ borderBottom: `2px solid ${borderColor(view)}`, p: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <InfoOutlinedIcon sx={{ color: noticeIconColor }} />
        <Button data-testid="time-travel:read-only" onClick={() => void openAlert('Read only', <Typography>{text}</Typography>).catch(raiseUncaught)}>
          Read only
        </Button>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
        <DetailsText text={abbreviateAddress(event.commit)} />
        <DetailsText text={formatDateTime(event.time)} />
      </Box>
    </Box>
  );
}

function DetachedSecretView({ folder, secretId }: { folder: Summary; secretId: string }) {
  // The id is the one thing the call needs, so it is also the one dependency: another id starts
  // another read.
  const snapshot = useFuture(async () => api.readDetachedSecret({ id: secretId }), [secretId]);
  if (snapshot.status === 'waiting') return <PageLoadingIndicator />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to read secret" />;
  // With showActions off the page mounts no actions menu and disables the favourite star, so edit,
  // move and delete are not offered for a past state.
  return <ViewSecretWithData folder={folder} secretData={snapshot.value} showActions={false} />;
}

function DetachedDocumentDialog({ folder, event, document }: { folder: Summary; event: EventLogData; document: Document }) {
  const texts = useAppLocalizations();
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={texts.timeTravel} onBack={dismiss} />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <TimeTravelNotice
            event={event}
            text="You are viewing a read-only secret. Files are not supported in time travel mode if you download a file it will be the latest version."
          />
          <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="time-travel:secret">
            <PagePadding>
              <DetachedSecretView folder={folder} secretId={document.secretId} />
            </PagePadding>
          </Box>
        </Box>
      }
    />
  );
}

export function openDetachedDocumentDialog(folder: Summary, event: EventLogData, document: Document): void {
  // Has to come before the open call, here and in openTimeTravelDialog. The result type never says
  // that the dialog hands nothing back, which is why the promise is not awaited.
  beforeShowDialog();
  void dialogStack.open<never>(() => <DetachedDocumentDialog folder={folder} event={event} document={document} />);
}

function DetachedViewList({ folder, event, documents }: { folder: Summary; event: EventLogData; documents: readonly Document[] }) {
  // A commit at which the folder held no documents ends here, without the scroll box.
  if (documents.length === 0) return <EmptyAllItems />;
  // Null when the event names no secret. It then equals no document's secretId, so the list is
  // shown without a chip.
  const changed = eventSecretId(event);
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'scroll' }} data-testid="time-travel:documents">
      <DocumentsList
        documents={documents}
        showFolder
        showTags
        trailing={(document) => (document.secretId === changed ? <TagChip text="Changed" color={changedColor} /> : null)}
        onTap={(document) => openDetachedDocumentDialog(folder, event, document)}
      />
    </Box>
  );
}

/** Opens the folder as it was at the event's commit, and closes that view when it goes. */
function DetachedViewLoader({ folder, event }: { folder: Summary; event: EventLogData }) {
  // The commit is not listed as a dependency of its own, because it is read from the event, which
  // is listed.
  const snapshot = useFuture(async () => api.openDetachedView({ summary: folder, commit: event.commit }), [folder, event]);
  // The empty dependency list ties the close to unmounting, not to a change of folder or event. A
  // failed close is swallowed: the view has already left the screen, and nothing is waiting for
  // the result.
  useEffect(() => () => void api.closeDetachedView().catch(() => undefined), []);
  if (snapshot.status === 'waiting') {
    return (
      <PagePadding>
        <LoadingIndicator text="Loading documents..." />
      </PagePadding>
    );
  }
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load time travel documents" />;
  // Opening the view already yields its documents, so no second call is needed to list them.
  return <DetachedViewList folder={folder} event={event} documents={snapshot.value} />;
}

/**
 * The notice depends on the event and the folder's name alone, so it is on screen while the loader
 * below it still waits, and stays there when the loader fails.
 */
export function TimeTravelDialog({ folder, event }: { folder: Summary; event: EventLogData }) {
  const texts = useAppLocalizations();
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={texts.timeTravel} onBack={dismiss} />}
      body={
        <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
          <TimeTravelNotice
            event={event}
            text={`You are viewing the read-only contents of the ${folder.name} folder, you can look around and view the secrets at this point in time but cannot make any changes. Files are not supported in time travel mode if you download a file it will be the latest version.`}
          />
          <DetachedViewLoader folder={folder} event={event} />
        </Box>
      }
    />
  );
}

/** Shows the folder at the event's commit; returns at once. */
export function openTimeTravelDialog(folder: Summary, event: EventLogData): void {
  beforeShowDialog();
  // The builder closes over both arguments, so the dialog keeps to the folder and event it was
  // opened with.
  void dialogStack.open<never>(() => <TimeTravelDialog folder={folder} event={event} />);
}

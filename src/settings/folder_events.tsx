/*
 * Shows the event log of a folder in two loading steps. The log's meta data comes first and
 * supplies the root commit for the header; only then is the loader for the events mounted. The
 * order of events is held above both and passed down, so the header's checkbox decides which log
 * is requested. Each row maps its event to a label and icon and offers a menu to open the folder
 * at that event or copy the event's commit.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import CreateNewFolderIcon from '@mui/icons-material/CreateNewFolder';
import EditDocumentIcon from '@mui/icons-material/EditDocument';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HistoryIcon from '@mui/icons-material/History';
import MergeIcon from '@mui/icons-material/Merge';
import MoreHorizIcon from '@mui/icons-material/MoreHoriz';
import NoteAddIcon from '@mui/icons-material/NoteAdd';
import PlaylistRemoveIcon from '@mui/icons-material/PlaylistRemove';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { borderColor, linkTextColor } from '../colors/theme_colors';
import { IconPopupMenu } from '../components/app_menu';
import { useFuture } from '../components/async_snapshot';
import { CheckboxLabel } from '../components/checkbox_label';
import { copyToClipboard } from '../components/clipboard_actions';
import { formatDateTime } from '../components/date_text';
import { useElementContext } from '../components/element_context';
import { AsyncSnapshotError } from '../components/error_message';
import { LoadingIndicator } from '../components/loading_indicator';
import { DetailsText } from '../components/texts';
import { abbreviateAddress } from '../domain/string_extension';
import { api } from '../ffi/api';
import type { Summary } from '../ffi/records/folders';
import type { EventLogData } from '../ffi/records/event_logs';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { openTimeTravelDialog } from '../vault/time_travel/time_travel_dialog';

const eventIconColor = '#71768B';

/**
 * Label and icon for each event kind. With satisfies the entries are checked for shape while the
 * exact keys stay known, so a misspelt key in kindOf fails to compile.
 */
const eventKinds = {
  createVault: { label: 'Create folder', icon: <CreateNewFolderIcon /> },
  setVaultName: { label: 'Set folder name', icon: <EditNoteIcon /> },
  setVaultMeta: { label: 'Set folder meta', icon: <EditNoteIcon /> },
  createSecret: { label: 'Create secret', icon: <NoteAddIcon /> },
  updateSecret: { label: 'Update secret', icon: <EditDocumentIcon /> },
  deleteSecret: { label: 'Delete secret', icon: <PlaylistRemoveIcon /> },
  mergeSecret: { label: 'Merge secret', icon: <MergeIcon /> },
} satisfies Record<string, { label: string; icon: ReactNode }>;

/**
 * Dispatches on the event type through when, one handler per kind. An added kind needs an entry in
 * eventKinds and a handler both here and in mergedText.
 */
function kindOf(event: EventLogData) {
  return event.eventType.when({
    createVault: () => eventKinds.createVault,
    setVaultName: () => eventKinds.setVaultName,
    setVaultMeta: () => eventKinds.setVaultMeta,
    createSecret: () => eventKinds.createSecret,
    updateSecret: () => eventKinds.updateSecret,
    deleteSecret: () => eventKinds.deleteSecret,
    mergeSecret: () => eventKinds.mergeSecret,
  });
}

/** What a merge event says was merged; nothing for other events. */
const mergedText = (event: EventLogData): string | null =>
  event.eventType.when<string | null>({
    createVault: () => null,
    setVaultName: () => null,
    setVaultMeta: () => null,
    createSecret: () => null,
    updateSecret: () => null,
    deleteSecret: () => null,
    // The merge handler receives two values; the first is ignored and the second is the text shown
    // beneath the label.
    mergeSecret: (_id, merged) => merged,
  });

/** The label of an event's kind. */
export const folderEventLabel = (event: EventLogData): string => kindOf(event).label;

/**
 * The members are numeric and TimeTravel is 0, so a selected action must be compared with ===, as
 * a truthiness test would miss it.
 */
export enum FolderEventAction {
  TimeTravel,
  CopyCommit,
}

/**
 * The menu at the end of a row. The row index goes into the test ids, so the first row has
 * 'folder-event:0:actions', 'folder-event:0:time-travel' and 'folder-event:0:copy-commit'.
 */
function FolderEventActions({ index, folder, event }: { index: number; folder: Summary; event: EventLogData }) {
  const context = useElementContext();
  // Builds one menu entry; value is what onSelected gets back, while key only shapes the test id.
  const entry = (value: FolderEventAction, icon: ReactNode, text: string, key: string) => ({
    value,
    testId: `folder-event:${index}:${key}`,
    child: (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        {icon}
        <Typography>{text}</Typography>
      </Box>
    ),
  });
  return (
    <IconPopupMenu<FolderEventAction>
      icon={<MoreHorizIcon />}
      tooltip="Actions"
      testId={`folder-event:${index}:actions`}
      entries={[
        entry(FolderEventAction.TimeTravel, <HistoryIcon />, 'Time travel', 'time-travel'),
        entry(FolderEventAction.CopyCommit, <ContentCopyIcon />, 'Copy commit hash', 'copy-commit'),
      ]}
      onSelected={(action) => {
        // Just two actions exist, so the else branch stands for time travel; a third action would
        // need its own test here.
        if (action === FolderEventAction.CopyCommit) copyToClipboard(context.messageHost, event.commit);
        else openTimeTravelDialog(folder, event);
      }}
    />
  );
}

function FolderEventsItem({ index, folder, event }: { index: number; folder: Summary; event: EventLogData }) {
  const kind = kindOf(event);
  // Null for everything but merges, and the extra line is then left out instead of rendered empty.
  const merged = mergedText(event);
  return (
    <Box data-testid={`folder-event:${index}`} sx={{ pl: '20px', pt: 1, pr: 2, pb: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
      <Box sx={{ color: eventIconColor, display: 'flex' }}>{kind.icon}</Box>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: 2 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="body2" noWrap>
            {kind.label}
          </Typography>
          {merged !== null && (
            <Typography variant="body2" color="text.secondary">
              {merged}
            </Typography>
          )}
          <DetailsText text={formatDateTime(event.time)} />
        </Box>
        <FolderEventActions index={index} folder={folder} event={event} />
      </Box>
    </Box>
  );
}

/**
 * Renders the events in the order given, without sorting, so the order is whatever the request for
 * the log produced. The box scrolls by itself, which keeps the header in view. Nothing is shown
 * without a signed-in user.
 */
export function FolderEventsList({ folder, events }: { folder: Summary; events: readonly EventLogData[] }) {
  if (useAppStateScope().user === null) return null;
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }} data-testid="folder-events">
      {events.map((event, index) => (
        <FolderEventsItem key={`${index}-${event.commit}`} index={index} folder={folder} event={event} />
      ))}
    </Box>
  );
}

/**
 * Holds no state: the checkbox shows the value passed in and reports changes to the owner. The
 * root commit is shortened for display only; the button copies it in full.
 */
function FolderEventsHeader({ reverse, onChanged, rootCommit }: { reverse: boolean; onChanged: (reverse: boolean) => void; rootCommit: string }) {
  const view = useThemeView();
  const context = useElementContext();
  return (
    <Box sx={{ borderBottom: `2px solid ${borderColor(view)}`, pl: 1, pt: 2, pr: 0.5, pb: 2, display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
      <CheckboxLabel checkboxKey="folder-events:reverse" label="Reverse" value={reverse} onChanged={onChanged} />
      <Tooltip title="Copy root commit" describeChild>
        <Button data-testid="folder-events:root-commit" onClick={() => copyToClipboard(context.messageHost, rootCommit)}>
          <DetailsText text={abbreviateAddress(rootCommit)} color={linkTextColor(view)} />
        </Button>
      </Tooltip>
    </Box>
  );
}

/**
 * Loads the events for the given order and shows progress, failure or the list. A failure here
 * leaves the header in place, so the order can still be switched.
 */
function FolderEventsLoader({ folder, reverse }: { folder: Summary; reverse: boolean }) {
  // The async wrapper turns a synchronous throw from the call into a rejection, which then reaches
  // the error branch. The same holds for the meta data request.
  const snapshot = useFuture(async () => api.loadEventLogs({ summary: folder, reverse }), [folder, reverse]);
  if (snapshot.status === 'waiting') return <LoadingIndicator text="Loading folder event logs..." />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load folder event logs" />;
  return <FolderEventsList folder={folder} events={snapshot.value.events} />;
}

/**
 * Owns the order and loads the meta data. While that is pending nothing is drawn, and an error
 * replaces the whole view, so the header never renders without a root commit.
 */
function FolderEventsView({ folder }: { folder: Summary }) {
  // The first request therefore asks for the reversed log, and the checkbox starts ticked.
  const [reverse, setReverse] = useState(true);
  const meta = useFuture(async () => api.loadEventLogMeta({ summary: folder }), [folder, reverse]);
  if (meta.status === 'waiting') return null;
  if (meta.status === 'error') return <AsyncSnapshotError error={meta.error} title="Failed to load folder event log meta data" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <FolderEventsHeader reverse={reverse} onChanged={setReverse} rootCommit={meta.value.rootCommit} />
      <FolderEventsLoader key={String(reverse)} folder={folder} reverse={reverse} />
    </Box>
  );
}

/** Every event of a folder's log with its time, leading to the folder as it stood at each. */
export function FolderEvents({ folder }: { folder: Summary }) {
  return <FolderEventsView folder={folder} />;
}

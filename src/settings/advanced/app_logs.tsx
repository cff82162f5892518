import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Button, ListItem, Typography } from '@mui/material';
import { useCallback, useEffect, useState } from 'react';
import { borderColor } from '../../colors/theme_colors';
import { afterNextPaint } from '../../components/after_next_paint';
import { useFuture } from '../../components/async_snapshot';
import { formatDateTime } from '../../components/date_text';
import { AsyncSnapshotError } from '../../components/error_message';
import { useMessageHost } from '../../components/message_host';
import { PagePadding } from '../../components/page_padding';
import { ScrollView } from '../../components/scroll_view';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { VirtualList } from '../../components/virtual_list';
import { DetailsText } from '../../components/texts';
import { Toast } from '../../components/toast';
import { api } from '../../ffi/api';
import type { AppLogStatus } from '../../ffi/records/logs';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { useThemeView } from '../../model/provisions';
import { useViewContext } from '../../model/use_view_context';
import { byteSize } from './byte_size';
import { readLines } from './log_file';
import { LogRecord } from './log_record';

function AppLogActions({ status, onDeleted }: { status: AppLogStatus; onDeleted: () => void }) {
  const view = useThemeView();
  const host = useMessageHost();
  const context = useViewContext();
  const deleteLogs = () =>
    void guardFfiCall(async () => {
      await api.deleteLogs();
      if (context.mounted) Toast.showSuccessMessage(host, 'Log files deleted');
      onDeleted();
    });
  return (
    <PagePadding>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 2, pb: 1, borderBottom: `2px solid ${borderColor(view)}` }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography data-testid="app-logs:file" noWrap>
            {status.currentFile.split('/').at(-1)}
          </Typography>
          <DetailsText text={`${status.logFiles.length} file(s) ${byteSize(status.totalSize)}`} />
        </Box>
        <Button data-testid="app-logs:delete" onClick={deleteLogs}>
          Delete logs
        </Button>
      </Box>
    </PagePadding>
  );
}

function LevelIcon({ record }: { record: LogRecord }) {
  const color = record.color(useThemeView());
  if (record.level === 'WARN') return <WarningIcon sx={{ color }} />;
  if (record.level === 'ERROR') return <ErrorIcon sx={{ color }} />;
  return <InfoIcon sx={{ color }} />;
}

function LogRecordEntry({ record }: { record: LogRecord }) {
  const view = useThemeView();
  const message = record.message;
  return (
    <ListItem component="div" role="listitem" data-testid="app-logs:record" sx={{ alignItems: 'flex-start', gap: 1 }}>
      <LevelIcon record={record} />
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>
        <Typography data-testid="app-logs:message">
          <Box component="span" sx={{ color: record.color(view) }}>
            {record.level}
          </Box>{' '}
          {message !== null && (
            <Typography component="span" variant="body2">
              {message}
            </Typography>
          )}
        </Typography>
        {record.hasCustomFields && <DetailsText text={record.fieldsAsString} />}
        <DetailsText text={formatDateTime(record.timestamp)} />
        <DetailsText text={record.target} />
      </Box>
    </ListItem>
  );
}

/** A record's height before it is measured: its level and message, time and target. */
const estimateRecord = () => 96;
const recordKey = (_record: LogRecord, index: number) => String(index);

/** Records parsed before the list is first shown: more than a screenful. */
const FIRST_RECORDS = 100;
/** Records parsed after each frame painted since, the older ones last. */
const RECORDS_PER_FRAME = 1_000;

interface ReadRecords {
  /** The records parsed so far, newest first. */
  readonly records: readonly LogRecord[];
  /** The records and the lines still to parse, each of which may be one. */
  readonly count: number;
}

/**
 * The records of one reading of the log file, newest first. Only a screenful of lines is parsed
 * before the list is shown, the rest a slice once each frame is painted, so that a long log is
 * shown as soon as a short one; a line that is no record is left out once parsed.
 */
function useLogRecords(path: string): ReadRecords {
  const [read, setRead] = useState<ReadRecords>({ records: [], count: 0 });
  useEffect(() => {
    let cancelled = false;
    let cancelSlice = () => {};
    const records: LogRecord[] = [];
    const parseNewest = (lines: readonly string[], left: number, amount: number) => {
      const end = Math.max(0, left - amount);
      for (let index = left - 1; index >= end; index--) {
        const record = LogRecord.parse(lines[index]!);
        if (record !== null) records.push(record);
      }
      setRead({ records: [...records], count: records.length + end });
      if (end > 0) cancelSlice = afterNextPaint(() => parseNewest(lines, end, RECORDS_PER_FRAME));
    };
    readLines(path).then(
      (lines) => {
        if (!cancelled) parseNewest(lines, lines.length, FIRST_RECORDS);
      },
      // A file that cannot be read shows no records.
      () => undefined,
    );
    return () => {
      cancelled = true;
      cancelSlice();
    };
  }, [path]);
  return read;
}

/** The records of the log file, newest first; only those in view are made. */
function LogFileStream({ path }: { path: string }) {
  const texts = useAppLocalizations();
  const { records, count } = useLogRecords(path);
  const renderRecord = useCallback((record: LogRecord) => <LogRecordEntry record={record} />, []);
  return (
    <ScrollView testId="app-logs:list" label={texts.appLogs} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualList role="list" items={records} count={count} itemKey={recordKey} renderItem={renderRecord} estimateSize={estimateRecord} />
    </ScrollView>
  );
}

/** The application log page: the core's current log file, newest line first, and "Delete logs". */
export function AppLogs() {
  const [reloadCount, setReloadCount] = useState(0);
  const snapshot = useFuture(() => api.logStatus(), [reloadCount]);
  if (snapshot.status === 'waiting') return null;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load log file path" />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <AppLogActions status={snapshot.value} onDeleted={() => setReloadCount((count) => count + 1)} />
      <LogFileStream key={reloadCount} path={snapshot.value.currentFile} />
    </Box>
  );
}

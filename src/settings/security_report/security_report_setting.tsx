/*
 * Shows the password report of the signed-in account: the core builds it once when the page
 * mounts, and the page holds the rows in state and filters them itself. The "Show all" flag lives
 * in the view because both halves need it: the loader picks the visible rows with it, and the
 * header passes it on when saving. A row that has been scored again comes back through
 * `onInvalidate`, is swapped into the held rows, and the filter runs again. Saving sends the core
 * only a path, a format and the flag, never the rows.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { borderColor } from '../../colors/theme_colors';
import { CheckboxLabel } from '../../components/checkbox_label';
import { AsyncSnapshotError } from '../../components/error_message';
import { saveFile, writeAndOfferFile } from '../../components/files';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useMessageHost } from '../../components/message_host';
import { PagePadding } from '../../components/page_padding';
import { ScrollView } from '../../components/scroll_view';
import { Toast } from '../../components/toast';
import { VirtualList } from '../../components/virtual_list';
import { api } from '../../ffi/api';
import { SecurityReportFormat } from '../../ffi/records/enums';
import type { Summary } from '../../ffi/records/folders';
import type { SecReportRow } from '../../ffi/records/security_report';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { useAppStateScope, useThemeView } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { useViewContext } from '../../model/use_view_context';
import { replaceRow, visibleRows } from './report_rows';
import { SecurityReportItem } from './security_report_item';

/**
 * The lowercased label also forms the button's test id: "CSV" gives "security-report:csv".
 */
const reportFiles = [
  { label: 'CSV', tooltip: 'Download CSV report', name: 'security-report.csv', format: SecurityReportFormat.Csv },
  { label: 'JSON', tooltip: 'Download JSON report', name: 'security-report.json', format: SecurityReportFormat.Json },
];

/** "Show all", and the buttons that save the report the core holds and hand it over as a download. */
function SecurityReportHeader({ showAll, onChanged }: { showAll: boolean; onChanged: (showAll: boolean) => void }) {
  const view = useThemeView();
  const host = useMessageHost();
  const context = useViewContext();
  const download = async ({ name, format }: (typeof reportFiles)[number]) => {
    const file = await saveFile(name);
    // Null means there is no file to write to. The page may also have gone while the file was
    // being chosen, and then nothing is saved.
    if (file === null || !context.mounted) return;
    // Returns true at the end so that the toast below appears only after the file was both written
    // and offered; a failed save shows the core's error instead.
    const saved = await guardFfiCall(async () => {
      await writeAndOfferFile(file, (path) => api.saveSecurityReport({ path, format, includeAll: showAll }));
      return true;
    });
    if (saved === true && context.mounted) Toast.showSuccessMessage(host, 'Report saved');
  };
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, borderBottom: `2px solid ${borderColor(view)}` }}>
      <CheckboxLabel checkboxKey="security-report:show-all" label="Show all" value={showAll} onChanged={onChanged} />
      <Box sx={{ display: 'flex', gap: 1 }}>
        {reportFiles.map((file) => (
          <Tooltip key={file.label} title={file.tooltip}>
            <Button data-testid={`security-report:${file.label.toLowerCase()}`} onClick={() => void download(file).catch(raiseUncaught)}>
              {file.label}
            </Button>
          </Tooltip>
        ))}
      </Box>
    </Box>
  );
}

function NoProblems() {
  return (
    <Box data-testid="security-report:no-problems" sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
      <Box sx={{ minWidth: 260, maxWidth: 320, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: '#3ACC24' }} />
          <Typography>No problems found</Typography>
        </Box>
        <Typography sx={{ textAlign: 'center' }}>We checked all the passwords in this account and you got the all clear!</Typography>
      </Box>
    </Box>
  );
}

/** A row's height before it is measured: its label, folder and reasons. */
const estimateRow = () => 88;

/**
 * Pairs a row with its folder, looked up once for the whole list, so that an item always has a
 * folder to show.
 */
interface ShownRow {
  readonly row: SecReportRow;
  readonly folder: Summary;
}
/**
 * The secret id would not do as a key, since a login's password and its custom fields each have a
 * row under the same id. Being positions, the keys of later rows move up by one when a row leaves.
 */
const rowKey = (_row: ShownRow, index: number) => String(index);

/** The rows; only those in view are made, so "Show all" of thousands is drawn at once. */
function SecurityReportList({ rows, onInvalidate }: { rows: readonly SecReportRow[]; onInvalidate: (row: SecReportRow) => void }) {
  const user = useAppStateScope().user;
  // The core reports rows of the account's folders only; a folder gone since is left out.
  const shown = useMemo(() => {
    // Without a user the map is built from undefined and is empty, so no row is kept.
    const folders = new Map(user?.summaries.map((summary) => [summary.id, summary]));
    // Filters and pairs in one pass: an empty array drops the row. The index an item gets
    // therefore counts only the rows that are kept.
    return rows.flatMap((row) => {
      const folder = folders.get(row.document.vaultId);
      return folder === undefined ? [] : [{ row, folder } satisfies ShownRow];
    });
  }, [rows, user]);
  const renderRow = useCallback(
    ({ row, folder }: ShownRow, index: number) => (
      <SecurityReportItem index={index} folder={folder} document={row.document} row={row} onInvalidate={onInvalidate} />
    ),
    [onInvalidate],
  );
  // Placed after the hooks, because React needs the same hooks to run on every render.
  if (user === null) return null;
  return (
    <ScrollView testId="security-report:list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualList role="list" items={shown} itemKey={rowKey} renderItem={renderRow} estimateSize={estimateRow} />
    </ScrollView>
  );
}

/**
 * Rows can be read only in the "rows" state. An error stays until the page is mounted again, since
 * nothing else starts another build.
 */
type Loaded = { readonly status: 'waiting' } | { readonly status: 'rows'; readonly rows: readonly SecReportRow[] } | { readonly status: 'error'; readonly error: unknown };

/**
 * Asks the core once to build the report, and holds its rows while the page is shown; the core
 * drops the report when the page goes.
 */
function useSecurityReport(): [Loaded, (row: SecReportRow) => void] {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'waiting' });
  // Turns false on unmount, so a build that finishes late does not set state on a page that has
  // gone.
  const shown = useRef(true);
  useEffect(() => {
    // Strict mode runs the effect, its cleanup and the effect again on the same ref; without this
    // line the ref would stay false and the page would wait forever.
    shown.current = true;
    // The async wrapper turns an exception thrown by the call itself into a rejection, so it too
    // ends in the error state.
    const build = async () => api.buildSecurityReport();
    build().then(
      (rows) => shown.current && setLoaded({ status: 'rows', rows }),
      (error: unknown) => shown.current && setLoaded({ status: 'error', error }),
    );
    return () => {
      shown.current = false;
      // A report left behind is replaced by the next build; a failed drop costs nothing else.
      const dispose = async () => api.disposeSecurityReport();
      dispose().catch(() => undefined);
    };
  }, []);
  const invalidateRow = useCallback(
    (row: SecReportRow) =>
      setLoaded((current) => {
        // Reads the newest state rather than a captured one, so the callback never changes and two
        // rows scored in quick succession both land.
        if (current.status !== 'rows') return current;
        const rows = replaceRow(current.rows, row);
        // Returning the same object when there is nothing to replace lets React skip the update.
        return rows === null ? current : { status: 'rows', rows };
      }),
    [],
  );
  return [loaded, invalidateRow];
}

function SecurityReportLoader({ showAll }: { showAll: boolean }) {
  const [loaded, invalidateRow] = useSecurityReport();
  // The empty list for the other two states is never taken for an all clear, because both return
  // before the length is tested.
  const rows = useMemo(() => (loaded.status === 'rows' ? visibleRows(loaded.rows, showAll) : []), [loaded, showAll]);
  if (loaded.status === 'waiting') {
    return (
      <PagePadding>
        <LoadingIndicator text="Generating security report..." />
      </PagePadding>
    );
  }
  if (loaded.status === 'error') return <AsyncSnapshotError error={loaded.error} title="Failed to load security report" />;
  // Tests the filtered rows, so the all clear also appears when the last weak row is rotated: a
  // lone row going from score 1 to 4 leaves nothing visible.
  if (rows.length === 0) return <NoProblems />;
  return <SecurityReportList rows={rows} onInvalidate={invalidateRow} />;
}

/** The report's page: the header above the rows that need attention (or all of them). */
export function SecurityReportView() {
  // Starts unticked on each mount; the choice is not kept anywhere else.
  const [showAll, setShowAll] = useState(false);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <SecurityReportHeader showAll={showAll} onChanged={setShowAll} />
      <SecurityReportLoader showAll={showAll} />
    </Box>
  );
}

/** The security report page of the signed-in account. */
export const SecurityReportSetting = SecurityReportView;

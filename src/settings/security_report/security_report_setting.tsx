import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Tooltip, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { borderColor } from '../../colors/theme_colors';
import { CheckboxLabel } from '../../components/checkbox_label';
import { AsyncSnapshotError } from '../../components/error_message';
import { saveFile, writeAndOfferFile } from '../../components/files';
import { LoadingIndicator } from '../../components/loading_indicator';
import { useMessageHost } from '../../components/message_host';
import { PagePadding } from '../../components/page_padding';
import { Toast } from '../../components/toast';
import { api } from '../../ffi/api';
import { SecurityReportFormat } from '../../ffi/records/enums';
import type { SecReportRow } from '../../ffi/records/security_report';
import { guardFfiCall } from '../../model/guard_ffi_call';
import { useAppStateScope, useThemeView } from '../../model/provisions';
import { raiseUncaught } from '../../model/uncaught';
import { useViewContext } from '../../model/use_view_context';
import { replaceRow, visibleRows } from './report_rows';
import { SecurityReportItem } from './security_report_item';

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
    if (file === null || !context.mounted) return;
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

function SecurityReportList({ rows, onInvalidate }: { rows: readonly SecReportRow[]; onInvalidate: (row: SecReportRow) => void }) {
  const user = useAppStateScope().user;
  if (user === null) return null;
  return (
    <Box data-testid="security-report:list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      {rows.map((row, index) => {
        // The core reports rows of the account's folders only; a folder gone since is left out.
        const folder = user.summaries.find((summary) => summary.id === row.document.vaultId);
        if (folder === undefined) return null;
        return <SecurityReportItem key={index} index={index} folder={folder} document={row.document} row={row} onInvalidate={onInvalidate} />;
      })}
    </Box>
  );
}

type Loaded = { readonly status: 'waiting' } | { readonly status: 'rows'; readonly rows: readonly SecReportRow[] } | { readonly status: 'error'; readonly error: unknown };

/**
 * Asks the core once to build the report, and holds its rows while the page is shown; the core
 * drops the report when the page goes.
 */
function useSecurityReport(): [Loaded, (row: SecReportRow) => void] {
  const [loaded, setLoaded] = useState<Loaded>({ status: 'waiting' });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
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
  const invalidateRow = (row: SecReportRow) =>
    setLoaded((current) => {
      if (current.status !== 'rows') return current;
      const rows = replaceRow(current.rows, row);
      return rows === null ? current : { status: 'rows', rows };
    });
  return [loaded, invalidateRow];
}

function SecurityReportLoader({ showAll }: { showAll: boolean }) {
  const [loaded, invalidateRow] = useSecurityReport();
  if (loaded.status === 'waiting') {
    return (
      <PagePadding>
        <LoadingIndicator text="Generating security report..." />
      </PagePadding>
    );
  }
  if (loaded.status === 'error') return <AsyncSnapshotError error={loaded.error} title="Failed to load security report" />;
  const rows = visibleRows(loaded.rows, showAll);
  if (rows.length === 0) return <NoProblems />;
  return <SecurityReportList rows={rows} onInvalidate={invalidateRow} />;
}

/** The report's page: the header above the rows that need attention (or all of them). */
export function SecurityReportView() {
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

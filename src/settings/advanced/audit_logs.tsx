/*
 * Reads the account's audit trail from the core and shows it as a virtual list. AuditLogs holds
 * the chosen order, AuditLogListLoader fetches the texts for that order, and AuditLogList turns
 * them into AuditLogRecords through convertAuditLogs before drawing them. The order comes from the
 * core: nothing here sorts or reverses, so the records stand as the texts arrived.
 */
import { Box, ListItem, Typography } from '@mui/material';
import { useCallback, useMemo, useState } from 'react';
import { borderColor } from '../../colors/theme_colors';
import { useFuture } from '../../components/async_snapshot';
import { CheckboxLabel } from '../../components/checkbox_label';
import { formatDateTime } from '../../components/date_text';
import { AsyncSnapshotError } from '../../components/error_message';
import { LoadingIndicator } from '../../components/loading_indicator';
import { ScrollView } from '../../components/scroll_view';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { VirtualList } from '../../components/virtual_list';
import { DetailsText } from '../../components/texts';
import { api } from '../../ffi/api';
import { useThemeView } from '../../model/provisions';

/** One event of the account's audit trail. */
export class AuditLogRecord {
  constructor(
    readonly time: string,
    readonly type: string,
    readonly data: Readonly<Record<string, unknown>> | null,
  ) {}

  /** The folder, and the secret when there is one; none without either. */
  get dataAsString(): string | null {
    // An event without data, such as a sign-in, has no detail line.
    if (this.data === null) return null;
    // A "vault" key wins over "secret": {"vault":"v2"} gives "vault = v2", and a secret beside it
    // would not be shown.
    if ('vault' in this.data) return `vault = ${String(this.data.vault)}`;
    const secret = this.data.secret;
    // The secret is a pair, folder first: ["v1","s1"] gives "vault = v1, secret = s1".
    if (Array.isArray(secret)) return `vault = ${String(secret[0])}, secret = ${String(secret[1])}`;
    return null;
  }
}

/** The records of the core's audit texts, in their order; a text that is no record is left out. */
export function convertAuditLogs(texts: readonly string[]): AuditLogRecord[] {
  // flatMap lets each text give one record or, by an empty array, none, so one bad text does not
  // cost the others.
  return texts.flatMap((text) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return [];
    }
    // Destructuring null would throw, hence the explicit test. An array passes here, as its typeof
    // is "object", but falls at the next check for want of a time.
    if (typeof value !== 'object' || value === null) return [];
    const { time, type, data } = value as Record<string, unknown>;
    if (typeof time !== 'string' || typeof type !== 'string') return [];
    // Unusable data does not drop the event: with "data":[1] the record is kept with null, and
    // shows its type and time only.
    const fields = typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null;
    return [new AuditLogRecord(time, type, fields)];
  });
}

function AuditLogEntry({ record }: { record: AuditLogRecord }) {
  const data = record.dataAsString;
  return (
    <ListItem component="div" role="listitem" data-testid="audit-logs:record" sx={{ display: 'block' }}>
      <Typography data-testid="audit-logs:type">{record.type}</Typography>
      <DetailsText text={formatDateTime(record.time)} />
      {data !== null && <DetailsText text={data} />}
    </ListItem>
  );
}

/** A record's height before it is measured: its type, time and folder. */
const estimateRecord = () => 88;
/**
 * Records have no id, and two may share time and type, so the position serves as key. It names a
 * place in the list, not an event.
 */
const recordKey = (_record: AuditLogRecord, index: number) => String(index);

/** The records of the core's audit texts; only those in view are made. */
function AuditLogList({ texts }: { texts: readonly string[] }) {
  const { auditLogsTitle } = useAppLocalizations();
  // The texts are parsed again only when a new array arrives, not on every render.
  const records = useMemo(() => convertAuditLogs(texts), [texts]);
  const renderRecord = useCallback((record: AuditLogRecord) => <AuditLogEntry record={record} />, []);
  return (
    <ScrollView testId="audit-logs:list" label={auditLogsTitle} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <VirtualList role="list" items={records} itemKey={recordKey} renderItem={renderRecord} estimateSize={estimateRecord} />
    </ScrollView>
  );
}

function AuditLogListLoader({ reverse }: { reverse: boolean }) {
  // `reverse` is a dependency, so changing it asks the core again instead of turning round the
  // records at hand.
  const snapshot = useFuture(() => api.readAuditLogs({ reverse }), [reverse]);
  if (snapshot.status === 'waiting') return <LoadingIndicator />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to read audit logs" />;
  return <AuditLogList texts={snapshot.value} />;
}

/** The audit log page: the account's audit trail, newest first unless "Reverse" is unchecked. */
export function AuditLogs() {
  const view = useThemeView();
  // The choice is kept above the loader, so the checkbox stays in place while the list is loading
  // or has failed.
  const [reverse, setReverse] = useState(true);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
      <Box sx={{ px: 1, borderBottom: `2px solid ${borderColor(view)}` }}>
        <CheckboxLabel checkboxKey="audit-logs:reverse" label="Reverse" value={reverse} onChanged={setReverse} />
      </Box>
      <AuditLogListLoader reverse={reverse} />
    </Box>
  );
}

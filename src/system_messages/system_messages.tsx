import { Box } from '@mui/material';
import { useFuture } from '../components/async_snapshot';
import { AsyncSnapshotError } from '../components/error_message';
import { withDividerBetween } from '../components/list_extensions';
import { LoadingIndicator } from '../components/loading_indicator';
import type { SysMessageEntry } from '../ffi/records/messages';
import { nativeCore } from '../model/native_core';
import { SystemMessage } from './system_message';

/** The messages in the core's order, each followed by a rule, the last one included. */
export function SystemMessagesList({ entries }: { entries: readonly SysMessageEntry[] }) {
  const rows = entries.map(([key, message]) => <SystemMessage key={key} messageKey={key} message={message} />);
  return (
    <Box data-testid="system-messages" sx={{ display: 'flex', flexDirection: 'column' }}>
      {withDividerBetween([...rows, null])}
    </Box>
  );
}

/** Every stored message, loaded from the core when the list is shown. */
export function SystemMessages() {
  const snapshot = useFuture(() => nativeCore().loadMessages(), []);
  if (snapshot.status === 'waiting') return <LoadingIndicator text="Loading messages..." />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load system messages" />;
  return <SystemMessagesList entries={snapshot.value} />;
}

// The account's sync servers: the list with "Add server", and one server's page, which syncs
// with it when it opens and on each press of the sync button, and removes it.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DnsIcon from '@mui/icons-material/Dns';
import SyncIcon from '@mui/icons-material/Sync';
import { Box, Button, Divider, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { useFuture } from '../components/async_snapshot';
import { BorderBox } from '../components/boxes';
import { useElementContext } from '../components/element_context';
import { AsyncSnapshotError, ErrorMessage } from '../components/error_message';
import { LoadingIndicator } from '../components/loading_indicator';
import { navigateWithToast } from '../components/navigation_actions';
import { DangerButton } from '../components/text_buttons';
import { confirmDeleteServer, openServerUrlDialog } from '../dialogs';
import { useNotifier } from '../model/change_notifier';
import type { Origin } from '../model/core_types';
import { guardFfiCall } from '../model/guard_ffi_call';
import { api } from '../ffi/api';
import { useAppStateScope } from '../model/provisions';

const MONOSPACE = '"Roboto Mono", monospace';
/**
 * The whole URL becomes one segment of the location: a path of "/a/b" turns into "%2Fa%2Fb". Left
 * as it is, its slashes would split the location into further segments.
 */
export const serverLocation = (url: string) => `/settings/account/servers/${encodeURIComponent(url)}`;

export function AccountManageServers() {
  const appState = useAppStateScope();
  const context = useElementContext();
  // Signed out there is no account to add a server to. The hooks come first, so their order stays
  // the same when the user changes.
  if (appState.user === null) return null;

  const add = async () => {
    const url = await openServerUrlDialog();
    // Null means the dialog gave no URL. The element may also have gone while the dialog was open,
    // and it is needed below to navigate.
    if (url === null || !context.mounted) return;
    // The order matters: the page to open is looked up in the reloaded list, so the reload has to
    // come between adding and navigating. If the core refuses the server, the error is shown and
    // neither of the later steps runs.
    await guardFfiCall(async () => {
      await api.addServer({ url });
      await appState.remotes.listServers();
      // The core keeps the URL in one form: the page of the server it added is the one to open.
      const added = appState.remotes.servers.find((server) => server.url === url.trim().replace(/\/+$/, '')) ?? appState.remotes.servers.at(-1);
      // The lookup above trims the typed URL and cuts its trailing slashes, so "host/a// " is
      // searched for as "host/a". With no match the last server in the list is opened, and with an
      // empty list the URL as typed.
      navigateWithToast(context, serverLocation(added?.url ?? url), 'Server added');
    });
  };

  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ alignSelf: 'stretch' }}>
        <ServerList />
      </Box>
      <Stack direction="row" sx={{ alignSelf: 'stretch', justifyContent: 'flex-end' }}>
        <Tooltip title="Create a server" describeChild>
          <Button variant="outlined" data-testid="server:add" onClick={() => void add()}>
            Add server
          </Button>
        </Tooltip>
      </Stack>
    </Stack>
  );
}

/**
 * Listens to the app state's remotes, so a server added or removed elsewhere shows up without any
 * props. The URL is each entry's key and must be unique within the list.
 */
export function ServerList() {
  const appState = useAppStateScope();
  const { servers } = useNotifier(appState.remotes);
  const context = useElementContext();
  return (
    <BorderBox>
      {servers.length === 0 ? (
        <Typography sx={{ p: 2 }}>No servers yet</Typography>
      ) : (
        <List disablePadding>
          {servers.map((server, index) => (
            <Box component="li" key={server.url}>
              {index > 0 && <Divider />}
              <ListItemButton data-testid={`server:${server.url}`} sx={{ pl: 2, pr: 1 }} onClick={() => context.go(serverLocation(server.url))}>
                <ListItemIcon sx={{ color: 'text.secondary' }}>
                  <DnsIcon />
                </ListItemIcon>
                <ListItemText
                  primary={server.name}
                  secondary={server.url}
                  slotProps={{
                    primary: { noWrap: true },
                    secondary: { noWrap: true, variant: 'body2', sx: { fontFamily: MONOSPACE } },
                  }}
                />
                <ChevronRightIcon />
              </ListItemButton>
            </Box>
          ))}
        </List>
      )}
    </BorderBox>
  );
}

export function ManageServer({ url }: { url: string }) {
  const appState = useAppStateScope();
  const signedIn = appState.user !== null;
  // The hook has to run when signed out too, so it resolves to null then instead of being skipped.
  // Both values are dependencies: another URL or a new sign-in looks the server up again.
  const snapshot = useFuture(() => (signedIn ? api.findServer({ url }) : Promise.resolve(null)), [url, signedIn]);
  if (!signedIn) return null;
  if (snapshot.status === 'waiting') return <LoadingIndicator text="Loading server..." />;
  // Null means the account has no server with this URL. It is shown like a failed lookup, only
  // without an error to explain it.
  if (snapshot.status === 'error' || snapshot.value === null) {
    return <AsyncSnapshotError error={snapshot.status === 'error' ? snapshot.error : null} title="Failed to load server" />;
  }
  return <ServerView origin={snapshot.value} />;
}

export function ServerView({ origin }: { origin: Origin }) {
  const appState = useAppStateScope();
  const context = useElementContext();
  // Never displayed: it is the key of the sync element below. A press takes it from 0 to 1, React
  // drops the old element and mounts a new one, and mounting is what starts a sync. An earlier
  // sync still running is not cancelled, but its result is no longer shown.
  const [syncCount, setSyncCount] = useState(0);

  const remove = async () => {
    const confirmed = await confirmDeleteServer();
    // Anything but an explicit true counts as a no, which covers a cancelled dialog.
    if (confirmed !== true || !context.mounted) return;
    // Reloads before leaving, so the list page opens without the removed server. If the removal
    // fails, the error is shown and the user stays on this page.
    await guardFfiCall(async () => {
      await api.removeServer({ url: origin.url });
      await appState.remotes.listServers();
      navigateWithToast(context, '/settings/account/servers', 'Server deleted');
    });
  };

  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <DnsIcon />
          <Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
              {origin.name}
            </Typography>
            <Typography variant="body2" sx={{ fontFamily: MONOSPACE }}>
              {origin.url}
            </Typography>
          </Box>
        </Stack>
        <IconButton data-testid="server:sync" aria-label="Sync" onClick={() => setSyncCount((count) => count + 1)}>
          <SyncIcon />
        </IconButton>
      </Stack>
      <ServerViewSync key={syncCount} origin={origin} />
      <Stack direction="row" sx={{ justifyContent: 'flex-end' }}>
        <Tooltip title="Delete this server">
          <span>
            <DangerButton testId="server:remove" onPressed={() => void remove()}>
              Remove server
            </DangerButton>
          </span>
        </Tooltip>
      </Stack>
    </Stack>
  );
}

/** One sync with the server, started when the element is made. */
export function ServerViewSync({ origin }: { origin: Origin }) {
  const appState = useAppStateScope();
  // The initializer runs on the first render only, so later renders keep the same promise instead
  // of syncing again. Calling it in the body would start a sync on every render. Another sync
  // needs a new mount, which is why the parent changes the key.
  const [started] = useState(() => appState.syncServer(origin.url));
  // Only turns the stored promise into a snapshot; as the promise stays the same, so does the
  // dependency, and the snapshot does not fall back to waiting.
  const snapshot = useFuture(() => started, [started]);
  // One of the three states shows at a time. A failed sync fills only this box, so the server's
  // details and the remove button in the parent stay usable.
  return (
    <BorderBox>
      {snapshot.status === 'waiting' && (
        <Box sx={{ p: 2 }}>
          <LoadingIndicator text={`Syncing ${origin.name}...`} />
        </Box>
      )}
      {snapshot.status === 'error' && <ErrorMessage error={snapshot.error} title="Failed to sync server" />}
      {snapshot.status === 'value' && (
        <Stack direction="row" spacing={1} sx={{ p: 2, alignItems: 'center' }} data-testid="server:synced">
          <CheckCircleIcon sx={{ color: '#3970E9' }} />
          <Typography>Sync finished</Typography>
        </Stack>
      )}
    </BorderBox>
  );
}

// The account's trusted devices: the list (and the way to connect another device), and one
// device's page, which shows what it reported about itself and revokes any device but this one.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import PhonelinkEraseIcon from '@mui/icons-material/PhonelinkErase';
import { Box, Button, Divider, IconButton, List, ListItemButton, ListItemIcon, ListItemText, Stack, Tooltip, Typography } from '@mui/material';
import { useState } from 'react';
import { Alert } from '../components/alert';
import { useFuture } from '../components/async_snapshot';
import { BorderBox } from '../components/boxes';
import { formatDateTime } from '../components/date_text';
import { useElementContext } from '../components/element_context';
import { AsyncSnapshotError } from '../components/error_message';
import { DeviceIcon } from '../components/icons';
import { LoadingIndicator } from '../components/loading_indicator';
import { navigateWithToast } from '../components/navigation_actions';
import { TagChip } from '../components/texts';
import { confirmRevokeDevice } from '../dialogs';
import { api } from '../ffi/api';
import { useNotifier } from '../model/change_notifier';
import type { TrustedDevice } from '../model/core_types';
import { FullDeviceInfo } from '../model/full_device_info';
import { guardFfiCall } from '../model/guard_ffi_call';
import { useAppStateScope } from '../model/provisions';
import { raiseUncaught } from '../model/uncaught';
import { openPairOfferDialog } from '../pairing/pair_offer_dialog';

const MONOSPACE = '"Roboto Mono", monospace';
/**
 * Encodes the id because it may hold characters with a meaning in a path; 'a/b c' gives
 * '.../devices/a%2Fb%20c', which stays one segment.
 */
const deviceLocation = (publicId: string) => `/settings/account/devices/${encodeURIComponent(publicId)}`;

/** The title of a device: its computer name, else its machine. */
const titleOf = (info: FullDeviceInfo): string => info.computerName ?? info.machine;

/**
 * Stacks the device list over one of two footers. Without a server there is nothing to pair
 * through, so an info alert leads to the servers page; with at least one, a button opens the
 * pairing dialog. Renders nothing when no user is signed in.
 */
export function AccountManageDevices() {
  const appState = useAppStateScope();
  const context = useElementContext();
  // Read through useNotifier and before the early return, so the hooks run in the same order
  // whether or not a user is present.
  const { servers } = useNotifier(appState.remotes);
  if (appState.user === null) return null;
  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
      <Box sx={{ alignSelf: 'stretch' }}>
        <DeviceList />
      </Box>
      {servers.length === 0 ? (
        <Box sx={{ alignSelf: 'stretch' }}>
          <Alert kind="info">
            <Stack direction="row" spacing={2} sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
              <Typography>Before you can connect a device create a server</Typography>
              <Button data-testid="device:manage-servers" onClick={() => context.go('/settings/account/servers')}>
                Manage servers
              </Button>
            </Stack>
          </Alert>
        </Box>
      ) : (
        <Stack direction="row" sx={{ alignSelf: 'stretch', justifyContent: 'flex-end' }}>
          <Tooltip title="Connect a device to this account" describeChild>
            <Button variant="outlined" data-testid="device:enroll" onClick={() => void openPairOfferDialog().catch(raiseUncaught)}>
              Connect device
            </Button>
          </Tooltip>
        </Stack>
      )}
    </Stack>
  );
}

/**
 * Fetches the trusted devices once per mount and turns the snapshot into a loading indicator, an
 * error or the list.
 */
export function DeviceList() {
  // The empty dependency list means that no prop or state change here asks for a new fetch.
  const snapshot = useFuture(() => api.listTrustedDevices(), []);
  if (snapshot.status === 'waiting') return <LoadingIndicator text="Loading devices..." />;
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title="Failed to load devices" />;
  return <TrustedDevicesList devices={snapshot.value} />;
}

/**
 * Takes the fetched devices only to decide whether the empty notice shows; the rows come from the
 * app state's own list. A list with entries in the state is therefore still replaced by the notice
 * when the fetch returned none.
 */
export function TrustedDevicesList({ devices }: { devices: readonly TrustedDevice[] }) {
  const appState = useAppStateScope();
  // Going through useNotifier lets the rows follow later changes of the shared list, such as the
  // reload after a revocation.
  const shown = useNotifier(appState.devices).devices;
  const context = useElementContext();
  if (devices.length === 0) {
    return (
      <BorderBox padding={[16, 16, 16, 16]}>
        <Typography>No devices yet</Typography>
      </BorderBox>
    );
  }
  return (
    <BorderBox>
      <List disablePadding>
        {shown.map((device, index) => {
          // The device info arrives as a JSON string and is parsed per row on each render. The
          // title and second line depend on it: with computer name 'pocket' and machine 'Acme P1'
          // the row shows both, while without a computer name the machine moves up to the title
          // and the joining date fills the second line.
          const info = FullDeviceInfo.fromJson(device.deviceInfo);
          return (
            <Box component="li" key={device.publicId}>
              {index > 0 && <Divider />}
              <ListItemButton data-testid={`device:${device.publicId}`} sx={{ pl: 2, pr: 1 }} onClick={() => context.go(deviceLocation(device.publicId))}>
                <ListItemIcon>
                  <DeviceIcon device={info} />
                </ListItemIcon>
                <ListItemText
                  primary={titleOf(info)}
                  // Two browsers of one kind on one system are told apart by when they joined.
                  secondary={info.computerName !== undefined ? info.machine : `Joined ${formatDateTime(device.created)}`}
                  slotProps={{ primary: { noWrap: true } }}
                />
                <ChevronRightIcon />
              </ListItemButton>
            </Box>
          );
        })}
      </List>
    </BorderBox>
  );
}

/**
 * Finds the device by id in the app state's list and shows its page. It does not fetch by itself,
 * so the list must already hold the device; an id that is not found gives an error message instead
 * of a blank page.
 */
export function ManageDevice({ publicId }: { publicId: string }) {
  const appState = useAppStateScope();
  const context = useElementContext();
  const { devices } = useNotifier(appState.devices);
  const user = appState.user;
  if (user === null) return null;
  const device = devices.find((d) => d.publicId === publicId);
  if (device === undefined) return <AsyncSnapshotError error="No device of the account has this identifier" title="Failed to load device" />;
  const info = FullDeviceInfo.fromJson(device.deviceInfo);
  // Compares with the signed-in user's own device. The result both shows the 'Current device' chip
  // and hides the revoke button, so the device in use cannot be revoked from its own page.
  const current = device.publicId === user.device.publicId;

  // Runs confirmation, revocation, reload and navigation strictly in that order. The last three
  // share one guarded callback, so a failed revocation leaves the user on this page with the list
  // untouched.
  const revoke = async () => {
    // Only an explicit true goes on; any other result of the dialog counts as a refusal.
    if ((await confirmRevokeDevice()) !== true) return;
    await guardFfiCall(async () => {
      await api.revokeDevice({ device });
      // Reloads the shared list before leaving, so that the list page the user lands on no longer
      // shows the revoked device.
      await appState.devices.listDevices();
      // The toast travels with the navigation because this page is being left.
      navigateWithToast(context, '/settings/account/devices', 'Device revoked');
    });
  };

  return (
    <Stack spacing={2}>
      <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <DeviceIcon device={info} />
          <Box>
            <Typography variant="subtitle1" sx={{ fontWeight: 500 }}>
              {titleOf(info)}
            </Typography>
            {info.computerName !== undefined && <Typography>{info.machine}</Typography>}
            {info.operatingSystem !== undefined && <Typography>{info.operatingSystem}</Typography>}
            <Box sx={{ height: 8 }} />
            {current && <TagChip text="Current device" />}
          </Box>
        </Stack>
        {!current && (
          <Tooltip title="Revoke this device">
            <IconButton data-testid="device:revoke" onClick={() => void revoke()}>
              <PhonelinkEraseIcon />
            </IconButton>
          </Tooltip>
        )}
      </Stack>
      <DeviceDetails device={device} info={info} />
    </Stack>
  );
}

/**
 * Holds a toggle between hidden and shown details, hidden at first. The shown part is the device's
 * parsed info as indented JSON, followed by the time it was created.
 */
export function DeviceDetails({ device, info }: { device: TrustedDevice; info: FullDeviceInfo }) {
  const [visible, setVisible] = useState(false);
  // The initializer runs on the first render only, so the text is not rebuilt on each toggle; it
  // also means that a different info prop would not change the text without a remount. The indent
  // of 2 yields lines such as "platform": "linux", with a space after the colon.
  const [details] = useState(() => JSON.stringify(info.info, null, 2));
  return (
    <Stack spacing={2} sx={{ alignItems: 'flex-start' }}>
      <Button data-testid="device:details" onClick={() => setVisible((shown) => !shown)}>
        {visible ? 'Hide details' : 'Show details'}
      </Button>
      {visible && (
        <Stack spacing={2} sx={{ alignSelf: 'stretch' }}>
          <BorderBox padding={[12, 12, 12, 12]}>
            <Typography variant="body2" component="pre" sx={{ fontFamily: MONOSPACE, m: 0, whiteSpace: 'pre-wrap' }}>
              {details}
            </Typography>
          </BorderBox>
          <Stack direction="row" spacing={0.5} sx={{ alignItems: 'center' }}>
            <AccessTimeIcon sx={{ fontSize: 16, color: '#71768B' }} />
            <Typography variant="body2" noWrap sx={{ color: '#71768B', fontFamily: MONOSPACE }}>
              {formatDateTime(device.created)}
            </Typography>
          </Stack>
        </Stack>
      )}
    </Stack>
  );
}

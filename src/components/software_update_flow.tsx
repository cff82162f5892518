// The update view: the check of the running build on the chosen channel, and what it found.
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { SoftwareUpdateProvision, useThemeView } from '../model/provisions';
import { useElementOpeners } from './element_openers';
import type { UpdateStatus } from '../ffi/records/updates';
import { PackageData } from '../model/package_data';
import { defaultChannel, type DownloadChannel } from '../model/software_update';
import { openUrl } from '../platform/open_url';
import { appVersion, monospaceFontFamily } from './app_info_text';
import { useFuture } from './async_snapshot';
import { AsyncSnapshotError, ErrorMessage } from './error_message';
import { HyperLink } from './hyper_link';
import { LoadingIndicator } from './loading_indicator';
import { minimumTouchTarget } from '../colors';

/**
 * Secondary-coloured monospace text, used under a label for the channel and the running version,
 * and without one for the newer version.
 */
function MonospaceValue({ text }: { text: string }) {
  const view = useThemeView();
  return (
    <Typography variant="body2" sx={{ fontFamily: monospaceFontFamily, color: textSecondary(view) }}>
      {text}
    </Typography>
  );
}

function LabelledValue({ label, value }: { label: string; value: string }) {
  return (
    <Box>
      <Typography>{label}</Typography>
      <MonospaceValue text={value} />
    </Box>
  );
}

/** What a check found for the channel: the newer version with its notes and download, or that the latest is installed. */
export function UpdateCheck({ channel, status }: { channel: DownloadChannel; status: UpdateStatus }) {
  const { openReleaseNotes } = useElementOpeners();
  return (
    <Box data-testid="update-check" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Box sx={{ display: 'flex', gap: 2 }}>
        <LabelledValue label="Channel" value={channel.name} />
        <LabelledValue label="Current version" value={appVersion()} />
      </Box>
      {status.updateAvailable ? (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
          <Typography>New version is available</Typography>
          <MonospaceValue text={status.version} />
          <HyperLink
            testId="update:release-notes"
            text="What's changed?"
            tooltip="Open release notes"
            onTap={() => openReleaseNotes(status.releaseNotes, status.version)}
            style={{ minHeight: minimumTouchTarget }}
          />
          <Button
            variant="contained"
            data-testid="update:download"
            onClick={() => {
              // Without an address the button stays enabled and a click does nothing.
              if (status.downloadUrl !== null) openUrl(status.downloadUrl);
            }}
          >
            Update on the Play Store
          </Button>
        </Box>
      ) : (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <CheckCircleIcon sx={{ color: '#3ACC24' }} />
          <Typography>Latest version is installed</Typography>
        </Box>
      )}
    </Box>
  );
}

/** Checks (through the cache) for the build, shows a spinner meanwhile, then the view of the status or the failure. */
export function CheckForUpdates({ buildNumber, builder }: { buildNumber: string; builder: (status: UpdateStatus) => ReactNode }) {
  // Read without watching: this component relies on its parent to render it again when the update
  // state changes. `SoftwareUpdateFlow` does so by watching the state and passing a new `builder`
  // function each time.
  const softwareUpdate = SoftwareUpdateProvision.useRead();
  // The revision stands in for the state's contents in the dependency list below. The
  // `softwareUpdate` object can stay the same while its channel changes, so without the revision a
  // channel change would leave the old result on screen.
  const revision = softwareUpdate.getRevision();
  // The callback passes only the build number; the channel to ask about is the update state's own
  // concern. A render with the same state object, build and revision keeps the current snapshot
  // instead of starting another check.
  const snapshot = useFuture(() => softwareUpdate.checkForUpdate(buildNumber), [softwareUpdate, buildNumber, revision]);
  const title = 'Failed to load software update version';
  if (snapshot.status === 'waiting') return <LoadingIndicator text="Checking for updates..." />;
  // A check can fail in two ways: the promise rejects, which is handled here, or it resolves to a
  // result of kind 'error', handled on the next line. Both show the same title.
  if (snapshot.status === 'error') return <AsyncSnapshotError error={snapshot.error} title={title} />;
  if (snapshot.value.kind === 'error') return <ErrorMessage error={snapshot.value.error} title={title} />;
  // The outer `value` is what the promise gave, the inner one the status inside that result. The
  // builder runs only on this path, so it needs no case for a pending or failed check.
  return <>{builder(snapshot.value.value)}</>;
}

/** The update view of the update dialog and the settings page; checks again whenever the update state changes. */
export function SoftwareUpdateFlow() {
  // Watching is what drives a repeated check: a change renders this component, which renders
  // `CheckForUpdates`, which then compares the revision.
  const softwareUpdate = SoftwareUpdateProvision.useWatch();
  // Falls back to the default while no channel is set. This value only labels the view; it is not
  // handed to the check, so the fallback here has to agree with the channel that the check uses.
  const channel = softwareUpdate.channel ?? defaultChannel;
  return (
    <CheckForUpdates
      buildNumber={PackageData.instance.packageInfo.buildNumber}
      builder={(status) => <UpdateCheck channel={channel} status={status} />}
    />
  );
}

import BrowserUpdatedIcon from '@mui/icons-material/BrowserUpdated';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { borderColor, textSecondary } from '../colors/theme_colors';
import { SoftwareUpdateProvision, useThemeView } from '../model/provisions';
import { useElementOpeners } from './element_openers';
import type { UpdateStatus } from '../ffi/records/updates';
import { AppRefresh } from '../model/app_refresh';
import { useNotifier } from '../model/change_notifier';
import { monospaceFontFamily } from './app_info_text';

/** The frame of a notice over the list: the icon and its texts on the left, the actions on the right. */
function NoticeBar({ testId, title, version, children }: { testId: string; title: string; version?: string; children: ReactNode }) {
  const view = useThemeView();
  return (
    <Box
      data-testid={testId}
      sx={{ borderBottom: `2px solid ${borderColor(view)}`, display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BrowserUpdatedIcon sx={{ color: '#71768B' }} />
        <Box>
          <Typography>{title}</Typography>
          {version === undefined ? null : (
            <Typography variant="body2" sx={{ fontFamily: monospaceFontFamily, color: textSecondary(view) }}>
              v{version}
            </Typography>
          )}
        </Box>
      </Box>
      <Box sx={{ display: 'flex' }}>{children}</Box>
    </Box>
  );
}

function UpdateNoticeBar({ status }: { status: UpdateStatus }) {
  const softwareUpdate = SoftwareUpdateProvision.useRead();
  const { openSoftwareUpdate } = useElementOpeners();
  return (
    <NoticeBar testId="update-notice" title="Update is available" version={status.version}>
      <Button data-testid="update-notice:dismiss" onClick={() => softwareUpdate.dismiss()}>
        Dismiss
      </Button>
      <Button data-testid="update-notice:update" onClick={() => openSoftwareUpdate()}>
        Update
      </Button>
    </NoticeBar>
  );
}

function UpdateNotice({ status }: { status: UpdateStatus }) {
  const { dismissed } = SoftwareUpdateProvision.useWatch();
  return dismissed ? null : <UpdateNoticeBar status={status} />;
}

/** A newer build of this web application is installed and waits for the user's reload. */
function RefreshNotice() {
  return (
    <NoticeBar testId="refresh-notice" title="New version is ready">
      <Button data-testid="refresh-notice:reload" onClick={() => void AppRefresh.instance.apply()}>
        Reload
      </Button>
    </NoticeBar>
  );
}

/**
 * Heads a list of secrets with the update notice while the last check found a newer build, and
 * with the reload notice while a newer build of the application waits; the status is read when
 * the list is built, the dismissal and the waiting build whenever they change.
 */
export function SoftwareUpdateNotification({ children }: { children: ReactNode }) {
  const { status } = SoftwareUpdateProvision.useRead();
  const refresh = useNotifier(AppRefresh.instance);
  const updateAvailable = status !== null && status.updateAvailable;
  if (!updateAvailable && !refresh.ready) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {refresh.ready ? <RefreshNotice /> : null}
      {updateAvailable ? <UpdateNotice status={status} /> : null}
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

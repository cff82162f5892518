import BrowserUpdatedIcon from '@mui/icons-material/BrowserUpdated';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { borderColor, textSecondary } from '../colors/theme_colors';
import { SoftwareUpdateProvision, useThemeView } from '../app/providers';
import { openSoftwareUpdateDialog } from '../dialogs';
import type { UpdateStatus } from '../ffi/records/services';
import { monospaceFontFamily } from './app_info_text';

function UpdateNoticeBar({ status }: { status: UpdateStatus }) {
  const view = useThemeView();
  const softwareUpdate = SoftwareUpdateProvision.useRead();
  return (
    <Box
      data-testid="update-notice"
      sx={{ borderBottom: `2px solid ${borderColor(view)}`, display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, py: 1 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <BrowserUpdatedIcon sx={{ color: '#71768B' }} />
        <Box>
          <Typography>Update is available</Typography>
          <Typography variant="body2" sx={{ fontFamily: monospaceFontFamily, color: textSecondary(view) }}>
            v{status.version}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ display: 'flex' }}>
        <Button data-testid="update-notice:dismiss" onClick={() => softwareUpdate.dismiss()}>
          Dismiss
        </Button>
        <Button data-testid="update-notice:update" onClick={() => void openSoftwareUpdateDialog()}>
          Update
        </Button>
      </Box>
    </Box>
  );
}

function UpdateNotice({ status }: { status: UpdateStatus }) {
  const { dismissed } = SoftwareUpdateProvision.useWatch();
  return dismissed ? null : <UpdateNoticeBar status={status} />;
}

/**
 * Heads a list of secrets with the update notice while the last check found a newer build; the
 * status is read when the list is built, the dismissal whenever it changes.
 */
export function SoftwareUpdateNotification({ children }: { children: ReactNode }) {
  const { status } = SoftwareUpdateProvision.useRead();
  if (status === null || !status.updateAvailable) return <>{children}</>;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <UpdateNotice status={status} />
      <Box sx={{ flex: 1, minHeight: 0 }}>{children}</Box>
    </Box>
  );
}

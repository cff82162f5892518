// The read-only menu entries of a labelled value, and the download entry of a stored file.
import DownloadIcon from '@mui/icons-material/Download';
import { Box, Typography } from '@mui/material';
import { copyValueMenuItem } from '../../../components/copy_value_menu_item';
import type { PopupMenuCallback } from '../../../components/app_menu';

/** "Copy value", "Copy label" and "Copy both" (label=value), between the given entries. */
export function keyValuePopupMenu({
  label,
  value,
  before = [],
  after = [],
  isMounted,
}: {
  label: () => string;
  value: () => string;
  before?: readonly PopupMenuCallback[];
  after?: readonly PopupMenuCallback[];
  isMounted?: () => boolean;
}): PopupMenuCallback[] {
  return [
    ...before,
    copyValueMenuItem({ getValue: value, isMounted }),
    copyValueMenuItem({ getValue: label, key: 'view-secret:copy-label', label: 'Copy label', isMounted }),
    copyValueMenuItem({ getValue: () => `${label()}=${value()}`, key: 'view-secret:copy-both', label: 'Copy both', isMounted }),
    ...after,
  ];
}

/** "Download": decrypts the stored file and saves it under its name in the documents directory. */
export function getFileDownloadMenuItem(download: () => void): PopupMenuCallback {
  return {
    onSelected: download,
    itemBuilder: () => ({
      testId: 'view-secret:file-download',
      height: 48,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <DownloadIcon sx={{ color: 'text.secondary' }} />
          <Typography noWrap>Download</Typography>
        </Box>
      ),
    }),
  };
}

import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import { Box, Typography } from '@mui/material';
import { copyToClipboard } from '../../components/clipboard_actions';
import type { PopupMenuCallback } from './popup_menu';

/**
 * The menu entry that copies the text the getter gives, with the toast "Copied to clipboard";
 * nothing is copied when the getter gives none, or when the view that offered the menu is gone.
 */
export function copyValueMenuItem({
  getValue,
  key = 'view-secret:copy-value',
  label = 'Copy value',
  isMounted = () => true,
}: {
  getValue: () => Promise<string | null | undefined> | string | null | undefined;
  key?: string;
  label?: string;
  isMounted?: () => boolean;
}): PopupMenuCallback {
  return {
    async onSelected({ messageHost }) {
      const text = await getValue();
      if (text !== null && text !== undefined && isMounted()) copyToClipboard(messageHost, text);
    },
    itemBuilder: () => ({
      key,
      height: 48,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <ContentCopyIcon sx={{ color: 'text.secondary' }} />
          <Typography noWrap>{label}</Typography>
        </Box>
      ),
    }),
  };
}

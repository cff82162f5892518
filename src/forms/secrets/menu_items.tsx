// The popup-menu entries of the facts of a stored file, for read-only cells.
import ImageIcon from '@mui/icons-material/Image';
import InfoIcon from '@mui/icons-material/Info';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import type { PopupMenuCallback } from '../../components/app_menu';
import { raiseUncaught } from '../../model/uncaught';
import type { FileMetaData } from './user_data/file_meta_data';

/** Shows the file's image, given its facts. */
export type ImageOpener = (file: FileMetaData) => void;

/** Bytes as lower-case hexadecimal, two digits each. */
export const toHex = (bytes: Uint8Array): string => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** Runs after the menu that was tapped has closed. */
const afterMenuClosed = (action: () => void): void => void setTimeout(action, 0);

function menuEntry(key: string, icon: ReactNode, label: string, onSelected: () => void): PopupMenuCallback {
  return {
    onSelected,
    itemBuilder: () => ({
      testId: key,
      height: 48,
      child: (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          {icon}
          <Typography noWrap>{label}</Typography>
        </Box>
      ),
    }),
  };
}

/** The entries of a stored file: its checksum, its image when it is one, and its facts. */
export function getFilePopupMenuItems(
  file: FileMetaData | null,
  imageOpener: ImageOpener | null,
  openInfo: (file: FileMetaData) => Promise<void>,
  isMounted?: () => boolean,
): PopupMenuCallback[] {
  if (file === null) return [];
  const entries = [
    copyValueMenuItem({ getValue: () => toHex(file.checksum), key: 'view-secret:file-copy-checksum', label: 'Copy checksum', isMounted }),
  ];
  if (file.isSupportedImageType()) {
    entries.push(
      menuEntry('view-secret:file-view-image', <ImageIcon sx={{ color: 'text.secondary' }} />, 'View image', () =>
        afterMenuClosed(() => imageOpener?.(file)),
      ),
    );
  }
  entries.push(
    menuEntry('view-secret:file-get-info', <InfoIcon sx={{ color: 'text.secondary' }} />, 'Get info', () =>
      afterMenuClosed(() => void openInfo(file).catch(raiseUncaught)),
    ),
  );
  return entries;
}

/*
 * Shows a warning with the name of a missing file and the path where it was expected, with a
 * button that copies the path. `openFileMissingDialog` puts the component on the dialog stack and
 * waits for it to close. The component builds its box inside `DialogScaffold`, which handles
 * outside taps, Escape and the inactivity timer, and the only action comes from `okAction`, so no
 * value is ever returned.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import WarningIcon from '@mui/icons-material/Warning';
import { Box, Typography } from '@mui/material';
import { textSecondary } from '../../colors/theme_colors';
import { useThemeView } from '../../model/provisions';
import { AppIconButton } from '../../components/app_icon_button';
import { copyToClipboard } from '../../components/clipboard_actions';
import { useMessageHost } from '../../components/message_host';
import { monospaceFontFamily } from '../../components/app_info_text';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { dialogStack } from '../../components/dialog_stack';
import { okAction } from '../standard_actions';

/**
 * Fixed for the icon, whereas the colour of the path is worked out from the theme view.
 */
const warningColor = '#FF9800';

/** Tells that a file secret's encrypted file is not where the core expects it, and where that is. */
export function FileMissingDialog({ fileName, path }: { fileName: string; path: string }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const host = useMessageHost();
  // The two texts handle length differently. The file name may break at any character, while the
  // path stays on one line and scrolls sideways in its own box, which keeps the copy button in
  // view. `minWidth: 0` on both boxes is needed because a flex item otherwise refuses to shrink
  // below its content.
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title="File not found"
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
                <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
                  <WarningIcon sx={{ color: warningColor }} />
                  <Box sx={{ minWidth: 0 }}>
                    <Typography sx={{ overflowWrap: 'anywhere' }}>{fileName}</Typography>
                    <Typography variant="body2">The file could not be found; it may have been moved or deleted.</Typography>
                  </Box>
                </Box>
                <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
                  <Box sx={{ flex: 1, minWidth: 0, overflowX: 'auto' }}>
                    <Typography
                      data-testid="file-missing:path"
                      sx={{ fontFamily: monospaceFontFamily, fontSize: 12, color: textSecondary(view), whiteSpace: 'nowrap' }}
                    >
                      {path}
                    </Typography>
                  </Box>
                  <AppIconButton
                    testId="file-missing:copy-path"
                    icon={<ContentCopyIcon />}
                    tooltip={texts.copyToClipboard}
                    onPressed={() => copyToClipboard(host, path)}
                  />
                </Box>
              </Box>
            </DialogContentWidth>
          }
          actions={okAction()}
        />
      }
    />
  );
}

/** Shows where the file was expected; completes when the dialog closes. */
export async function openFileMissingDialog(path: string, fileName: string): Promise<void> {
  // `never` leaves no value to close with, so the answer carries nothing and is dropped. Both
  // parameters are strings and the path comes first, so swapped arguments would still compile.
  await dialogStack.open<never>(() => <FileMissingDialog fileName={fileName} path={path} />);
}

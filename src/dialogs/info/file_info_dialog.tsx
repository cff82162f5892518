/*
 * Shows the stored facts of one file as label and value pairs in a dialog with a single "Ok". The
 * opener puts the dialog on the shared stack, and the texts come from the localizations, except
 * for the size and the checksum, which are formatted from the file's own data.
 */
import { Box, Typography } from '@mui/material';
import type { FileMetaData } from '../../forms/secrets/user_data/file_meta_data';
import { toHex } from '../../forms/secrets/menu_items';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { AppDialog, DialogContentWidth } from '../app_dialog';
import { DialogScaffold } from '../dialog_scaffold';
import { dialogStack } from '../../components/dialog_stack';
import { okAction } from '../standard_actions';
import { fileSizeText } from './file_size_text';

/** One labelled fact, its value selectable for copying. */
function InfoPair({ label, value }: { label: string; value: string }) {
  // A long value without spaces, such as a checksum, may break at any character, so it wraps
  // inside the dialog. The label is also part of the test id, which therefore changes with the
  // language.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Typography variant="body1">{label}</Typography>
      <Typography
        variant="body2"
        data-testid={`file-info:${label}`}
        sx={{ color: 'text.secondary', fontFamily: '"Roboto Mono", monospace', userSelect: 'text', wordBreak: 'break-all' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

/** The facts of a stored file: name, media type, size and checksum. */
export function FileInfoDialog({ file }: { file: FileMetaData }) {
  const texts = useAppLocalizations();
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={texts.fileInfo}
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: '4px', overflowY: 'auto' }}>
                <InfoPair label={texts.name} value={file.name} />
                <InfoPair label={texts.type} value={file.mime} />
                <InfoPair label={texts.size} value={fileSizeText(file.size)} />
                <InfoPair label={texts.checksum} value={toHex(file.checksum)} />
              </Box>
            </DialogContentWidth>
          }
          actions={okAction()}
        />
      }
    />
  );
}

/** Shows the facts of the file; completes when the dialog closes. */
export async function openFileInfo(file: FileMetaData): Promise<void> {
  // The dialog is given no close callback and `never` rules out a result, so awaiting it tells the
  // caller only that it has closed.
  await dialogStack.open<never>(() => <FileInfoDialog file={file} />);
}

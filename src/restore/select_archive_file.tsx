/*
 * Shows the archive file form used by both the import and the signed-in restore, and passes the
 * submitted path to onSelected. When showActions is false, the surrounding dialog submits the form
 * through the archiveRestoreForm ref.
 */
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { FileImportForm } from '../forms/file_import_form';
import { archiveRestoreForm, fileImportFormKey } from '../forms/form_keys';
import { useAppLocalizations } from '../l10n/localizations_context';
import { useThemeView } from '../model/provisions';

/** The file step of an archive restore: one required archive file. */
export function SelectArchiveFile({ onSelected, showActions, children }: { onSelected: (path: string) => void; showActions: boolean; children?: ReactNode }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
      <Typography sx={{ color: textSecondary(view) }}>{texts.archiveMustBeExported}</Typography>
      <FileImportForm
        ref={archiveRestoreForm}
        formKey={fileImportFormKey}
        readOnly={false}
        canSubmit
        submitOnEnter={false}
        submitLabel={texts.next}
        showActions={showActions}
        onSubmit={({ file }) => {
          // The callers only start reading the archive here, so true is returned before the read
          // has finished; a failed read is reported on their side and not by this form.
          onSelected(file);
          return true;
        }}
      >
        {children}
      </FileImportForm>
    </Box>
  );
}

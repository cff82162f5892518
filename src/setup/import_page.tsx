/*
 * Shows a sample of password managers and a button that runs the import. The button opens the
 * import dialog and waits for its result. That result goes through handleDialogResult, whose
 * callback receives the folder and offers a toast leading to it. The page keeps no state of its
 * own, and turning to the next page is left to PageScrollLayout through the controller.
 */
import { Box, Button, Typography } from '@mui/material';
import { useNavigate } from 'react-router';
import { greyTextColor } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { handleDialogResult } from '../model/dialog_result';
import { useMessageHost } from '../components/message_host';
import { Toast } from '../components/toast';
import { openImportSecretsDialog } from '../dialogs';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { FeatureColumns } from './feature';
import type { PageController } from './page_controller';
import { PageScrollLayout } from './page_scroll_layout';
import { SetupContent, SetupHeading, SetupSpacer } from './setup_content';

/** The second setup page: import passwords exported by another manager into a new folder. */
export function ImportPage({ controller }: { controller: PageController }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const host = useMessageHost();
  const context = useViewContext();
  const navigate = useNavigate();

  const importSecrets = async () => {
    const result = await openImportSecretsDialog();
    // The dialog may stay open for long, and the page can be gone by the time it closes. The
    // result is then dropped, so no toast appears.
    if (!context.mounted) return;
    // The folder's id becomes the toast's target: id "work" opens /folders/work.
    await handleDialogResult(result, (folder) =>
      Toast.showSuccessMessage(host, 'Import completed', { label: 'Open', onPressed: () => void navigate(`/folders/${folder.id}`) }),
    );
  };

  return (
    <PageScrollLayout controller={controller}>
      <SetupContent>
        <FeatureColumns columns={[['1Password', 'Dashlane', 'Bitwarden']]} />
        <Box sx={{ height: 8 }} />
        <Typography sx={{ color: greyTextColor(view) }}>{texts.andMoreApps}</Typography>
        <SetupHeading text={texts.importPasswordsFromApps} />
        <Button variant="contained" data-testid="setup-import-secrets" onClick={() => void importSecrets().catch(raiseUncaught)}>
          {texts.import}
        </Button>
        <SetupSpacer />
      </SetupContent>
    </PageScrollLayout>
  );
}

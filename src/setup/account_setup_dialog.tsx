/*
 * Shows the account setup as a full-screen dialog and lets the caller wait for its end. The
 * opening function puts the frame on the dialog stack; the frame takes `dismiss` from its dialog
 * route and gives it to the pages as `onFinish`. Finishing therefore closes the route, which
 * completes the caller's promise.
 */
import TuneIcon from '@mui/icons-material/Tune';
import { Box } from '@mui/material';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { DialogAppBar } from '../components/app_bar';
import { IconWithTitle } from '../components/texts';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AccountSetupPages } from './account_setup_pages';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold } from '../dialogs/full_screen_scaffold';

/** The full-screen frame of the account setup pages; only their "Finish" closes it. */
export function AccountSetupDialog() {
  const texts = useAppLocalizations();
  const view = useThemeView();
  // The route belongs to the dialog stack, so this component has to be shown through it. The bar
  // gets `dismiss` too, but its back button is hidden.
  const { dismiss } = useDialogRoute();
  const color = textSecondary(view);
  return (
    <FullScreenScaffold
      appBar={
        <DialogAppBar
          hideBack
          onBack={dismiss}
          titleWidget={
            <Box sx={{ color }}>
              <IconWithTitle icon={<TuneIcon sx={{ color }} />} title={texts.setup} variant="subtitle1" />
            </Box>
          }
        />
      }
      body={<AccountSetupPages onFinish={dismiss} />}
    />
  );
}

/** Shows the account setup over the current page; completes when it closes. */
export async function openAccountSetupDialog(): Promise<void> {
  beforeShowDialog();
  // The setup yields no value, hence `never`; the caller learns that it has closed, not which
  // steps were done.
  await dialogStack.open<never>(() => <AccountSetupDialog />);
}

/*
 * Takes the user through deleting the signed-in account and then signs out. The inner form
 * collects the password and the acknowledgement, and calls back only when the password is verified
 * and the switch is on. The dialog then asks for a last confirmation before it calls the core,
 * drops the account from the application's state, starts removing its files and logs out. The
 * acknowledgement is held both in the form and in the dialog, which needs it to enable the delete
 * button.
 */
import { Box, ListItem, ListItemText, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { AppStateProvision, useAppStateScope, useThemeView } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';
import { Alert } from '../components/alert';
import { AppBanner } from '../model/message_hosts';
import { BorderBox } from '../components/boxes';
import { DialogAppBar } from '../components/app_bar';
import { LabeledSwitch } from '../components/labeled_switch';
import { PagePadding } from '../components/page_padding';
import { DangerButton } from '../components/text_buttons';
import { api } from '../ffi/api';
import { FormActions } from '../forms/base/form_actions';
import { verifyPassphraseForm } from '../forms/form_keys';
import { VerifyPassphraseForm } from '../forms/verify_passphrase_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { raiseUncaught } from '../model/uncaught';
import { removeAccountFiles } from './account_files';
import { confirmDeleteAccount } from './confirm_with_warning';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold } from './full_screen_scaffold';

/**
 * Shown as an error banner when the password was right but the switch is off.
 */
export const acknowledgeDeletionMessage = 'Acknowledge permanent deletion';

/**
 * What the user sees before deleting the account: the account, the password form and the
 * acknowledgement. Only a verified password with the acknowledgement on leads to `onDelete`.
 */
export function DeleteAccount({ onAcknowledge, onDelete }: { onAcknowledge: (acknowledged: boolean) => void; onDelete: () => void }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  // The user can be missing, in which case the account row shows empty texts instead of failing.
  const user = useAppStateScope().user;
  const [acknowledged, setAcknowledged] = useState(false);
  // Mirrors the state for the verification callback, which may run after an asynchronous check and
  // could hold the value of an older render. If the switch is turned off meanwhile, the ref
  // already says false.
  const acknowledgedRef = useRef(false);
  const secondary = textSecondary(view);

  // Updates all three holders together: the ref for the callback, the state for the switch, and
  // the parent for its button. Leaving one out would let them disagree.
  const acknowledge = (value: boolean) => {
    acknowledgedRef.current = value;
    setAcknowledged(value);
    onAcknowledge(value);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography>{texts.permanentlyDeleteAccountNotice}</Typography>
      <BorderBox>
        <ListItem component="div">
          <ListItemText primary={user?.label ?? ''} secondary={user?.address ?? ''} data-testid="delete-account:account" />
        </ListItem>
      </BorderBox>
      <VerifyPassphraseForm
        onVerified={() => {
          // Checked here as well as on the button, because a submit from inside the form does not
          // pass through the button.
          if (acknowledgedRef.current) onDelete();
          else AppBanner.showErrorMessage(acknowledgeDeletionMessage);
        }}
      >
        <Alert kind="info">
          <Typography sx={{ color: secondary }}>{texts.exportBeforeDeletionNotice}</Typography>
        </Alert>
        <LabeledSwitch testId="accept-consequences" label={texts.acknowledgeAccountDeletion} value={acknowledged} onChanged={acknowledge} />
      </VerifyPassphraseForm>
    </Box>
  );
}

/**
 * Deletes the signed-in account from this device after its password, the acknowledgement and a
 * last confirmation; closes with true once deleted and signed out.
 */
export function DeleteAccountDialog({ close }: { close: (deleted: true) => void }) {
  const texts = useAppLocalizations();
  const appState = AppStateProvision.useRead();
  const context = useViewContext();
  const [acknowledged, setAcknowledged] = useState(false);
  const { dismiss } = useDialogRoute();

  // Runs after the password has been verified. Each early return leaves the account untouched and
  // the dialog open.
  const deleteIdentity = async () => {
    const address = appState.user?.address;
    if (address === undefined) return;
    // The address and a copy of the folder list are taken before anything is deleted, because the
    // file removal needs them after the account has been dropped from the state.
    const folders = [...(appState.user?.summaries ?? [])];
    const confirmed = await confirmDeleteAccount();
    // The confirmation may take a while; if this view has gone in the meantime, the deletion does
    // not start.
    if (confirmed !== true || !context.mounted) return;
    const deleted = await guardFfiCall(async () => {
      // The core goes first: if it fails, the steps below are skipped, so the account stays listed
      // and its files stay in place.
      await api.deleteAccount();
      appState.accountNotifier.removeAccount(address);
      // The account is gone whatever happens to its leftovers: a failure to remove them is
      // reported without holding up the sign-out.
      void removeAccountFiles(address, folders).catch(raiseUncaught);
      // Awaited, so that the dialog closes with true only after the sign-out has finished.
      await appState.logout(context);
      return true;
    });
    // Any other outcome of the guarded call keeps the dialog open.
    if (deleted === true) close(true);
  };

  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title="Delete Account" onBack={dismiss} />}
      body={
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <PagePadding>
            <DeleteAccount onAcknowledge={setAcknowledged} onDelete={() => void deleteIdentity().catch(raiseUncaught)} />
            <FormActions
              submit={
                <DangerButton
                  testId="form-submit"
                  onPressed={acknowledged ? () => void verifyPassphraseForm.current?.submit().catch(raiseUncaught) : undefined}
                >
                  {texts.delete}
                </DangerButton>
              }
            />
          </PagePadding>
        </Box>
      }
    />
  );
}

/** Resolves to true when the account was deleted, to null when the dialog was left without it. */
export function openDeleteAccountDialog(): Promise<true | null> {
  beforeShowDialog();
  return dialogStack.open<true>((close) => <DeleteAccountDialog close={close} />);
}

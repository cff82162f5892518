/*
 * Asks yes/no questions that may carry a warning, and answers each through a promise. The exported
 * functions supply only the texts; a shared helper opens the dialog on the stack and adds the
 * `close` callback. "Ok" resolves to true and leaving resolves to null, so a caller goes on only
 * when it gets true. Nothing here performs the action asked about.
 */
import { Box } from '@mui/material';
import { Alert } from '../components/alert';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { dialogStack } from '../components/dialog_stack';
import { SecondaryText } from './secondary_text';
import { standardActions } from './standard_actions';

export interface ConfirmWithWarningProps {
  readonly title: string;
  /** The question. */
  readonly text: string;
  /**
   * Only undefined leaves the notice out; an empty string would still draw an empty alert box.
   */
  readonly warning?: string | undefined;
  /**
   * Takes nothing but true: a refusal is not reported here but shows as the promise's null.
   */
  readonly close: (confirmed: true) => void;
}

/** A yes/no question with an optional warning notice; "Ok" answers true. */
export function ConfirmWithWarning({ title, text, warning, close }: ConfirmWithWarningProps) {
  return (
    <DialogScaffold
      dismissible
      guarded
      dialog={
        <AppDialog
          title={title}
          content={
            <DialogContentWidth>
              <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 2 }}>
                <SecondaryText>{text}</SecondaryText>
                {warning !== undefined && (
                  <Alert kind="warn">
                    <SecondaryText>{warning}</SecondaryText>
                  </Alert>
                )}
              </Box>
            </DialogContentWidth>
          }
          actions={standardActions({ onSubmit: () => close(true) })}
        />
      }
    />
  );
}

/**
 * `close` is left out of the question because it exists only once the stack opens the dialog.
 */
const confirm = (question: Omit<ConfirmWithWarningProps, 'close'>): Promise<true | null> =>
  dialogStack.open<true>((close) => <ConfirmWithWarning {...question} close={close} />);

/**
 * The last question of the account deletion, asked after the password and the acknowledgement.
 */
export const confirmDeleteAccount = (): Promise<true | null> =>
  confirm({
    title: 'Confirm account deletion',
    text: 'Are you sure you want to delete this account?',
    warning: 'Deletion is permanent and cannot be undone.',
  });

/**
 * True means the unsaved changes may be dropped; null means the user did not agree to that.
 */
export const confirmDiscardChanges = (): Promise<true | null> =>
  confirm({
    title: 'Discard changes',
    text: 'The secret has not been saved. Leave without saving it?',
  });

export const confirmRevokeDevice = (): Promise<true | null> =>
  confirm({
    title: 'Revoke Device',
    text: 'Revoke the ability for this device to sync with servers?',
    warning: 'Only revoke a device that has been lost or stolen.',
  });

export const confirmResetPreferences = (): Promise<true | null> =>
  confirm({ title: 'Reset Preferences', text: 'Are you sure you want to reset all preferences to the defaults?' });

/** The question before a sync server is removed. */
export const confirmDeleteServer = (): Promise<true | null> =>
  confirm({
    title: 'Delete server',
    text: 'Are you sure you want to delete this server?',
    warning: 'Once a server is deleted this account will no longer sync with the server.',
  });

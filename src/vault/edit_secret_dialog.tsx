// The full-screen page on which a stored secret is edited: the editor of its kind in edit mode,
// with "Save" and "Cancel".
import { Box } from '@mui/material';
import { useAppStateScope } from '../model/provisions';
import { AddFieldAction } from '../components/add_field_action';
import { DialogAppBar } from '../components/app_bar';
import type { Summary } from '../ffi/records/folders';
import { Secret_Contact, type SecretData } from '../ffi/records/secrets';
import { Kind } from '../ffi/vcard/enums';
import { useAppLocalizations } from '../l10n/localizations_context';
import { getEditFormKey, getFormRecord } from '../vault/form_record_conversion';
import { useLeaveEditor } from './use_leave_editor';
import { hasSecretEditor, SecretForm } from '../vault/secret_form';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold } from '../dialogs/full_screen_scaffold';

export interface EditSecretDialogProps {
  readonly folder: Summary;
  readonly secret: SecretData;
  /** A successful save goes to the secret's page. */
  readonly navigate: boolean;
  /** Closes the page with true once a save has written the secret; a failed save leaves it open. */
  readonly close: (saved: boolean) => void;
}

export function EditSecretDialog({ folder, secret, navigate, close }: EditSecretDialogProps) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const { dismiss } = useDialogRoute();
  const editable = hasSecretEditor(secret.meta.kind);
  const record = editable ? getFormRecord(folder, secret) : null;
  const contactKind = secret.secret instanceof Secret_Contact ? (secret.secret.vcard.kind?.value ?? Kind.Individual) : null;
  const back = useLeaveEditor(editable ? getEditFormKey(secret.meta.kind) : null, dismiss);
  return (
    <FullScreenScaffold
      onBack={back}
      appBar={
        <DialogAppBar
          title={texts.edit}
          onBack={back}
          actions={
            <Box sx={{ display: 'flex', alignItems: 'center', pr: 2 }}>
              <AddFieldAction onAdded={(field) => appState.customFieldStream.add(field)} />
            </Box>
          }
        />
      }
      body={
        <Box data-testid="secret:form-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <SecretForm
            folder={folder}
            secretType={secret.meta.kind}
            secretData={secret}
            contactKind={contactKind}
            readOnly={false}
            showActions
            record={record}
            onCancel={back}
            submitLabel={texts.save}
            navigate={navigate}
            closeRoute={close}
          />
        </Box>
      }
    />
  );
}

/**
 * Shows the edit page of the stored secret in `folder`; true once a save has run to its end,
 * null when the user left without saving.
 */
export function openEditSecretDialog(folder: Summary, secret: SecretData, { navigate = true }: { navigate?: boolean } = {}): Promise<boolean | null> {
  beforeShowDialog();
  return dialogStack.open<boolean>((close) => <EditSecretDialog folder={folder} secret={secret} navigate={navigate} close={close} />);
}

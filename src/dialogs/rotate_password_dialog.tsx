import { Box } from '@mui/material';
import { Alert } from '../components/alert';
import { DialogAppBar } from '../components/app_bar';
import { api } from '../ffi/api';
import { GeneratorType } from '../ffi/records/enums';
import { PasswordGenerator, type GeneratedPassword } from '../ffi/records/generators';
import { rotatePasswordFormKey } from '../forms/form_keys';
import { RotatePasswordForm } from '../forms/rotate_password_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { beforeShowDialog, dialogStack, useDialogRoute } from '../components/dialog_stack';
import { FullScreenScaffold, ScrollingBody } from './full_screen_scaffold';

export interface RotatePasswordDialogProps {
  readonly currentPassword: string;
  /** The first proposal for the new password. */
  readonly generated: GeneratedPassword;
  readonly secretName: string;
  readonly website: string | null;
  readonly close: (newPassword: string) => void;
}

/** The secret's name, website and current password beside a new one, which a submit hands back. */
export function RotatePasswordDialog({ currentPassword, generated, secretName, website, close }: RotatePasswordDialogProps) {
  const texts = useAppLocalizations();
  const { dismiss } = useDialogRoute();
  return (
    <FullScreenScaffold
      appBar={<DialogAppBar title={texts.changePasswordTitle} onBack={dismiss} />}
      body={
        <ScrollingBody>
          <Box data-testid="rotate-password-view">
            <RotatePasswordForm
              formKey={rotatePasswordFormKey}
              value={{ name: secretName, currentPassword, website, newPassword: '' }}
              generated={generated}
              submitOnEnter
              onSubmit={({ newPassword }) => {
                close(newPassword);
                return true;
              }}
            >
              <Alert kind="info">Only save the new password once you have updated the account (website, device etc).</Alert>
            </RotatePasswordForm>
          </Box>
        </ScrollingBody>
      }
    />
  );
}

/**
 * Proposes a new password for a login or a password field and resolves to the accepted one, or
 * to null when the user went back. The first proposal comes from the core before anything is
 * shown; when that fails, its error reaches the caller and no page opens.
 */
export async function openRotatePasswordDialog(currentPassword: string, secretName: string, website: string | null): Promise<string | null> {
  beforeShowDialog();
  const [generated] = await api.generatePasswords({
    options: new PasswordGenerator({ count: 1, length: 16, generatorType: GeneratorType.LettersNumbers }),
  });
  if (generated === undefined) throw new Error('the core generated no password');
  return dialogStack.open<string>((close) => (
    <RotatePasswordDialog currentPassword={currentPassword} generated={generated} secretName={secretName} website={website} close={close} />
  ));
}

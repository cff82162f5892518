import { ConfirmIdentity } from '../forms/confirm_identity';
import { verifyPassphraseForm } from '../forms/form_keys';
import { useAppLocalizations } from '../l10n/localizations_context';
import { dialogStack } from '../components/dialog_stack';
import { FormDialog } from './form_dialog';

/** A passed identity check: the verified account password, empty after device authentication. */
export interface AccountVerification {
  readonly verified: true;
  readonly password: string;
}

export function VerifyPassphraseDialog({
  forceVerifyPassword,
  close,
}: {
  forceVerifyPassword: boolean;
  close: (verification: AccountVerification) => void;
}) {
  const texts = useAppLocalizations();
  // While device authentication is shown there is no password form, and "Ok" does nothing.
  return (
    <FormDialog
      title={texts.verifyIdentity}
      handle={verifyPassphraseForm}
      form={
        <ConfirmIdentity
          forceVerifyPassword={forceVerifyPassword}
          onConfirmed={(password) => close({ verified: true, password: password ?? '' })}
        />
      }
    />
  );
}

/** Asks the user to prove who they are; null when they left without passing. */
export function openVerifyPassphrase({ forceVerifyPassword = false }: { forceVerifyPassword?: boolean } = {}): Promise<AccountVerification | null> {
  return dialogStack.open<AccountVerification>((close) => <VerifyPassphraseDialog forceVerifyPassword={forceVerifyPassword} close={close} />);
}

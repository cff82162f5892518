import type { ReactNode } from 'react';
import { AppBanner } from '../model/message_hosts';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { nativeCore } from '../model/native_core';
import { verifyPassphraseForm, verifyPassphraseFormKey } from './form_keys';
import { PassphraseForm } from './passphrase_form';

/**
 * Asks for the account password and has the core verify it; the hosts submit it through
 * `verifyPassphraseForm` and act on `onVerified` alone (the submit itself answers false).
 */
export function VerifyPassphraseForm({ onVerified, children }: { onVerified: (password: string) => void; children?: ReactNode }) {
  const texts = useAppLocalizations();
  return (
    <PassphraseForm
      ref={verifyPassphraseForm}
      formKey={verifyPassphraseFormKey}
      hint="Enter account password"
      disabled={false}
      autofocusField="passphrase"
      readOnly={false}
      canSubmit
      showActions={false}
      submitOnEnter
      onSubmit={async ({ passphrase }) => {
        const verified = await guardFfiCall(() => nativeCore().verify({ passphrase }));
        if (verified === true) onVerified(passphrase);
        else AppBanner.showErrorMessage(texts.passwordVerificationFailed);
      }}
    >
      {children}
    </PassphraseForm>
  );
}

/*
 * Wraps the passphrase form with a submit handler that has the core check the entry, then either
 * passes the password on or shows an error banner.
 */
import type { ReactNode, Ref } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import { guardFfiCall } from '../model/guard_ffi_call';
import { nativeCore } from '../model/native_core';
import { AppBanner } from './app_banner';
import { PassphraseForm, type PassphraseFormHandle } from './passphrase_form';

/** Asks for the account password and has the core verify it. */
export function VerifyPassphraseForm({
  onVerified,
  children,
  formRef,
}: {
  onVerified: (password: string) => void;
  children?: ReactNode;
  formRef?: Ref<PassphraseFormHandle>;
}) {
  const texts = useAppLocalizations();
  return (
    <PassphraseForm
      formRef={formRef}
      hint="Enter account password"
      autofocus
      onSubmit={async ({ passphrase }) => {
        const verified = await guardFfiCall(() => nativeCore().verify({ passphrase }));
        // Compared with true itself, so any other outcome of the guarded call takes the failure
        // path below and onVerified is not called.
        if (verified === true) {
          onVerified(passphrase);
          return true;
        }
        AppBanner.showErrorMessage(texts.passwordVerificationFailed);
        return false;
      }}
    >
      {children}
    </PassphraseForm>
  );
}

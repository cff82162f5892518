/*
 * Asks for the chosen password once more and starts the creation of the account when both texts
 * are equal. The "Next" button submits the form through its ref, so button and Enter key end in
 * the same handler. On a mismatch a banner appears and the step stays open.
 */
import { AppBanner } from '../model/message_hosts';
import { ScreenDetails } from '../components/texts';
import { FormNavigation } from '../forms/base/form_navigation';
import { verifyPassphraseForm, verifyPassphraseFormKey } from '../forms/form_keys';
import { PassphraseForm } from '../forms/passphrase_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { StepBody } from './signup_step';

export const passwordMismatchMessage = 'Password is not correct';

/**
 * The last step: the password is typed again. Only an exact match with the chosen password
 * creates the account (never asking the core to keep the password); anything else stays here.
 */
export function ConfirmPassphrase({
  getPassword,
  onCreate,
  onBack,
}: {
  /**
   * A function instead of a value: the chosen password is fetched at the moment of the submit.
   */
  getPassword: () => string;
  onCreate: (savePassword: boolean) => void;
  onBack: () => void;
}) {
  const texts = useAppLocalizations();
  return (
    <StepBody>
      <ScreenDetails text={texts.confirmTheAccountPasswordToContinue} />
      <PassphraseForm
        ref={verifyPassphraseForm}
        formKey={verifyPassphraseFormKey}
        autofocusField="passphrase"
        showActions={false}
        readOnly={false}
        canSubmit
        submitOnEnter
        onSubmit={({ passphrase }) => {
          const expected = getPassword();
          // An empty expected password matches nothing, not even an empty input. The comparison is
          // exact, with no trimming or change of case.
          if (expected !== '' && expected === passphrase) {
            // The argument is the savePassword choice, fixed to false in this step.
            onCreate(false);
            return true;
          }
          AppBanner.showErrorMessage(passwordMismatchMessage);
          return false;
        }}
      />
      <FormNavigation
        cancelLabel={texts.back}
        onCancel={onBack}
        nextLabel={texts.createAccount}
        onNext={() => void verifyPassphraseForm.current?.submit().catch(raiseUncaught)}
      />
    </StepBody>
  );
}

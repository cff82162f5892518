/*
 * Asks for the name of the new account through the shared name form. The start value is worked out
 * from the earlier answer and the accounts on the device, the form applies the availability check
 * it is handed, and a submitted name goes straight to the caller.
 */
import { Typography } from '@mui/material';
import { textSecondary } from '../colors/theme_colors';
import { AccountNotifierProvision, useThemeView } from '../model/provisions';
import { Alert } from '../components/alert';
import { ScreenDetails } from '../components/texts';
import type { AvailabilityCheck } from '../forms/cells/name_form_cell';
import { identityNameFormKey } from '../forms/form_keys';
import { NameForm } from '../forms/name_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { checkInitialAvailability, suggestedAccountName } from './account_name_availability';
import { StepBody } from './signup_step';

/**
 * The second step: the new account's name. It starts with the name given before, else with
 * "Personal" while no account uses that name; a name another account uses cannot be submitted.
 */
export function AccountName({
  onNext,
  availabilityCheck,
  onBack,
  accountName,
}: {
  onNext: (name: string) => void;
  availabilityCheck: AvailabilityCheck;
  onBack: () => void;
  /**
   * Null means no name was given yet; only then is a name suggested.
   */
  accountName: string | null;
}) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const accounts = AccountNotifierProvision.useRead().accounts;
  // With an account labelled "Personal" the field starts empty; with one labelled "personal" it
  // still starts with "Personal", since the comparison is exact. A name given before is kept
  // without a test here.
  const initialName = accountName ?? (checkInitialAvailability(accounts) ? suggestedAccountName : '');
  return (
    <StepBody>
      <ScreenDetails text={texts.enterANameForTheNewAccount} secondary={texts.yourNewAccountWillStoreAllYour} />
      <NameForm
        formKey={identityNameFormKey}
        value={{ name: initialName }}
        availabilityCheck={availabilityCheck}
        autofocusField="name"
        showActions
        cancelLabel={texts.back}
        onCancel={onBack}
        submitLabel={texts.next}
        readOnly={false}
        canSubmit
        submitOnEnter
        onSubmit={({ name }) => {
          // The name is not tested again at this point, so availabilityCheck on the form is what
          // keeps a taken name from reaching the caller.
          onNext(name);
          return true;
        }}
      >
        <Alert kind="info">
          <Typography sx={{ color: textSecondary(view) }}>{texts.accountNameSuggestions}</Typography>
        </Alert>
      </NameForm>
    </StepBody>
  );
}

/*
 * Lets the user take a generated passphrase or type a password, and passes it on only at the
 * required score. The form reports each measurement through onChanged; the step keeps the latest
 * one both as state, which drives the button, and in a ref, which the submit handler reads. The
 * button does not call onNext itself but submits the form, so button and Enter key pass the same
 * test.
 */
import { Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { Alert } from '../components/alert';
import { ChoosePassphraseType, PassphraseSelectionType } from '../components/choose_passphrase_type';
import type { GeneratedPassword } from '../ffi/records/generators';
import { FormNavigation } from '../forms/base/form_navigation';
import { ChoosePassphraseForm } from '../forms/choose_passphrase_form';
import {
  chooseGeneratedPassphraseForm,
  chooseGeneratedPassphraseFormKey,
  chooseManualPassphraseForm,
  chooseManualPassphraseFormKey,
} from '../forms/form_keys';
import { useAppLocalizations } from '../l10n/localizations_context';
import { raiseUncaught } from '../model/uncaught';
import { StepBody } from './signup_step';

/** The only strength an account password may have: the highest score. */
export const requiredPasswordScore = 4;

/**
 * The third step: a generated passphrase or a password of the user's own. "Next" is enabled only
 * while the password shown has the highest strength score, and a submit from the keyboard is held
 * to the same rule, so no weaker password ever leaves this step.
 */
export function ChoosePassphrase({ onNext, onBack }: { onNext: (password: string) => void; onBack: () => void }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  // Each mount starts with the generated kind, so coming back to this step does not restore a
  // typed password.
  const [selection, setSelection] = useState<PassphraseSelectionType>(PassphraseSelectionType.generated);
  const [measured, setMeasured] = useState<GeneratedPassword | null>(null);
  // A ref changes at once, while state is seen only after the next render; a submit in between
  // must judge by the latest measurement.
  const measuredRef = useRef<GeneratedPassword | null>(null);
  const generated = selection === PassphraseSelectionType.generated;
  const handle = generated ? chooseGeneratedPassphraseForm : chooseManualPassphraseForm;

  // Both copies must change together, or the button and the submit test would disagree.
  const report = (password: GeneratedPassword | null) => {
    measuredRef.current = password;
    setMeasured(password);
  };
  // The score counts only for the exact text it was measured on. If a text scored 4 and Enter is
  // pressed after one more letter, before the new measurement arrives, the values differ and the
  // submit is refused.
  const strong = (password: string): boolean =>
    measuredRef.current !== null && measuredRef.current.value === password && measuredRef.current.score === requiredPasswordScore;
  const canContinue = measured !== null && measured.score === requiredPasswordScore;

  return (
    <StepBody>
      <ChoosePassphraseType
        type={selection}
        onChanged={(type) => {
          setSelection(type);
          // Drops the measurement of the other kind, so "Next" stays disabled until the newly
          // mounted form reports its own.
          report(null);
        }}
      />
      <ChoosePassphraseForm
        key={selection.name}
        ref={handle}
        formKey={generated ? chooseGeneratedPassphraseFormKey : chooseManualPassphraseFormKey}
        generated={generated}
        autofocusField="passphrase"
        showActions={false}
        submitOnEnter
        onChanged={report}
        onSubmit={({ passphrase }) => {
          if (!strong(passphrase)) return false;
          onNext(passphrase);
          return true;
        }}
      />
      <Alert kind="info">
        <Typography sx={{ color: textSecondary(view) }}>{texts.memorizeThisPasswordToKeepYourSecrets}</Typography>
      </Alert>
      <FormNavigation
        key={String(canContinue)}
        cancelLabel={texts.back}
        onCancel={onBack}
        onNext={canContinue ? () => void handle.current?.submit().catch(raiseUncaught) : undefined}
      />
    </StepBody>
  );
}

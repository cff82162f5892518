/*
 * Fetches a passphrase from the core and passes it on through the form: `newDicewarePassphrase`
 * writes the value under `name`, and `PassphraseText` reads it back from the field of that name.
 * The caller receives the whole generated record, not just its text. The mount effect and the
 * refresh button share this one path, and failures go to `raiseUncaught`.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import { Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef } from 'react';
import { api } from '../../../ffi/api';
import type { GeneratedPassword } from '../../../ffi/records/generators';
import { raiseUncaught } from '../../../model/uncaught';
import { AppIconButton } from '../../../components/app_icon_button';
import { textFieldStyle } from '../../../components/app_info_text';
import type { FormKey } from '../../form_state/form_key';
import { useFormField } from '../../form_state/use_form_field';
import { CellDecorations } from '../cell_decoration';
import { FormCell } from '../form_cell';
import { useAppLocalizations } from '../../../l10n/localizations_context';
import type { FormCellCommonProps } from '../form_cell_common_props';

/**
 * Must get the same `name` as the row writes to, or the new passphrase would not appear. Until the
 * field has a value the text is empty.
 */
function PassphraseText({ name, fieldKey }: { name: string; fieldKey: string }) {
  const theme = useTheme();
  const field = useFormField<string>({ name });
  return (
    <Typography ref={field.ref} data-testid={fieldKey} sx={{ ...textFieldStyle(theme, true), lineHeight: 2, overflowWrap: 'anywhere' }}>
      {field.value ?? ''}
    </Typography>
  );
}

/**
 * A read-only row with a diceware passphrase from the core: one after the row is first shown and
 * one per press of the refresh button. Only the latest request's answer reaches the form, and
 * none once the row is gone.
 */
export function DicewareFormCell({
  name = 'passphrase',
  formKey,
  fieldKey = 'password-input',
  decoration = CellDecorations.first,
  label,
  popupMenuItems,
  onGenerated,
}: Pick<FormCellCommonProps, 'fieldKey' | 'decoration' | 'popupMenuItems'> & {
  name?: string;
  formKey: FormKey;
  label?: string;
  onGenerated: (generated: GeneratedPassword) => void;
}) {
  const texts = useAppLocalizations();
  const mounted = useRef(false);
  const latestRequest = useRef(0);
  // Holds the callback of the newest render, so an answer that arrives after a render does not
  // call the one captured when its request began.
  const latest = useRef(onGenerated);
  latest.current = onGenerated;

  const newDicewarePassphrase = async () => {
    // Pressing refresh while request 1 is pending starts request 2; whichever answer comes first,
    // only the one numbered 2 passes the test below.
    const request = ++latestRequest.current;
    const generated = await api.generatePassphrase();
    if (!mounted.current || request !== latestRequest.current) return;
    // The form is written before the callback runs.
    formKey.setFieldValue(name, generated.value);
    latest.current(generated);
  };

  // The first passphrase is asked for once, after the row is first shown.
  useEffect(() => {
    mounted.current = true;
    // The count survives an effect that StrictMode runs twice: it is already 1 the second time, so
    // no second passphrase is requested.
    if (latestRequest.current === 0) newDicewarePassphrase().catch(raiseUncaught);
    return () => {
      mounted.current = false;
    };
  }, []);

  return (
    <FormCell
      name={name}
      formKey={formKey}
      label={label ?? texts.password}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      readOnly
      trailing={() => (
        <AppIconButton
          testId="diceware:refresh"
          icon={<RefreshIcon />}
          tooltip={texts.generateANewPassword}
          onPressed={() => newDicewarePassphrase().catch(raiseUncaught)}
        />
      )}
      builder={() => <PassphraseText name={name} fieldKey={fieldKey} />}
    />
  );
}

import { Box, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { ConfirmIdentity } from '../forms/confirm_identity';
import { useThemeView } from '../model/provisions';
import { surface3, textSecondary } from '../colors/theme_colors';
import { Alert } from '../components/alert';
import { confirmDeleteForm, verifyPassphraseForm } from '../forms/form_keys';
import type { FormKey } from '../forms/form_state/form_key';
import { NameForm } from '../forms/name_form';
import { useAppLocalizations } from '../l10n/localizations_context';
import { AppDialog, DialogContentWidth } from './app_dialog';
import { DialogScaffold } from './dialog_scaffold';
import { submitForm } from './form_dialog';
import { SecondaryText } from './secondary_text';
import { standardActions } from './standard_actions';

export interface ConfirmDeleteTexts {
  readonly title: string;
  /** The question. */
  readonly text: string;
  /** The request to type the name. */
  readonly prompt: string;
  readonly warning?: string | undefined;
}

export interface ConfirmDeleteProps extends ConfirmDeleteTexts {
  /** The form-builder key of the typed-name form. */
  readonly formKey: FormKey;
  /** What must be typed, letter for letter. */
  readonly name: string;
  /** The running deletion, shown once the name and the identity are confirmed. */
  readonly progress: ReactNode;
}

function NameToType({ name }: { name: string }) {
  const view = useThemeView();
  return (
    <Box data-testid="confirm-delete:name" sx={{ borderRadius: '4px', p: '12px', bgcolor: surface3(view) }}>
      <Typography sx={{ color: textSecondary(view), userSelect: 'text', overflowWrap: 'anywhere' }}>{name}</Typography>
    </Box>
  );
}

/**
 * Guards a deletion in three steps: the exact name typed, the identity confirmed, then the
 * deletion run in place of the questions. Once it runs the dialog can no longer be tapped away.
 */
export function ConfirmDelete({ formKey, name, title, text, prompt, warning, progress }: ConfirmDeleteProps) {
  const texts = useAppLocalizations();
  const [nameConfirmed, setNameConfirmed] = useState(false);
  const [identityConfirmed, setIdentityConfirmed] = useState(false);
  const finished = nameConfirmed && identityConfirmed;

  const step = (): ReactNode => {
    if (finished) return progress;
    if (nameConfirmed) return <ConfirmIdentity onConfirmed={() => setIdentityConfirmed(true)} />;
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 2 }}>
        <SecondaryText>{text}</SecondaryText>
        <NameToType name={name} />
        <SecondaryText>{prompt}</SecondaryText>
        <NameForm
          ref={confirmDeleteForm}
          formKey={formKey}
          autofocusField="name"
          showActions={false}
          submitOnEnter
          extraValidators={{ name: async (typed) => (typed === name ? null : texts.isNotCorrect) }}
          onSubmit={() => {
            setNameConfirmed(true);
            return true;
          }}
        />
        {warning !== undefined && (
          <Alert kind="warn">
            <SecondaryText>{warning}</SecondaryText>
          </Alert>
        )}
      </Box>
    );
  };

  // Without the password form on screen (device authentication), "Ok" in the second step does nothing.
  const submit = () => submitForm(nameConfirmed ? verifyPassphraseForm : confirmDeleteForm);

  return (
    <DialogScaffold
      guarded
      dismissible={!finished}
      dialog={
        <AppDialog
          title={finished ? undefined : title}
          contentPadding={[16, 16, 16, 16]}
          content={<DialogContentWidth>{step()}</DialogContentWidth>}
          actions={finished ? undefined : standardActions({ onSubmit: submit })}
        />
      }
    />
  );
}

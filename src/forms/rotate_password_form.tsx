/*
 * Lets the user replace a stored password with a generated or typed one. The stored record fills
 * the read-only rows, while the generated password fills the editable row and the first strength
 * reading. Each edit goes through the measuring hook, whose result updates the strength row and is
 * handed to the host. On submit the form data is turned into a record in which just the new
 * password is filled.
 */
import { useState } from 'react';
import type { GeneratedPassword } from '../ffi/records/generators';
import type { FormWidgetProps } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget } from './base/use_form_widget';
import { copyValueMenuItem } from '../components/copy_value_menu_item';
import { CellDecorations } from './cells/cell_decoration';
import { NameFormCell } from './cells/name_form_cell';
import { PassphraseFieldOptionsOf } from './cells/passphrase/passphrase_field_options';
import { PassphraseFormCell } from './cells/passphrase/passphrase_form_cell';
import { PassphraseQualityFormCell } from './cells/passphrase/passphrase_quality_form_cell';
import { usePasswordMeasure } from './cells/passphrase/use_password_measure';
import { UrlFormCell } from './cells/url_form_cell';
import { webSchemes } from './url_form';
import { useAppLocalizations } from '../l10n/localizations_context';

/**
 * Used in both directions: as the value that fills the read-only rows, and as the submitted
 * record, where those same fields come back blank.
 */
export interface RotatePasswordFormState {
  readonly name: string;
  readonly currentPassword: string;
  /**
   * Null leaves out the website row altogether.
   */
  readonly website: string | null;
  readonly newPassword: string;
}

export interface RotatePasswordFormProps extends FormWidgetProps<RotatePasswordFormState> {
  /** The password the new-password row starts with, as the core generated and measured it. */
  readonly generated: GeneratedPassword;
  /** The measured new password after every edit. */
  readonly onChanged?: ((password: GeneratedPassword) => void) | undefined;
}

/**
 * Replaces a password: the secret's name, website and current password read-only, and a new
 * password, measured on every edit. The record carries only the new password.
 */
export function RotatePasswordForm(props: RotatePasswordFormProps) {
  const texts = useAppLocalizations();
  const state = useFormWidget(props, {
    // The blanks keep the read-only values, the old password among them, out of what is submitted.
    // If the row is missing from the form data, the new password becomes an empty string rather
    // than the text "null".
    getFormDataType: (data) => ({ name: '', currentPassword: '', website: null, newPassword: String(data.get('new-password') ?? '') }),
  });
  // Starts from the score that came with the generated password, so strength shows before any
  // edit. The prop is read on the first render only; a different generated password later does not
  // replace this state.
  const [current, setCurrent] = useState(props.generated);
  // One measured result feeds both the strength row and the host, so the two agree on the value
  // and its score.
  const measure = usePasswordMeasure((measured) => {
    setCurrent(measured);
    props.onChanged?.(measured);
  });
  // An absent record is treated like one without a website, while the current password row stays
  // and is merely empty.
  const website = props.value?.website ?? null;
  const currentPassword = props.value?.currentPassword ?? '';

  return (
    <FormLayout props={props} state={state}>
      <NameFormCell
        name="name"
        fieldKey="rotate:name-input"
        formKey={props.formKey}
        label={texts.name}
        decoration={CellDecorations.first}
        error={state.errors.name}
        readOnly
        initialValue={props.value?.name}
      />
      {website !== null && (
        <UrlFormCell
          name="website"
          fieldKey="rotate:website-input"
          formKey={props.formKey}
          label={texts.website}
          error={state.errors.website}
          optional
          readOnly
          initialValue={website}
          schemes={webSchemes}
          textInputAction="next"
          onSubmitted={state.onTextFieldSubmitted}
          popupMenuItems={[copyValueMenuItem({ getValue: () => website })]}
        />
      )}
      <PassphraseFormCell
        name="current-password"
        fieldKey="rotate:current-password-input"
        formKey={props.formKey}
        label={texts.currentPassword}
        error={state.errors['current-password']}
        options={PassphraseFieldOptionsOf.none}
        readOnly
        initialValue={currentPassword}
        popupMenuItems={[copyValueMenuItem({ getValue: () => currentPassword })]}
      />
      <PassphraseFormCell
        name="new-password"
        fieldKey="rotate:new-password-input"
        formKey={props.formKey}
        label={texts.newPassword}
        error={state.errors['new-password']}
        options={PassphraseFieldOptionsOf.withAssistant}
        readOnly={props.readOnly}
        autofocus
        initialValue={props.generated.value}
        validator={(value) => state.requiredValidator('new-password', value)}
        textInputAction="done"
        onSubmitted={state.onTextFieldSubmitted}
        onChanged={measure}
      />
      <PassphraseQualityFormCell value={current} decoration={CellDecorations.last} />
    </FormLayout>
  );
}

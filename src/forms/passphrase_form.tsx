/*
 * Builds a form with a single password cell and turns the submitted field data into a
 * `PassphraseFormState`. `useFormWidget` supplies the error, the required check and the submit
 * handling, while the look and the browser's autofill are left to the host through props. The
 * field name 'passphrase' ties the cell, the validator, the autofocus choice and the data lookup
 * together, so these have to change together.
 */
import type { FormWidgetProps } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget } from './base/use_form_widget';
import { CellDecorations } from './cells/cell_decoration';
import { PassphraseFieldOptionsOf } from './cells/passphrase/passphrase_field_options';
import { PassphraseFormCell } from './cells/passphrase/passphrase_form_cell';
import { useAppLocalizations } from '../l10n/localizations_context';

export interface PassphraseFormState {
  readonly passphrase: string;
}

export interface PassphraseFormProps extends FormWidgetProps<PassphraseFormState> {
  readonly hint?: string | undefined;
  /**
   * Laid over the standalone decoration. The key is written even when this is left out, so an
   * undefined value replaces whatever border colour that decoration carries.
   */
  readonly borderColor?: string | undefined;
  /** The dimmed look of the cell. */
  readonly disabled?: boolean | undefined;
  /** What the browser's password manager may fill in; none lets it fill nothing. */
  readonly autoComplete?: string | undefined;
}

/** Asks for one required password, with an eye toggle. */
export function PassphraseForm(props: PassphraseFormProps) {
  const texts = useAppLocalizations();
  // A missing value becomes an empty string instead of the text 'undefined'. Nothing is trimmed
  // here, so spaces at either end of a password are kept.
  const state = useFormWidget(props, { getFormDataType: (data) => ({ passphrase: String(data.get('passphrase') ?? '') }) });
  return (
    <FormLayout props={props} state={state}>
      <PassphraseFormCell
        name="passphrase"
        formKey={props.formKey}
        label={texts.password}
        options={PassphraseFieldOptionsOf.viewToggle}
        decoration={{ ...CellDecorations.alone, borderColor: props.borderColor }}
        error={state.errors.passphrase}
        hint={props.hint}
        readOnly={props.readOnly}
        autofocus={props.autofocusField === 'passphrase'}
        autoComplete={props.autoComplete}
        initialValue={props.value?.passphrase}
        disabled={props.disabled}
        validator={(value) => state.requiredValidator('passphrase', value)}
        textInputAction="done"
        onSubmitted={state.onTextFieldSubmitted}
      />
    </FormLayout>
  );
}

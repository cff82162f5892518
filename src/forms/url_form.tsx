/*
 * Builds a form with one address field whose scheme is part of the recorded string. The cell
 * registers its value under 'url', and the form hook turns the collected data into UrlFormState
 * for the submit. The cell's name, the data key, the validator key and the error key must all stay
 * 'url', or the value and its messages no longer meet.
 */
import type { FormWidgetProps } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget } from './base/use_form_widget';
import { CellDecorations, type CellDecoration } from './cells/cell_decoration';
import { UrlFormCell } from './cells/url_form_cell';
import { useAppLocalizations } from '../l10n/localizations_context';

export interface UrlFormState {
  /** The address, scheme included. */
  readonly url: string;
}

export const webSchemes: readonly string[] = ['https:', 'http:'];

export interface UrlFormProps extends FormWidgetProps<UrlFormState> {
  readonly label?: string | undefined;
  /** The schemes the cell offers; web addresses when none. */
  readonly schemes?: readonly string[] | undefined;
  readonly decoration?: CellDecoration | undefined;
  /** Checks the address; a message fails the submit and shows beside the label. */
  readonly urlValidator?: ((url: string) => Promise<string | null | undefined>) | undefined;
}

/** Asks for one required address with its scheme. */
export function UrlForm(props: UrlFormProps) {
  const texts = useAppLocalizations();
  const state = useFormWidget(props, {
    // A missing entry becomes an empty string; String alone would turn it into the text 'null' or
    // 'undefined'.
    getFormDataType: (data) => ({ url: String(data.get('url') ?? '') }),
    getStateValidators: () => ({
      url: async (value) => (props.urlValidator ? props.urlValidator(value === null || value === undefined ? '' : String(value)) : null),
    }),
  });
  return (
    <FormLayout props={props} state={state}>
      <UrlFormCell
        name="url"
        fieldKey="url-input"
        formKey={props.formKey}
        decoration={props.decoration ?? CellDecorations.alone}
        label={props.label ?? texts.url}
        error={state.errors.url}
        readOnly={props.readOnly}
        autofocus={props.autofocusField === 'url'}
        initialValue={props.value?.url}
        schemes={props.schemes ?? webSchemes}
        validator={(value) => state.requiredValidator('url', value)}
        textInputAction="done"
        onSubmitted={state.onTextFieldSubmitted}
      />
    </FormLayout>
  );
}

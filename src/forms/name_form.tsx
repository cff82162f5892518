/*
 * Builds a form with a single name cell and turns the submitted field data into a `NameFormState`.
 * `useFormWidget` supplies the errors, the validator and the submit handling, which the layout and
 * the cell share. Availability answers come out of the cell as name change events, which update
 * the form's own hint and are then handed to the host.
 */
import type { FormWidgetProps } from './base/form_widget';
import { FormLayout } from './base/form_layout';
import { useFormWidget, type NameChangeEvent } from './base/use_form_widget';
import { CellDecorations, type CellDecoration } from './cells/cell_decoration';
import { NameFormCell, type AvailabilityCheck } from './cells/name_form_cell';
import { useAppLocalizations } from '../l10n/localizations_context';

export interface NameFormState {
  readonly name: string;
}

export interface NameFormProps extends FormWidgetProps<NameFormState> {
  /**
   * Without a check, each edit is reported as available and no icon appears.
   */
  readonly availabilityCheck?: AvailabilityCheck | undefined;
  readonly onNameChanged?: ((event: NameChangeEvent) => void) | undefined;
  /**
   * Replaces the localized label. Only null or undefined falls back, so an empty string is used as
   * given.
   */
  readonly label?: string | undefined;
  readonly decoration?: CellDecoration | undefined;
}

/** Asks for one name: required, and "is taken" while the availability check reports it taken. */
export function NameForm(props: NameFormProps) {
  const texts = useAppLocalizations();
  const state = useFormWidget(props, { getFormDataType: (data) => ({ name: String(data.get('name') ?? '') }) });
  return (
    <FormLayout props={props} state={state}>
      <NameFormCell
        name="name"
        fieldKey="name-input"
        formKey={props.formKey}
        decoration={props.decoration ?? CellDecorations.alone}
        label={props.label ?? texts.name}
        error={state.errors.name}
        readOnly={props.readOnly}
        autofocus={props.autofocusField === 'name'}
        initialValue={props.value?.name}
        validator={state.nameValidator}
        availabilityCheck={props.availabilityCheck}
        onNameChange={(event) => {
          // One event serves both receivers, for example `{ value: 'ab', available: false }`: the
          // form deals with its hint first, then the host hears the same answer.
          state.nameTakenHint(event);
          props.onNameChanged?.(event);
        }}
        textInputAction="done"
        onSubmitted={state.onTextFieldSubmitted}
      />
    </FormLayout>
  );
}

import type { PopupMenuCallback } from '../../components/app_menu';
import type { FormKey } from '../form_state/form_key';
import type { FieldValidator } from '../form_state/use_form_field';
import { SingleLineField, type InputFormatter, type KeyboardType, type TextInputAction } from '../fields/single_line_field';
import type { CellDecoration } from './cell_decoration';
import { FormCell } from './form_cell';

/** One line of text. */
export function TextFormCell({
  name,
  formKey,
  fieldKey,
  decoration,
  label,
  error,
  hint,
  optional,
  readOnly = false,
  autofocus,
  keyboardType,
  initialValue,
  onSubmitted,
  validator,
  onChanged,
  popupMenuItems,
  inputFormatters,
  textInputAction,
  testId,
}: {
  name: string;
  formKey?: FormKey | undefined;
  fieldKey?: string | undefined;
  decoration?: CellDecoration | undefined;
  label?: string | null | undefined;
  error?: string | null | undefined;
  hint?: string | undefined;
  optional?: boolean | undefined;
  readOnly?: boolean | undefined;
  autofocus?: boolean | undefined;
  keyboardType?: KeyboardType | undefined;
  initialValue?: string | null | undefined;
  onSubmitted?: ((text: string) => void) | undefined;
  validator?: FieldValidator<string> | undefined;
  onChanged?: ((text: string) => void) | undefined;
  popupMenuItems?: readonly PopupMenuCallback[] | undefined;
  inputFormatters?: readonly InputFormatter[] | undefined;
  textInputAction?: TextInputAction | undefined;
  testId?: string | undefined;
}) {
  return (
    <FormCell
      name={name}
      formKey={formKey}
      label={label}
      error={error}
      optional={optional}
      readOnly={readOnly}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      testId={testId}
      builder={({ focusNode }) => (
        <SingleLineField
          name={name}
          fieldKey={fieldKey}
          focusNode={focusNode}
          initialValue={initialValue}
          autofocus={autofocus}
          validator={validator}
          onChanged={onChanged}
          onSubmitted={onSubmitted}
          keyboardType={keyboardType}
          inputFormatters={inputFormatters}
          textInputAction={textInputAction}
          hintText={hint}
          readOnly={readOnly}
          monospace
        />
      )}
    />
  );
}

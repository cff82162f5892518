/*
 * Combines a form row with a plain single-line field. The row takes the label, the error, the menu
 * and the decoration, while the field takes the value, the validation and the keyboard settings.
 * No text is held here; edits go from the field straight to the caller's callbacks.
 */
import { SingleLineField, type InputFormatter, type KeyboardType } from '../fields/single_line_field';
import { FormCell } from './form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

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
}: FormCellCommonProps & {
  keyboardType?: KeyboardType | undefined;
  inputFormatters?: readonly InputFormatter[] | undefined;
}) {
  // Name and readOnly go to both the row and the field and have to stay the same in both. The
  // focus node comes from the row, so that row and field share one focus.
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

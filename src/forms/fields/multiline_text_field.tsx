/*
 * Binds a text area to a form field: the field holds the text, typing goes back through its change
 * function, and the same text is handed to the growing-area helpers for sizing.
 */
import { InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { textFieldStyle } from '../../components/app_info_text';
import { useFormField, type FieldValidator } from '../form_state/use_form_field';
import { growingTextAreaProps, growingTextAreaStyle } from './growing_text_area';
import { mergeRefs, type FocusNode } from './focus_node';

/** A multi-line editor, at least one line high, growing with its text; always monospace. */
export function MultilineTextField({
  name,
  fieldKey,
  validator,
  initialValue,
  autofocus,
  readOnly = false,
  focusNode,
  onChanged,
}: {
  name: string;
  fieldKey?: string | undefined;
  validator?: FieldValidator<string> | undefined;
  initialValue?: string | null | undefined;
  autofocus?: boolean | undefined;
  readOnly?: boolean | undefined;
  /**
   * Its ref is attached only while the field is editable; the label id and the traversal setting
   * apply in both modes.
   */
  focusNode?: FocusNode | undefined;
  onChanged?: ((text: string) => void) | undefined;
}) {
  const theme = useTheme();
  const field = useFormField<string>({ name, initialValue: initialValue ?? undefined, validator, onChanged });
  // An unset field becomes the empty text, which keeps the text area controlled by React from the
  // first render.
  const text = field.value ?? '';
  // The value and the hidden copy must come from the same text, as the copy gives the row its
  // height.
  return (
    <InputBase
      {...growingTextAreaProps(text)}
      fullWidth
      disabled={readOnly}
      value={text}
      autoFocus={autofocus}
      placeholder=" "
      inputRef={mergeRefs(field.ref, readOnly ? undefined : focusNode?.ref)}
      onChange={(event) => field.change(event.target.value)}
      inputProps={{ type: undefined, 'data-testid': fieldKey, name, spellCheck: false, tabIndex: focusNode?.skipTraversal ? -1 : undefined, 'aria-labelledby': focusNode?.labelId }}
      sx={{
        ...textFieldStyle(theme, true),
        p: 0,
        ...growingTextAreaStyle(),
        '&.Mui-disabled textarea': { WebkitTextFillColor: theme.palette.text.primary },
      }}
    />
  );
}

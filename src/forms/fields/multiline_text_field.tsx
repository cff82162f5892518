import { InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { textFieldStyle } from '../../components/app_info_text';
import { useFormField, type FieldValidator } from '../form_state/use_form_field';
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
  focusNode?: FocusNode | undefined;
  onChanged?: ((text: string) => void) | undefined;
}) {
  const theme = useTheme();
  const field = useFormField<string>({ name, initialValue: initialValue ?? undefined, validator, onChanged });
  return (
    <InputBase
      multiline
      minRows={1}
      fullWidth
      disabled={readOnly}
      value={field.value ?? ''}
      autoFocus={autofocus}
      placeholder=" "
      inputRef={mergeRefs(field.ref, readOnly ? undefined : focusNode?.ref)}
      onChange={(event) => field.change(event.target.value)}
      inputProps={{ 'data-testid': fieldKey, name, spellCheck: false, tabIndex: focusNode?.skipTraversal ? -1 : undefined, 'aria-labelledby': focusNode?.labelId }}
      sx={{
        ...textFieldStyle(theme, true),
        p: 0,
        '& textarea': { p: 0 },
        '&.Mui-disabled textarea': { WebkitTextFillColor: theme.palette.text.primary },
      }}
    />
  );
}

/*
 * Renders the chosen file's name in a read-only input, while the path itself is registered with
 * the form under the field's name. The input's own value stays empty; the file name, or a prompt
 * when there is no path, is drawn as its placeholder.
 */
import { InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { textFieldStyle } from '../../components/app_info_text';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useFormField, type FieldValidator } from '../form_state/use_form_field';
import { mergeRefs, type FocusNode } from './focus_node';

/** The last component of a path. */
export const baseName = (path: string): string => path.split(/[\\/]/).filter((part) => part !== '').at(-1) ?? '';

/** Shows the chosen file of a file cell; the cell chooses the file and sets the value. */
export function FileField({
  name,
  fieldKey,
  path,
  validator,
  focusNode,
}: {
  name: string;
  fieldKey?: string | undefined;
  /**
   * Only the last component is displayed, so /docs/a.pdf shows a.pdf; null, undefined and the
   * empty text give the prompt instead.
   */
  path?: string | null | undefined;
  validator?: FieldValidator<string> | undefined;
  focusNode?: FocusNode | undefined;
}) {
  const theme = useTheme();
  const texts = useAppLocalizations();
  const field = useFormField<string>({ name, initialValue: path ?? undefined, validator });
  return (
    <InputBase
      fullWidth
      readOnly
      value=""
      placeholder={path ? baseName(path) : texts.tapToSelectAFile}
      inputRef={mergeRefs(field.ref, focusNode?.ref)}
      inputProps={{ 'data-testid': fieldKey, name, tabIndex: -1 }}
      sx={{ ...textFieldStyle(theme, true), p: 0, '& input': { p: 0, lineHeight: 2, cursor: 'pointer' } }}
    />
  );
}

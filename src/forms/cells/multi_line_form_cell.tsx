/*
 * Shows a multi-line field in a form cell, or a notice with a button in its place while hidden
 * content is being viewed. Pressing the button swaps the notice for the field. Edits pass through
 * the cell's own state on their way to the caller.
 */
import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { MultilineTextField } from '../fields/multiline_text_field';
import { FormCell, type TrailingBuilder } from './form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

/** Free text; with `hidden`, view mode shows it only after "Show content". */
export function MultiLineFormCell({
  name,
  formKey,
  fieldKey,
  decoration,
  label,
  error,
  optional,
  readOnly = false,
  hidden = false,
  autofocus,
  initialValue,
  validator,
  popupMenuItems,
  onChanged,
  trailing,
}: Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'label' | 'error' | 'optional' | 'readOnly' | 'autofocus' | 'validator' | 'onChanged' | 'popupMenuItems' | 'initialValue'> & {
  /**
   * Counts only together with `readOnly`: while editing, the text is on screen from the start.
   */
  hidden?: boolean | undefined;
  trailing?: TrailingBuilder | undefined;
}) {
  const texts = useAppLocalizations();
  // `hidden` is read on the first render only. Nothing sets this back to false, so content once
  // shown stays shown until the cell is mounted anew.
  const [revealed, setRevealed] = useState(!hidden);
  // A copy used just to spot a line break, which adds padding below the field; it is not fed back
  // into the field.
  const [text, setText] = useState(initialValue ?? '');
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
      trailing={trailing}
      builder={({ focusNode }) =>
        readOnly && hidden && !revealed ? (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', pr: '12px' }}>
            <Typography noWrap>{texts.contentIsHidden}</Typography>
            <Button data-testid="show-content" onClick={() => setRevealed(true)}>
              {texts.showContent}
            </Button>
          </Box>
        ) : (
          <Box data-testid="multi-line-field" sx={{ pb: text.includes('\n') ? 1 : 0 }}>
            <MultilineTextField
              name={name}
              fieldKey={fieldKey}
              initialValue={initialValue}
              autofocus={autofocus}
              readOnly={readOnly}
              validator={validator}
              focusNode={focusNode}
              onChanged={(changed) => {
                // A null from the field becomes '' here and for the caller, so `includes` has a
                // string to search.
                setText(changed ?? '');
                onChanged?.(changed ?? '');
              }}
            />
          </Box>
        )
      }
    />
  );
}

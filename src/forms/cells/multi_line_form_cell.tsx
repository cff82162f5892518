import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import type { PopupMenuCallback } from '../../components/app_menu';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormKey } from '../form_state/form_key';
import type { FieldValidator } from '../form_state/use_form_field';
import { MultilineTextField } from '../fields/multiline_text_field';
import type { CellDecoration } from './cell_decoration';
import { FormCell, type TrailingBuilder } from './form_cell';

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
}: {
  name: string;
  formKey?: FormKey | undefined;
  fieldKey?: string | undefined;
  decoration?: CellDecoration | undefined;
  label?: string | null | undefined;
  error?: string | null | undefined;
  optional?: boolean | undefined;
  readOnly?: boolean | undefined;
  hidden?: boolean | undefined;
  autofocus?: boolean | undefined;
  initialValue?: string | null | undefined;
  validator?: FieldValidator<string> | undefined;
  popupMenuItems?: readonly PopupMenuCallback[] | undefined;
  onChanged?: ((text: string) => void) | undefined;
  trailing?: TrailingBuilder | undefined;
}) {
  const texts = useAppLocalizations();
  const [revealed, setRevealed] = useState(!hidden);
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

import { Box, InputBase } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useRef } from 'react';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { textFieldStyle } from '../../components/app_info_text';
import { useFormField } from '../form_state/use_form_field';
import { mergeRefs, type FocusNode } from './focus_node';

/** Turns a date into the text shown. */
export type DateFormat = (date: Date) => string;

/** Month and year in the notation of the locale. */
export const monthYearFormat = (locale: string): DateFormat => {
  const format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric' });
  return (date) => format.format(date);
};

/** Day, month and year, all numeric, in the notation of the locale. */
export const numericDateFormat = (locale: string): DateFormat => {
  const format = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'numeric', day: 'numeric' });
  return (date) => format.format(date);
};

const pad = (value: number, width: number) => String(value).padStart(width, '0');

/** The local calendar day of a date in the form the browser's date picker takes. */
export const toPickerValue = (date: Date | null | undefined): string =>
  date ? `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` : '';

/** The picker's day as a local date at midnight; none for an empty or malformed value. */
export function fromPickerValue(value: string): Date | null {
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A date chooser: shows the date in the format, and a tap opens the platform's date picker. */
export function DateTimeField({
  name,
  fieldKey,
  focusNode,
  initialValue,
  onChanged,
  readOnly = false,
  format,
}: {
  name: string;
  fieldKey?: string | undefined;
  focusNode?: FocusNode | undefined;
  initialValue?: Date | null | undefined;
  onChanged?: ((date: Date | null) => void) | undefined;
  readOnly?: boolean | undefined;
  format?: DateFormat | undefined;
}) {
  const theme = useTheme();
  const { localeName } = useAppLocalizations();
  const picker = useRef<HTMLInputElement | null>(null);
  const field = useFormField<Date | null>({ name, initialValue: initialValue ?? null, onChanged });
  const date = field.value ?? null;
  const shown = date ? (format ?? monthYearFormat(localeName))(date) : '';

  const openPicker = () => {
    const input = picker.current;
    if (readOnly || input === null) return;
    if (typeof input.showPicker === 'function') input.showPicker();
    else input.click();
  };

  return (
    <Box sx={{ position: 'relative' }}>
      <InputBase
        fullWidth
        readOnly
        disabled={readOnly}
        value={shown}
        placeholder=" "
        inputRef={mergeRefs(field.ref, readOnly ? undefined : focusNode?.ref)}
        onClick={openPicker}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openPicker();
        }}
        inputProps={{ 'data-testid': fieldKey, name, 'aria-labelledby': focusNode?.labelId, tabIndex: focusNode?.skipTraversal ? -1 : undefined }}
        sx={{ ...textFieldStyle(theme, true), p: 0, '& input': { p: 0, lineHeight: 2 } }}
      />
      <input
        ref={picker}
        type="date"
        tabIndex={-1}
        aria-hidden="true"
        data-testid={`date-picker:${name}`}
        value={toPickerValue(date)}
        onChange={(event) => {
          const picked = fromPickerValue(event.target.value);
          if (picked !== null) field.change(picked);
        }}
        style={{ position: 'absolute', left: 0, bottom: 0, width: 1, height: 1, opacity: 0, pointerEvents: 'none' }}
      />
    </Box>
  );
}

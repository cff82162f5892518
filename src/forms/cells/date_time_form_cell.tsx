/*
 * Keeps the chosen date in local state and shows it in a date field inside a form cell. Picking a
 * date sends it through one handler to the state and the owner; the clear button goes through the
 * form first and uses that handler as a fallback.
 */
import CancelIcon from '@mui/icons-material/Cancel';
import { useState } from 'react';
import { AppIconButton } from '../../components/app_icon_button';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { DateTimeField, type DateFormat } from '../fields/date_time_field';
import { FormCell } from './form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

/** A date, always marked optional, with a button that clears it. */
export function DateTimeFormCell({
  name,
  formKey,
  decoration,
  initialValue,
  label,
  error,
  popupMenuItems,
  readOnly = false,
  format,
  onChanged,
}: Pick<FormCellCommonProps<Date>, 'name' | 'formKey' | 'decoration' | 'label' | 'error' | 'readOnly' | 'popupMenuItems' | 'initialValue'> & {
  format?: DateFormat | undefined;
  /** Told of every picked or cleared date. */
  onChanged?: ((date: Date | null) => void) | undefined;
}) {
  const texts = useAppLocalizations();
  // The initial value is read on the first render alone; passing another one later does not change
  // the date.
  const [date, setDate] = useState<Date | null>(initialValue ?? null);
  const changed = (next: Date | null) => {
    setDate(next);
    onChanged?.(next);
  };
  // Without a form key, or when the form does not answer true, the cell clears itself. After a
  // true answer it does nothing more, so the local date then changes only if the field calls
  // onChanged.
  const clear = () => {
    if (formKey?.setFieldValue(name, null) !== true) changed(null);
  };
  // The clear button needs an editable cell that holds a date, so it goes away once the date is
  // null.
  return (
    <FormCell
      name={name}
      formKey={formKey}
      label={label}
      error={error}
      optional
      readOnly={readOnly}
      decoration={decoration}
      popupMenuItems={popupMenuItems}
      trailing={() =>
        readOnly || date === null ? null : (
          <AppIconButton testId={`${name}:clear-date`} icon={<CancelIcon />} tooltip={texts.clearDate} onPressed={clear} />
        )
      }
      builder={({ focusNode }) => (
        <DateTimeField name={name} focusNode={focusNode} initialValue={date} onChanged={changed} readOnly={readOnly} format={format} />
      )}
    />
  );
}

import type { PopupMenuCallback } from '../../components/app_menu';
import { copyValueMenuItem } from '../../components/copy_value_menu_item';
import { digitsOnly } from '../fields/digits_only';
import type { FormCellCommonProps } from './form_cell_common_props';
import { PassphraseFieldOptionsOf } from './passphrase/passphrase_field_options';
import { PassphraseFormCell } from './passphrase/passphrase_form_cell';
import { TextFormCell } from './text_form_cell';

export interface HiddenValueFormCellProps
  extends Pick<FormCellCommonProps, 'name' | 'formKey' | 'fieldKey' | 'decoration' | 'error' | 'optional' | 'readOnly' | 'autofocus' | 'validator' | 'onSubmitted' | 'initialValue'> {
  readonly label: string;
  /** Digits only (a card number, a CVV, a PIN): the number keyboard, and nothing else typed in. */
  readonly digits?: boolean | undefined;
  /** While editing, the key button of the assistant that fills the value in. */
  readonly assistant?: 'password' | 'pin' | undefined;
  /** While editing, the value is typed in clear: it is hidden only where it is shown. */
  readonly clearWhileEditing?: boolean | undefined;
  /** Viewed, the value's menu after the entry that shows it; by default the entry that copies it. */
  readonly popupMenuItems?: readonly PopupMenuCallback[] | undefined;
}

const digitsOnlyFormatters = [digitsOnly];

/**
 * A secret value (a password, a card number, a key) hidden until a tap shows it. Viewed, its
 * menu shows and copies it; edited, it keeps its eye toggle, or is typed in clear when asked,
 * and Enter goes on to the next field.
 */
export function HiddenValueFormCell({ readOnly = false, digits = false, assistant, clearWhileEditing = false, popupMenuItems, ...props }: HiddenValueFormCellProps) {
  const cell = digits ? { ...props, keyboardType: 'number' as const, inputFormatters: digitsOnlyFormatters } : props;
  if (!readOnly && clearWhileEditing) return <TextFormCell {...cell} textInputAction="next" />;
  const options =
    readOnly || assistant === undefined
      ? PassphraseFieldOptionsOf.viewToggle
      : assistant === 'pin'
        ? PassphraseFieldOptionsOf.withPinAssistant
        : PassphraseFieldOptionsOf.withAssistant;
  return (
    <PassphraseFormCell
      {...cell}
      readOnly={readOnly}
      options={options}
      textInputAction="next"
      popupMenuItems={readOnly ? (popupMenuItems ?? [copyValueMenuItem({ getValue: () => cell.initialValue })]) : undefined}
    />
  );
}

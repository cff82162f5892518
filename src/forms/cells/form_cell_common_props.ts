import type { PopupMenuCallback } from '../../components/app_menu';
import type { TextInputAction } from '../fields/single_line_field';
import type { FormKey } from '../form_state/form_key';
import type { FieldValidator } from '../form_state/use_form_field';
import type { CellDecoration } from './cell_decoration';

/**
 * The props that form cells have in common, over the value V that the cell edits.
 * A cell takes the ones it honours (all of them, or a `Pick`) and adds its own.
 */
export interface FormCellCommonProps<V = string> {
  /** The field's name in its form. */
  readonly name: string;
  readonly formKey?: FormKey | undefined;
  /** The editor's own key. */
  readonly fieldKey?: string | undefined;
  readonly decoration?: CellDecoration | undefined;
  readonly label?: string | null | undefined;
  /** The form's message for this field, shown as a chip beside the label. */
  readonly error?: string | null | undefined;
  readonly hint?: string | undefined;
  readonly optional?: boolean | undefined;
  readonly readOnly?: boolean | undefined;
  readonly autofocus?: boolean | undefined;
  readonly validator?: FieldValidator<V> | undefined;
  readonly onSubmitted?: ((text: string) => void) | undefined;
  readonly onChanged?: ((value: V) => void) | undefined;
  /** Entries of the menu that a tap opens in view mode. */
  readonly popupMenuItems?: readonly PopupMenuCallback[] | undefined;
  readonly textInputAction?: TextInputAction | undefined;
  readonly initialValue?: V | null | undefined;
  /** The cell's own key. */
  readonly testId?: string | undefined;
}

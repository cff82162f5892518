/*
 * Chooses between two ways of showing one group member, judged by the prefix of its value and by
 * whether a contact loader is installed. The choice is made again on each render, so a changed
 * value can switch from one row to the other.
 */
import type { Document } from '../../ffi/records/folders';
import { formServices } from '../form_services';
import { FormCell } from './form_cell';
import { insets } from './insets';
import { TextFormCell } from './text_form_cell';
import type { FormCellCommonProps } from './form_cell_common_props';

/**
 * Only a value that begins with exactly this text can be shown as a contact row.
 */
export const memberUrnPrefix = 'urn:qst:member:';

/**
 * Differs from FormCell's default of 0, 8, 0, 8 in its third value alone.
 */
const memberPadding = insets(0, 8, 12, 8);

/**
 * A group member: a member reference shows the member's contact row (always read-only), any other
 * text, or a reference while no contact row is installed, a text row.
 */
export function ContactFormCell({
  name,
  formKey,
  readOnly,
  value,
  decoration,
  error,
  onSubmitted,
  onChanged,
  popupMenuItems,
  onTap,
}: Pick<FormCellCommonProps, 'name' | 'formKey' | 'decoration' | 'error' | 'onSubmitted' | 'onChanged' | 'popupMenuItems'> & {
  readOnly: boolean;
  value: string;
  /**
   * Handed to the contact loader; a text row ignores it.
   */
  onTap?: ((document: Document) => void) | undefined;
}) {
  const { contactLoader } = formServices();
  if (!value.startsWith(memberUrnPrefix) || contactLoader === undefined) {
    return (
      <TextFormCell
        name={name}
        formKey={formKey}
        decoration={decoration}
        error={error}
        readOnly={readOnly}
        optional
        initialValue={value}
        onSubmitted={onSubmitted}
        onChanged={onChanged}
        popupMenuItems={popupMenuItems}
      />
    );
  }
  // The error, menu entries and change callbacks are not passed on here, so they take effect in
  // the text row alone.
  return (
    <FormCell
      name={name}
      formKey={formKey}
      decoration={decoration}
      readOnly
      padding={memberPadding}
      testId={`member:${value}`}
      builder={() => contactLoader(value, onTap)}
    />
  );
}

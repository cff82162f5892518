/*
 * Puts the identity drop-down inside a form cell. Both take the same field name, form key and
 * read-only flag, so a change to one must be made to the other. The flag also picks the label and
 * the decoration, and zero insets and padding leave the spacing to the drop-down.
 */
import type { IdentityKind } from '../../ffi/records/enums';
import { useAppLocalizations } from '../../l10n/localizations_context';
import type { FormKey } from '../form_state/form_key';
import { IdentityDropDown } from '../fields/identity_drop_down';
import { CellDecorations } from './cell_decoration';
import { FormCell } from './form_cell';
import { zeroInsets } from './insets';

/** The kind of an identity document; labelled "Type" while editing, the first row when viewed. */
export function IdentityFormCell({ formKey, fieldKey, kind, readOnly }: { formKey: FormKey; fieldKey: string; kind: IdentityKind; readOnly: boolean }) {
  const texts = useAppLocalizations();
  return (
    <FormCell
      name="idKind"
      formKey={formKey}
      label={readOnly ? null : texts.type}
      readOnly={readOnly}
      decoration={readOnly ? CellDecorations.first : CellDecorations.middle}
      insets={zeroInsets}
      padding={zeroInsets}
      builder={() => <IdentityDropDown name="idKind" fieldKey={fieldKey} kind={kind} formKey={formKey} readOnly={readOnly} />}
    />
  );
}

/*
 * Places the folder drop-down in a form cell under the fixed name "folder", which is the key its
 * choice is saved under.
 */
import type { Summary } from '../../ffi/records/folders';
import type { FormKey } from '../form_state/form_key';
import { FolderDropDown } from '../fields/folder_drop_down';
import { CellDecorations } from './cell_decoration';
import { FormCell } from './form_cell';
import { zeroInsets } from './insets';

/** The folder a new or edited secret is stored in; it opens its group. */
export function FolderFormCell({ formKey, folder, readOnly }: { formKey: FormKey; folder: Summary; readOnly: boolean }) {
  // Zero insets and padding remove the cell's own spacing, so the drop-down reaches the border and
  // has to bring its own.
  return (
    <FormCell
      name="folder"
      formKey={formKey}
      readOnly={readOnly}
      decoration={CellDecorations.first}
      insets={zeroInsets}
      padding={zeroInsets}
      builder={() => <FolderDropDown name="folder" folder={folder} formKey={formKey} />}
    />
  );
}

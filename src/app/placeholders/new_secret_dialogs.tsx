// The dialogs that the add-secret button opens. The contact kind chooser is still a placeholder
// that shows its title and closes without an answer.
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { beforeShowDialog, dialogStack } from '../../components/dialog_stack';
import { openNewSecretDialog as showNewSecretDialog } from '../../vault/new_secret_dialog';
import { Kind } from '../../ffi/vcard/enums';
import type { Summary } from '../../model/core_types';

export type ContactKindName = 'Individual' | 'Org' | 'Group' | 'Location';

/**
 * `T` serves only the caller's type: no path produces a value of it. The Cancel button and the
 * dialog's own `onClose` (Escape or a click on the backdrop) both resolve the promise with null.
 */
function titledDialog<T>(title: string): Promise<T | null> {
  beforeShowDialog();
  return dialogStack.open<T>((close) => (
    <Dialog open onClose={() => close(null)}>
      <DialogTitle>{title}</DialogTitle>
      <DialogActions>
        <Button data-testid="dialog-cancel" onClick={() => close(null)}>
          Cancel
        </Button>
      </DialogActions>
    </Dialog>
  ));
}

/**
 * The preselected kind is ignored, and the answer is null however the dialog is closed, so callers
 * see the same result as for a cancelled choice.
 */
export const openContactTypeDialog = (_preselected: ContactKindName | null): Promise<ContactKindName | null> =>
  titledDialog<ContactKindName>('Contact type');

export { openSecretTypeDialog } from '../../dialogs';

export function openNewSecretDialog(folder: Summary, kind: number | null, { contactType }: { contactType: ContactKindName | null }): void {
  // Turns the name into the enum value that `showNewSecretDialog` takes: 'Org' becomes the `Kind`
  // whose `name` is 'Org'. No contact type and a name without a match are both passed on as null.
  const contactKind = contactType === null ? null : (Kind.values.find((value) => value.name === contactType) ?? null);
  showNewSecretDialog(folder, kind, { contactType: contactKind });
}

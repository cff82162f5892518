// Placeholders of the new-secret dialogs until the dialogs' own task replaces this file: each
// shows its title and closes without an answer.
import { Button, Dialog, DialogActions, DialogTitle } from '@mui/material';
import { beforeShowDialog, dialogStack } from '../../components/dialog_stack';
import type { Summary } from '../../model/core_types';
import type { SecretKindName } from '../../model/preferences/shortcut_preferences';

export type ContactKindName = 'Individual' | 'Org' | 'Group' | 'Location';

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

export const openContactTypeDialog = (_preselected: ContactKindName | null): Promise<ContactKindName | null> =>
  titledDialog<ContactKindName>('Contact type');

export const openSecretTypeDialog = (): Promise<SecretKindName | null> => titledDialog<SecretKindName>('Secret type');

export function openNewSecretDialog(_folder: Summary, _kind: number | null, _options: { contactType: ContactKindName | null }): void {
  void titledDialog<never>('New secret');
}

import { ContactLoader } from '../components/contact_loader';
import { openNewFolderDialog } from '../dialogs';
import { installFormServices } from '../forms/form_services';

/**
 * Gives the forms, once at start-up, the views of the floors above them that they offer: the
 * new-folder dialog, and a group member's row from its reference.
 */
export function installApplicationFormServices(): void {
  installFormServices({
    openNewFolderDialog,
    contactLoader: (reference, onTap) => <ContactLoader urn={reference} onTap={onTap} />,
  });
}

import { ContactLoader } from '../components/contact_loader';
import { installFormServices } from '../forms/form_services';

/**
 * Gives the forms, once at start-up, the views of the floors above them that they offer: the
 * new-folder dialog (fetched when first opened), and a group member's row from its reference.
 */
export function installApplicationFormServices(): void {
  installFormServices({
    openNewFolderDialog: () => import('../dialogs/folders/new_folder_dialog').then((module) => module.openNewFolderDialog()),
    contactLoader: (reference, onTap) => <ContactLoader urn={reference} onTap={onTap} />,
  });
}

import { Suspense } from 'react';
import { installFormServices } from '../forms/form_services';
import { lazyPage } from '../components/lazy_page';

const ContactLoader = lazyPage(() => import('../components/contact_loader').then((module) => module.ContactLoader));

/**
 * Gives the forms, once at start-up, the views of the floors above them that they offer: the
 * new-folder dialog and a group member's row from its reference, each fetched when first drawn.
 */
export function installApplicationFormServices(): void {
  installFormServices({
    openNewFolderDialog: () => import('../dialogs/folders/new_folder_dialog').then((module) => module.openNewFolderDialog()),
    contactLoader: (reference, onTap) => (
      <Suspense fallback={null}>
        <ContactLoader urn={reference} onTap={onTap} />
      </Suspense>
    ),
  });
}

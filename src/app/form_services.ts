import { openNewFolderDialog } from '../dialogs';
import { installFormServices } from '../forms/form_services';

/** Gives the forms the views of the floors above them that they offer, once at start-up. */
export function installApplicationFormServices(): void {
  installFormServices({ openNewFolderDialog });
}

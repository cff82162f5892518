/*
 * Gathers in one object what the forms may open or load, so that they need no static import of
 * those modules. A call imports the module that does the work and passes its arguments on
 * unchanged. Entries that return the promise let the form wait for the result, while those marked
 * `void` give nothing back.
 */
import type { FormOpeners } from '../forms/form_openers';
import { useSecretActionContext } from '../vault/secret_action_context';

// Each dialog's code is fetched when it is first opened, not with the first page.

/** The dialogs and stored files that the forms open, from the floors above them. */
export const formOpeners: FormOpeners = {
  openPasswordAssistant: () => import('../dialogs/password_assistant_dialog').then((module) => module.openPasswordAssistant()),
  // Shares its module with the password assistant; once either has loaded it, the other's import
  // reuses it.
  openPinAssistant: () => import('../dialogs/password_assistant_dialog').then((module) => module.openPinAssistant()),
  openRenameFieldDialog: (field) => import('../dialogs/small_input_dialogs').then((module) => module.openRenameFieldDialog(field)),
  openFileImageDialog: (file, bytes) => void import('../dialogs/display/image_preview_dialog').then((module) => module.openFileImageDialog(file, bytes)),
  openFileInfo: (file) => import('../dialogs/folders/info_dialogs').then((module) => module.openFileInfo(file)),
  loadFileBuffer: (context, folder, data) => import('../vault/file_storage').then((module) => module.loadFileBuffer(context, folder, data)),
  downloadFileBuffer: (context, folder, data) => void import('../vault/file_storage').then((module) => module.downloadFileBuffer(context, folder, data)),
  openAddressNameDialog: () => import('../dialogs/address_name_dialog').then((module) => module.openAddressNameDialog()),
  openGroupMembersDialog: (contacts, members) => import('../dialogs/group_members_dialog').then((module) => module.openGroupMembersDialog(contacts, members)),
  // A hook, so a form must call it while rendering; the function it returns is the part meant for
  // an event handler.
  useViewSecret() {
    // Read here and captured, because a context cannot be read inside the callback that runs
    // later.
    const context = useSecretActionContext();
    return (document) => void import('../vault/secret_verification').then((module) => module.viewSecret(context, document));
  },
};

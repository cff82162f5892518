import {
  openAddressNameDialog,
  openFileImageDialog,
  openFileInfo,
  openGroupMembersDialog,
  openPasswordAssistant,
  openPinAssistant,
  openRenameFieldDialog,
} from '../dialogs';
import type { FormOpeners } from '../forms/form_openers';
import { downloadFileBuffer, loadFileBuffer } from '../vault/file_storage';
import { useSecretActionContext } from '../vault/secret_action_context';
import { viewSecret } from '../vault/secret_verification';

/** The dialogs and stored files that the forms open, from the floors above them. */
export const formOpeners: FormOpeners = {
  openPasswordAssistant,
  openPinAssistant,
  openRenameFieldDialog,
  openFileImageDialog,
  openFileInfo,
  loadFileBuffer,
  downloadFileBuffer,
  openAddressNameDialog,
  openGroupMembersDialog,
  useViewSecret() {
    const context = useSecretActionContext();
    return (document) => void viewSecret(context, document);
  },
};

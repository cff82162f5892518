import { openFileImageDialog, openFileInfo, openPasswordAssistant, openPinAssistant, openRenameFieldDialog } from '../dialogs';
import type { FormOpeners } from '../forms/form_openers';
import { downloadFileBuffer, loadFileBuffer } from '../vault/file_storage';

/** The dialogs and stored files that the forms open, from the floors above them. */
export const formOpeners: FormOpeners = {
  openPasswordAssistant,
  openPinAssistant,
  openRenameFieldDialog,
  openFileImageDialog,
  openFileInfo,
  loadFileBuffer,
  downloadFileBuffer,
};

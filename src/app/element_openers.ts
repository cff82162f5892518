import type { ElementOpeners } from '../components/element_openers';
import { openAlert, openNewFieldDialog, openReleaseNotesDialog, openSoftwareUpdateDialog } from '../dialogs';
import { openSystemMessagesDialog } from '../system_messages/system_messages_dialog';
import { openSearchDialog } from '../vault/search/search_dialog';

/** The dialogs that the screen elements open, from the floors above them. */
export const elementOpeners: ElementOpeners = {
  openSystemMessages: openSystemMessagesDialog,
  openSearch: openSearchDialog,
  openNewField: openNewFieldDialog,
  openReleaseNotes: openReleaseNotesDialog,
  openSoftwareUpdate: openSoftwareUpdateDialog,
  openAlert,
};

import type { ElementOpeners } from '../components/element_openers';

// Each dialog's code is fetched when it is first opened, not with the first page.

/** The dialogs that the screen elements open, from the floors above them. */
export const elementOpeners: ElementOpeners = {
  openSystemMessages: () => import('../system_messages/system_messages_dialog').then((module) => module.openSystemMessagesDialog()),
  openSearch: () => void import('../vault/search/search_dialog').then((module) => module.openSearchDialog()),
  openNewField: (type) => import('../dialogs/small_input_dialogs').then((module) => module.openNewFieldDialog(type)),
  openReleaseNotes: (notesUrl, version) => void import('../dialogs/release_notes_dialog').then((module) => module.openReleaseNotesDialog(notesUrl, version)),
  openSoftwareUpdate: () => void import('../dialogs/software_update_dialog').then((module) => module.openSoftwareUpdateDialog()),
  openAlert: (title, content) => import('../dialogs/generic_alert_dialog').then((module) => module.openAlert(title, content)),
};

// The process-wide keys of the small forms: a handle through which hosts submit a form's state,
// and a key of each form's fields.
import { createRef } from 'react';
import type { FormWidgetHandle } from './base/form_widget';
import { FormKey } from './form_state/form_key';

/**
 * `createRef` runs here at module load, outside any component, so each handle is a plain object
 * whose `current` is null until a mounted form takes it as its ref. React sets it back to null
 * when that form leaves, so a host has to allow for null before it submits.
 */
const handle = () => createRef<FormWidgetHandle>();

export const confirmDeleteForm = handle();
export const newFolderForm = handle();
export const renameFieldForm = handle();
export const secretNameForm = handle();
export const editFolderForm = handle();
export const addressNameForm = handle();
export const newFieldForm = handle();
export const renameAccountForm = handle();
export const loginPassphraseForm = handle();
export const verifyPassphraseForm = handle();
export const folderPassphraseForm = handle();
export const fileImportForm = handle();
export const archiveRestoreForm = handle();
export const folderImportForm = handle();
export const urlForm = handle();
export const serverForm = handle();
export const chooseGeneratedPassphraseForm = handle();
export const chooseManualPassphraseForm = handle();

/**
 * A FormKey is told apart by object identity; the string is only stored as its `debugLabel`. It
 * holds one manager at a time: if two forms shown together share a key, the later attach wins and
 * `setFieldValue` reaches only that form. Give forms that can be open at once separate keys.
 */
export const nameFormKey = new FormKey('nameForm');
export const renameFieldFormKey = new FormKey('renameFieldForm');
export const secretNameFormKey = new FormKey('secretNameForm');
export const editFolderNameFormKey = new FormKey('editFolderNameForm');
export const addressNameFormKey = new FormKey('addressNameForm');
export const newFieldFormKey = new FormKey('newFieldForm');
export const editIdentityNameFormKey = new FormKey('editIdentityNameForm');
export const identityNameFormKey = new FormKey('identityNameForm');
export const signinPassphraseFormKey = new FormKey('signinPassphraseForm');
export const verifyPassphraseFormKey = new FormKey('verifyPassphraseForm');
export const passphraseFormKey = new FormKey('passphraseForm');
export const fileImportFormKey = new FormKey('fileImportForm');
export const urlFormKey = new FormKey('urlForm');
export const serverFormKey = new FormKey('serverForm');
export const chooseGeneratedPassphraseFormKey = new FormKey('chooseGeneratedPassphraseForm');
export const chooseManualPassphraseFormKey = new FormKey('chooseManualPassphraseForm');
export const rotatePasswordFormKey = new FormKey('rotatePasswordForm');

// The process-wide keys of the secret editors: per kind one form-state key for each mode, and
// one handle of the editor itself in edit mode (through which a host can submit it).
import { createRef } from 'react';
import type { FormWidgetHandle } from '../base/form_widget';
import { FormKey } from '../form_state/form_key';

/**
 * Each call makes a separate ref whose current is null until an editor mounted with it attaches,
 * and null again after that editor unmounts. A host must therefore read current at the moment it
 * submits and allow for null, not keep a value it read earlier.
 */
const handle = () => createRef<FormWidgetHandle>();

/**
 * These constants are created once, when the module is first loaded, and each importer gets the
 * same objects. A host and the editor it shows can thus name the same form without handing the key
 * from one to the other.
 */
export const viewAccountFormKey = new FormKey('viewAccountForm');
export const newAccountFormKey = new FormKey('newAccountForm');
export const editAccountFormKey = new FormKey('editAccountForm');
/**
 * One handle serves the whole process, so two account editors mounted with it at once would
 * compete for current, and the one attached last would win.
 */
export const accountForm = handle();

export const viewNoteFormKey = new FormKey('viewNoteForm');
export const newNoteFormKey = new FormKey('newNoteForm');
export const editNoteFormKey = new FormKey('editNoteForm');
export const noteForm = handle();

export const viewContactFormKey = new FormKey('viewContactForm');
export const newContactFormKey = new FormKey('newContactForm');
export const editContactFormKey = new FormKey('editContactForm');
export const contactForm = handle();

export const viewIdentityFormKey = new FormKey('viewIdentityForm');
export const newIdentityFormKey = new FormKey('newIdentityForm');
export const editIdentityFormKey = new FormKey('editIdentityForm');
export const identityForm = handle();

export const viewCredentialsFormKey = new FormKey('viewCredentialsForm');
export const newCredentialsFormKey = new FormKey('newCredentialsForm');
export const editCredentialsFormKey = new FormKey('editCredentialsForm');
export const credentialsForm = handle();

export const viewFileFormKey = new FormKey('viewFileForm');
export const newFileFormKey = new FormKey('newFileForm');
export const editFileFormKey = new FormKey('editFileForm');
export const fileForm = handle();

export const viewPemFormKey = new FormKey('viewPemForm');
export const newPemFormKey = new FormKey('newPemForm');
export const editPemFormKey = new FormKey('editPemForm');
export const pemForm = handle();

export const viewTotpFormKey = new FormKey('viewTotpForm');
export const newTotpFormKey = new FormKey('newTotpForm');
export const editTotpFormKey = new FormKey('editTotpForm');
export const totpForm = handle();

export const viewCardFormKey = new FormKey('viewCardForm');
export const newCardFormKey = new FormKey('newCardForm');
export const editCardFormKey = new FormKey('editCardForm');
export const cardForm = handle();

export const viewBankFormKey = new FormKey('viewBankForm');
export const newBankFormKey = new FormKey('newBankForm');
export const editBankFormKey = new FormKey('editBankForm');
/**
 * A further kind needs three keys with names not yet used here and its own call of handle();
 * reusing an existing ref would let one kind's editor replace another's in current.
 */
export const bankForm = handle();

// The form-builder keys of the typed-name forms of the delete dialogs.
import { FormKey } from '../forms/form_state/form_key';

export const confirmVaultNameFormKey = new FormKey('confirmVaultNameForm');
export const confirmSecretNameFormKey = new FormKey('confirmSecretNameForm');

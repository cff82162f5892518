// Secrets marked "Always require verification", and every secret while the account asks for
// verification of any secret, are shown only after the user has confirmed their identity.
import { closeOpenContextMenus } from '../components/context_menus';
import { openVerifyPassphrase } from '../dialogs';
import type { Document } from '../ffi/records/folders';
import type { SecretMeta } from '../ffi/records/secrets';
import type { AppState } from '../model/app_state';
import type { User } from '../model/user';
import type { SecretActionContext } from './secret_action_context';

/** The bit of `SecretMeta::flags` that asks for verification before the secret is shown. */
export const verifySecretFlag = 0x1;

export function requiresVerification(appState: AppState, secret: { readonly meta: SecretMeta }): boolean {
  return appState.preferences.security.passwordVerification.enabled || (secret.meta.flags & verifySecretFlag) !== 0;
}

/** Asks for the identity check; a dismissed dialog counts as not verified. */
export async function verifyIdentity(): Promise<boolean> {
  const verification = await openVerifyPassphrase();
  return verification?.verified === true;
}

/**
 * The secret whose page the user was last let through to, so that its page does not ask again
 * when it is opened, or read again after a change, right after the check.
 */
let verifiedView: { readonly user: User; readonly secretId: string } | null = null;

export function grantSecretView(user: User, secretId: string): void {
  verifiedView = { user, secretId };
}

export function isSecretViewGranted(user: User, secretId: string): boolean {
  return verifiedView?.user === user && verifiedView.secretId === secretId;
}

/** Opens the page of a listed secret, after the identity check when it needs one. */
export async function viewSecret(context: SecretActionContext, document: Document, { pop = false }: { pop?: boolean } = {}): Promise<void> {
  closeOpenContextMenus();
  if (requiresVerification(context.appState, document)) {
    if (!(await verifyIdentity())) return;
    const user = context.appState.user;
    if (user !== null) grantSecretView(user, document.secretId);
  }
  if (pop) context.closeRoute?.(false);
  context.go(`/secrets/${document.vaultId}/${document.secretId}`);
}

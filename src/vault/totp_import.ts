// Importing an authenticator entry from an otpauth address, typed or pasted, or read from a QR
// code: the core parses it, the entry is named after its account, a name clash is resolved, and
// the entry is created exactly as the core parsed it (digits, period, algorithm and address kept).
import { openScanBarcodeDialog } from '../dialogs';
import { openOtpUrlDialog, openSecretNameDialog } from '../dialogs';
import { api } from '../ffi/api';
import { SecretType } from '../ffi/records/enums';
import type { Summary } from '../ffi/records/folders';
import { Secret_Totp, SecretMeta } from '../ffi/records/secrets';
import { guardFfiCall } from '../model/guard_ffi_call';
import type { SecretActionContext } from './secret_action_context';
import { createSecret } from './secret_actions';

/** The name check of the rename dialog: true when no secret of the folder has the name, untrimmed. */
export function checkFolderSecretAvailability(folder: Summary): (name: string) => Promise<boolean> {
  return async (name) => !(await api.documentExistsInFolder({ vaultId: folder.id, label: name }));
}

/** Parses the address and creates its entry in the folder; completes once the creation has ended. */
export async function importTotpSecret(context: SecretActionContext, uri: string, folder: Summary): Promise<void> {
  const secret = await api.getTotpSecretByUri({ uri });
  if (!(secret instanceof Secret_Totp)) return;
  let label = secret.accountName;
  const taken = await api.documentExistsInFolder({ vaultId: folder.id, label });
  if (taken && context.mounted) {
    const chosen = await openSecretNameDialog(checkFolderSecretAvailability(folder));
    label = chosen ?? `${secret.accountName}/${secret.issuer} (${new Date().toISOString()})`;
  }
  if (!context.mounted) return;
  const meta = new SecretMeta({ kind: SecretType.Totp, flags: 0, label, lastUpdated: new Date().toISOString(), tags: [], favorite: false });
  await createSecret(context, folder, [[meta, secret]]);
}

async function importText(context: SecretActionContext, text: string | null, folder: Summary): Promise<void> {
  if (text === null || !context.mounted) return;
  await guardFfiCall(() => importTotpSecret(context, text, folder));
}

/** Asks for an otpauth address, then imports it. */
export async function importOtpAuthUrl(context: SecretActionContext, folder: Summary): Promise<void> {
  await importText(context, await openOtpUrlDialog(), folder);
}

/** Reads a QR code (from the camera, or from a picked image), then imports its text. */
export async function scanAndImportOtpAuth(context: SecretActionContext, folder: Summary): Promise<void> {
  await importText(context, await openScanBarcodeDialog(), folder);
}

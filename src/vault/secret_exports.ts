// Saving a certificate or a list of credentials into the documents directory, and showing an
// authenticator entry as a QR code.
import { AppBanner } from '../model/message_hosts';
import type { ElementContext } from '../components/element_context';
import { exportBuffer } from '../components/files';
import { Toast } from '../components/toast';
import { openQrCode } from '../dialogs';
import { Secret_List, Secret_Pem, Secret_Totp, type SecretData } from '../ffi/records/secrets';
import { AppIntl } from '../l10n/app_intl';
import { getExceptionMessage } from '../model/errors';
import { getCredentialValues } from './secret_copy_values';

/** Writes the text under the name in the background; the toast confirms a written file. */
function exportText(context: ElementContext, text: string, name: string, done: string): void {
  void (async () => {
    try {
      const written = exportBuffer(new TextEncoder().encode(text), name);
      if (written && context.mounted) Toast.showSuccessMessage(context.messageHost, done);
    } catch (error) {
      if (context.mounted) AppBanner.showErrorMessage(AppIntl.instance.localizations.exportFailure(getExceptionMessage(error)));
    }
  })();
}

/** Saves a certificate secret as its label followed by ".pem"; other kinds save nothing. */
export function downloadCertificate(context: ElementContext, data: SecretData): void {
  if (!(data.secret instanceof Secret_Pem)) return;
  exportText(context, data.secret.certificate, `${data.meta.label}.pem`, AppIntl.instance.localizations.certificateExported);
}

/** Saves a list secret's "name=password" lines as its label followed by ".txt"; other kinds save nothing. */
export function downloadCredentialList(context: ElementContext, data: SecretData): void {
  if (!(data.secret instanceof Secret_List)) return;
  exportText(context, getCredentialValues(data.secret.items), `${data.meta.label}.txt`, AppIntl.instance.localizations.listExported);
}

/** Shows the QR code of an authenticator entry that has both its URL and its secret key. */
export function showTotpQrCode(data: SecretData): void {
  const secret = data.secret;
  if (!(secret instanceof Secret_Totp) || secret.url === null || secret.secretBase32 === null) return;
  void openQrCode(secret.url, secret.url);
}

import { AppIntl } from '../l10n/app_intl';
import { writeClipboardText } from '../platform/clipboard';
import { shareTextSheet } from '../platform/share';
import type { ElementContext } from './element_context';
import type { MessageHost } from '../model/message_hosts';
import { Toast } from './toast';

/**
 * Puts the text on the clipboard without holding up the caller. The toast "Copied to clipboard"
 * confirms a copy that succeeded; a refused copy shows its error instead.
 */
export function copyToClipboard(host: MessageHost, text: string): void {
  writeClipboardText(text).then(
    () => Toast.showSuccessMessage(host, AppIntl.instance.localizations.copiedToClipboard),
    (error: unknown) => Toast.showErrorMessage(host, error),
  );
}

/** Opens the share sheet with the text while the view is shown; without a sheet the text is copied. */
export async function shareText(context: ElementContext, text: string): Promise<void> {
  if (!context.mounted) return;
  if (!(await shareTextSheet(text))) copyToClipboard(context.messageHost, text);
}

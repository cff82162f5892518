import type { ElementContext } from './element_context';
import { AppBanner } from '../model/message_hosts';
import { Toast } from './toast';

/** Shows the success toast, then goes to the location (replacing the page stack). */
export function navigateWithToast(context: ElementContext, location: string, message: string): void {
  Toast.showSuccessMessage(context.messageHost, message);
  context.go(location);
}

/** Removes the error banner, then leaves the current page for the one below it. */
export function standardBackNavigation(back: () => void): void {
  AppBanner.remove();
  back();
}

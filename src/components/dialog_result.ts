import { AppBanner } from './app_banner';
import type { Result } from './result';

/**
 * Hands a dialog's value to the callback; an error goes to the root error banner and no result
 * does nothing.
 */
export async function handleDialogResult<T, R>(result: Result<T> | null, onValue: (value: T) => R | Promise<R>): Promise<R | null> {
  if (result === null) return null;
  if (result.kind === 'error') {
    AppBanner.showErrorMessage(result.error);
    return null;
  }
  return onValue(result.value);
}

import { AppBanner } from './message_hosts';
import type { Result } from './result';

/**
 * Hands a dialog's value to the follow-up step and gives what that step gives; an error goes to
 * the root error banner, and a dialog closed without a result does nothing.
 */
export async function handleDialogResult<T, R>(
  result: Result<T> | null,
  onValue: (value: T) => R | Promise<R>,
): Promise<Awaited<R> | null> {
  if (result === null) return null;
  if (result.kind === 'error') {
    AppBanner.showErrorMessage(result.error);
    return null;
  }
  return await onValue(result.value);
}

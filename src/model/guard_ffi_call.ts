import { AppBanner } from './message_hosts';

/**
 * Runs a call of the core; a failure shows in the root error banner and gives null instead of
 * an error, so callers test for null to learn that the call failed.
 */
export async function guardFfiCall<T>(action: () => Promise<T>): Promise<T | null> {
  try {
    return await action();
  } catch (error) {
    AppBanner.showErrorMessage(error);
    return null;
  }
}

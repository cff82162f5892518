import type { AccountInfo } from '../model/core_types';

/** The name a new account starts with when no account on the device uses it yet. */
export const suggestedAccountName = 'Personal';

/**
 * The name test of the sign-up name step over the accounts of the device at the time of the
 * call: a name is free when no account carries exactly that label (case and spaces count).
 */
export function accountNameAvailabilityCheck(accounts: readonly AccountInfo[]): (name: string) => Promise<boolean> {
  const labels = accounts.map((account) => account.label);
  return async (name) => !labels.includes(name);
}

/** True when no account of the device is labelled exactly "Personal". */
export const checkInitialAvailability = (accounts: readonly AccountInfo[]): boolean =>
  !accounts.some((account) => account.label === suggestedAccountName);

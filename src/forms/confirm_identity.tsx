import { useEffect, useState, type ReactNode } from 'react';
import { VerifyPassphraseForm } from './verify_passphrase_form';
import { AuthenticationPreferenceProvision, useAppStateScope } from '../model/provisions';
import { LocalDeviceAuthentication } from '../components/device_authentication';

/**
 * The identity check in front of sensitive steps: device authentication when the account prefers
 * it, else the account password (always the password when the caller needs it).
 */
export function ConfirmIdentity({
  onConfirmed,
  children,
  forceVerifyPassword = false,
}: {
  onConfirmed: (password: string | null) => void;
  children?: ReactNode;
  forceVerifyPassword?: boolean;
}) {
  const user = useAppStateScope().user;
  const preference = AuthenticationPreferenceProvision.useRead();
  const [preferDevice, setPreferDevice] = useState<boolean | null>(null);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const address = user?.address;

  useEffect(() => {
    if (address === undefined || forceVerifyPassword) return;
    let current = true;
    preference.getDeviceVerificationEnabled(address).then(
      (value) => current && setPreferDevice(value),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [address, forceVerifyPassword, preference]);

  // A preference that cannot be read has no path of its own: it becomes an uncaught error.
  if (failure !== null) throw failure.error;
  if (user === null) return null;
  if (forceVerifyPassword || preferDevice === false) {
    return <VerifyPassphraseForm onVerified={(password) => onConfirmed(password)}>{children}</VerifyPassphraseForm>;
  }
  if (preferDevice === null) return null;
  return (
    <LocalDeviceAuthentication autoStart onAuthenticated={() => onConfirmed(null)}>
      {children ?? <></>}
    </LocalDeviceAuthentication>
  );
}

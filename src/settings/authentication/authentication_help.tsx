// The help texts of the authentication switches.
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { Alert } from '../../components/alert';

/**
 * Gives the help texts one layout: the children are stacked with an equal gap, so the paragraphs
 * need no margins of their own.
 */
function HelpColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>;
}

/**
 * Passed as the help of the device sign-in switch. It is one element made when the module loads,
 * not a component, so it can't call hooks or read the localizations context. The second paragraph
 * matches the switch: turning it off deletes the stored password, turning it on asks for the
 * password first.
 */
export const deviceSigninHelp = (
  <HelpColumn>
    <Typography>
      Device authentication when enabled will store your account password in your device keychain and use TouchID, FaceID or the device passcode to sign in
      to your account.
    </Typography>
    <Typography>
      When this setting is disabled the account password is deleted from the device keychain. Enabling this setting requires confirming the account password.
    </Typography>
    <Typography>
      Device authentication is enabled by default on MacOS and iOS if the device has enrolled in TouchID, FaceID or passcode security when the account is
      created.
    </Typography>
    <Alert kind="info">
      <Typography>Make sure you remember your account password as you will need it to recover your account from backups or if your device is lost.</Typography>
    </Alert>
  </HelpColumn>
);

/**
 * Help of the multi-factor switch. The override it mentions shows on the page as the device
 * sign-in tile fading while multi-factor is on.
 */
export const multiFactorHelp = (
  <HelpColumn>
    <Typography>
      Enhanced authentication when enabled requires identity verification using your device (TouchID, FaceID, passcode etc.) and the account password to sign
      in.
    </Typography>
    <Typography>When your device is enrolled in biometric authentication (such as TouchID or FaceID) then enhanced authentication is multi-factor authentication.</Typography>
    <Typography>When enhanced authentication is enabled it overrides the device authentication setting.</Typography>
  </HelpColumn>
);

/**
 * Belongs to a switch that appears only when the device can authenticate, so the text needs no
 * case for a device without enrolment.
 */
export const deviceVerificationHelp = (
  <HelpColumn>
    <Typography>
      Some actions require identity verification to protect against unauthorized access. When this setting is enabled identity verification can be done using
      your device instead of verifying the account password.
    </Typography>
    <Typography>Actions that require verification include deleting secrets, exporting secrets, exporting and importing folders etc.</Typography>
  </HelpColumn>
);

/**
 * The switch with this help also appears on a device that can't authenticate, so the text has to
 * cover the account password as the other way to verify.
 */
export const requireVerificationHelp = (
  <HelpColumn>
    <Typography>When require verification is enabled identity verification is required to view any secret.</Typography>
    <Typography>
      If the device verification setting is enabled then verification can be done using your device (biometrics when available) otherwise you must enter the
      account password to view any secret.
    </Typography>
  </HelpColumn>
);

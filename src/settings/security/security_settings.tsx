/*
 * Shows the "Security" section as four tiles, each leading to a route under `/settings/security`:
 * authentication, password check, auto-lock and the report. It keeps no state and saves nothing;
 * pageSettingTiles turns the plain descriptions into tiles.
 */
import CrisisAlertIcon from '@mui/icons-material/CrisisAlert';
import FingerprintIcon from '@mui/icons-material/Fingerprint';
import LockClockIcon from '@mui/icons-material/LockClock';
import SecurityIcon from '@mui/icons-material/Security';
import { useAppLocalizations } from '../../l10n/localizations_context';
import { useAppStateScope } from '../../model/provisions';
import { pageSettingTiles } from '../components/action_setting';
import { SettingsSection } from '../components/settings_section';

/** The "Security" section, while an account is signed in. */
export function SecuritySettings() {
  const texts = useAppLocalizations();
  // All four pages concern the account of a user, so without one the whole section disappears,
  // heading included. The hook runs on every render, because nothing returns before it.
  if (useAppStateScope().user === null) return null;
  return (
    <SettingsSection title={texts.security} testId="settings:section:security">
      {pageSettingTiles([
        { testId: 'settings:security:authentication', title: texts.authentication, subtitle: texts.enhanceSecurityWithTouchidFaceidOrPin, icon: <FingerprintIcon />, route: '/settings/security/authentication' },
        { testId: 'settings:security:password-check', title: texts.passwordCheck, subtitle: texts.alertOnBreachedPasswords, icon: <SecurityIcon />, route: '/settings/security/password-check' },
        { testId: 'settings:security:auto-lock', title: texts.autoLock, subtitle: texts.lockYourAccountAfterInactivity, icon: <LockClockIcon />, route: '/settings/security/auto-lock' },
        { testId: 'settings:security:report', title: texts.securityReport, subtitle: texts.findWeakAndBreachedPasswords, icon: <CrisisAlertIcon />, route: '/settings/security/report' },
      ])}
    </SettingsSection>
  );
}

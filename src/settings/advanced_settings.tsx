/*
 * Renders a titled section with two tiles, each sending the user to its own log route under
 * /settings/logs. It keeps no state: the texts come from the localizations context, and the tiles
 * are passed as an array, so each needs its own key.
 */
import FeedIcon from '@mui/icons-material/Feed';
import SensorsIcon from '@mui/icons-material/Sensors';
import { useAppLocalizations } from '../l10n/localizations_context';
import { PageSetting } from './components/action_setting';
import { SettingsSection } from './components/settings_section';

/** The "Advanced" section: the audit trail and the application log. */
export function AdvancedSettings() {
  const texts = useAppLocalizations();
  return (
    <SettingsSection title={texts.advanced} testId="settings:section:advanced">
      {[
        <PageSetting key="audit" testId="settings:advanced:audit-log" title={texts.auditLogs} subtitle={texts.viewTheAuditTrail} icon={<SensorsIcon />} route="/settings/logs/audit" />,
        <PageSetting key="app" testId="settings:advanced:app-log" title={texts.logs} subtitle={texts.applicationLogs} icon={<FeedIcon />} route="/settings/logs/app" />,
      ]}
    </SettingsSection>
  );
}

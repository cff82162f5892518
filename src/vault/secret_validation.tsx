// The warning above a login on its page when its password is weak or breached; a quiet line
// instead when the breach database could not be asked, which tells neither danger nor safety.
import SecurityIcon from '@mui/icons-material/Security';
import { Box, Button, Typography } from '@mui/material';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { isDarkTheme } from '../colors/theme_colors';
import { useFuture } from '../components/async_snapshot';
import type { SecretData } from '../ffi/records/secrets';
import { useAppLocalizations } from '../l10n/localizations_context';
import { installSettings } from '../model/install_settings';
import { openUrl } from '../platform/open_url';
import { isPassing, validateSecret } from './password_validation';

const alertsPage = '/docs/user-guide/security/alerts';

/** The alert box: the breach, else the weakness, and "Learn more". */
export function SecurityAlert({ breached, weak }: { breached: boolean; weak: boolean }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const messages: string[] = [];
  if (breached) messages.push(texts.passwordWasFoundInABreach);
  if (weak && !breached) messages.push(texts.passwordNotStrongEnough);
  return (
    <Box
      data-testid="secret:security-alert"
      sx={{ p: 2, borderRadius: '4px', bgcolor: isDarkTheme(view) ? '#412700' : '#FDD69B', display: 'flex', alignItems: 'center', gap: 2 }}
    >
      <SecurityIcon sx={{ color: '#FF9800' }} />
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Typography variant="subtitle1">{texts.securityAlert}</Typography>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {messages.map((message) => (
            <Typography key={message} variant="body2">
              {message}
            </Typography>
          ))}
        </Box>
      </Box>
      <Button
        data-testid="secret:security-alert-learn-more"
        onClick={() => openUrl(`https://${installSettings.websiteHost}${alertsPage}`)}
        sx={{ textTransform: 'none' }}
      >
        {texts.learnMore}
      </Button>
    </Box>
  );
}

/**
 * Checks the shown secret on every build of the page; nothing while checking or when it passes,
 * and only the quiet "not checked" line when the lookup failed.
 */
export function SecretValidation({ secretData }: { secretData: SecretData }) {
  const texts = useAppLocalizations();
  const appState = useAppStateScope();
  const passwordCheck = appState.preferences.security.passwordCheck;
  const snapshot = useFuture(() => validateSecret(secretData, passwordCheck), [appState.getRevision(), secretData, passwordCheck.enabled]);
  if (snapshot.status !== 'value' || isPassing(snapshot.value)) return null;
  const { breachCheck, weak } = snapshot.value;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      {breachCheck === 'unknown' ? (
        <Typography data-testid="secret:breach-not-checked" variant="body2" color="text.secondary">
          {texts.passwordBreachNotChecked}
        </Typography>
      ) : (
        <SecurityAlert breached={breachCheck === 'breached'} weak={weak} />
      )}
    </Box>
  );
}

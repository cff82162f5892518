// The warning above a login on its page when its password is weak, breached, or could not be
// checked against the breach database.
import SecurityIcon from '@mui/icons-material/Security';
import { Box, Button, Typography } from '@mui/material';
import { useAppStateScope, useThemeView } from '../model/provisions';
import { isDarkTheme } from '../colors/theme_colors';
import { useFuture } from '../components/async_snapshot';
import type { SecretData } from '../ffi/records/secrets';
import { useAppLocalizations } from '../l10n/localizations_context';
import { installSettings } from '../model/install_settings';
import { openUrl } from '../platform/open_url';
import { isPassing, validateSecret, type BreachCheck } from './password_validation';

const alertsPage = '/docs/user-guide/security/alerts';

/** The alert box: the breach (or that it is unknown), else the weakness, and "Learn more". */
export function SecurityAlert({ breachCheck, weak }: { breachCheck: BreachCheck; weak: boolean }) {
  const texts = useAppLocalizations();
  const view = useThemeView();
  const messages: string[] = [];
  if (breachCheck === 'breached') messages.push(texts.passwordWasFoundInABreach);
  if (weak && breachCheck !== 'breached') messages.push(texts.passwordNotStrongEnough);
  if (breachCheck === 'unknown') messages.push(texts.passwordBreachUnknown);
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

/** Checks the shown secret on every build of the page; nothing while checking or when it passes. */
export function SecretValidation({ secretData }: { secretData: SecretData }) {
  const appState = useAppStateScope();
  const passwordCheck = appState.preferences.security.passwordCheck;
  const snapshot = useFuture(() => validateSecret(secretData, passwordCheck), [appState.getRevision(), secretData, passwordCheck.enabled]);
  if (snapshot.status !== 'value' || isPassing(snapshot.value)) return null;
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <SecurityAlert breachCheck={snapshot.value.breachCheck} weak={snapshot.value.weak} />
    </Box>
  );
}

/*
 * Turns messages and errors into toasts: it builds the row to show and hands it, with a background
 * and an optional action, to the given host. It keeps no state; the host holds the current toast
 * and its view decides how long it stays.
 */
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import { Box, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { getExceptionMessage } from '../model/errors';
import type { AppSnackBarAction, MessageHost } from '../model/message_hosts';
import { upperCaseFirst } from '../domain/string_extension';

const successBackground = '#1056CF';
const successText = '#E4E2E6';

function ToastRow({ icon, color, message }: { icon: ReactNode; color: string; message: string }) {
  return (
    <>
      {icon}
      <Box data-testid="toast-message" sx={{ color, overflowWrap: 'anywhere' }}>
        {message}
      </Box>
    </>
  );
}

function ErrorToastRow({ message }: { message: string }) {
  // The contrast colour needs a hook, so it is read when the row renders, not in showErrorMessage,
  // which runs outside rendering.
  const theme = useTheme();
  const color = theme.palette.error.contrastText;
  return <ToastRow icon={<ErrorIcon sx={{ color }} />} color={color} message={upperCaseFirst(message)} />;
}

/** Short messages at the foot of the host's view; each replaces the toast on screen at once. */
export const Toast = {
  /** The message is shown as given, without any change of case. */
  showSuccessMessage(host: MessageHost, message: string, action?: AppSnackBarAction): void {
    // ToastView tests the action against null, so a missing one must not stay undefined.
    host.showToast({
      background: successBackground,
      view: <ToastRow icon={<InfoIcon sx={{ color: successText }} />} color={successText} message={message} />,
      action: action ?? null,
    });
  },

  showErrorMessage(host: MessageHost, error: unknown): void {
    host.showToast({ background: 'error.main', view: <ErrorToastRow message={getExceptionMessage(error)} />, action: null });
  },
};

import { Box, Button, Snackbar, type SnackbarCloseReason } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { memo, useLayoutEffect, useState, type ReactNode } from 'react';
import { useNotifierValue } from '../model/change_notifier';
import { MessageHost } from '../model/message_hosts';
import { MessageHostContext } from './message_host';

/** How long a toast stays, as the toolkit's default for such messages. */
export const toastDisplayMillis = 4000;

const actionColor = '#C5C6D0';

/** The add button's height (56) with its margin of 16 below and above. */
const toastBottomOverButton = 16 + 56 + 16;

/** A toast in the flow of its dialog, below what the dialog shows, as wide as the dialog. */
const containedToast = { position: 'static', transform: 'none', px: 2, pb: 2 } as const;

/**
 * A toast's entrance as the toolkit's grow transition draws it (fading in over 225 ms as it grows
 * from three quarters over two thirds of that), made a style animation: the transition lays the
 * page out at once to start from its first state and renders the toast a second time once it has
 * started, both in the task that shows the toast, which is the task that ends a write.
 */
const fadeIn = keyframes`from { opacity: 0; }`;
const growIn = keyframes`from { transform: scale(0.75, 0.5625); }`;
const entrance = { animation: `${fadeIn} 225ms cubic-bezier(0.4, 0, 0.2, 1), ${growIn} 150ms cubic-bezier(0.4, 0, 0.2, 1)` } as const;

/** In place of the toolkit's transition: the toast draws its own entrance. */
function Unmoved({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/**
 * Draws a host's current toast; `contained` keeps it inside the nearest positioned box. It redraws
 * when the toast changes, not with the view around it.
 */
export const ToastView = memo(function ToastView({ host, contained }: { host: MessageHost; contained: boolean }) {
  const toast = useNotifierValue(host, (h) => h.toast);
  const id = toast?.id ?? null;
  useLayoutEffect(() => {
    if (id !== null) host.markDrawn(id);
  }, [host, id]);
  if (toast === null) return null;
  const close = (_event: unknown, reason?: SnackbarCloseReason) => {
    if (reason !== 'clickaway') host.hideToast(toast.id);
  };
  return (
    <Snackbar
      key={toast.id}
      open
      autoHideDuration={toastDisplayMillis}
      onClose={close}
      slots={{ transition: Unmoved }}
      // On the pages, a toast sits above the add button in the corner instead of over it; in a
      // small dialog it takes its own place under the dialog's buttons rather than covering them.
      sx={contained ? containedToast : { bottom: { xs: toastBottomOverButton, sm: toastBottomOverButton } }}
    >
      <ToastBox background={toast.background} entering={!host.wasDrawn(toast.id)}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flex: 1, minWidth: 0 }}>{toast.view}</Box>
        {toast.action !== null && (
          <Button
            data-testid="toast-action"
            sx={{ color: actionColor, '&:hover, &:active, &.Mui-disabled, &.Mui-focusVisible': { color: actionColor } }}
            onClick={() => {
              host.hideToast(toast.id);
              toast.action?.onPressed();
            }}
          >
            {toast.action.label.toUpperCase()}
          </Button>
        )}
      </ToastBox>
    </Snackbar>
  );
});

/** The toast's box; whether it enters is settled when it is first drawn, so that a redraw does not cut its entrance short. */
function ToastBox({ background, entering, children }: { background: string; entering: boolean; children: ReactNode }) {
  const [enters] = useState(entering);
  return (
    <Box
      role="status"
      data-testid="toast"
      sx={[{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: background, px: 2, py: 1.5, borderRadius: 1, width: '100%' }, enters && entrance]}
    >
      {children}
    </Box>
  );
}

/** The message host of a modal dialog: toasts shown from inside the dialog appear within it. */
export function ModalMessageHost({ children }: { children: ReactNode }) {
  const [host] = useState(() => new MessageHost());
  return (
    <MessageHostContext.Provider value={host}>
      <Box data-testid="modal-message-host" sx={{ position: 'relative' }}>
        {children}
        <ToastView host={host} contained />
      </Box>
    </MessageHostContext.Provider>
  );
}

import { Box, Button, Snackbar, type SnackbarCloseReason } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';
import { ChangeNotifier, useNotifier } from '../model/change_notifier';

/** How long a toast stays, as the toolkit's default for such messages. */
export const toastDisplayMillis = 4000;

/** A toast's button: callers pass "Open", the user sees OPEN. */
export interface AppSnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

const actionColor = '#C5C6D0';

/** The content of one toast; the host draws it on the toast's own background. */
export interface ToastContent {
  readonly background: string;
  readonly view: ReactNode;
  readonly action: AppSnackBarAction | null;
}

interface ShownToast extends ToastContent {
  readonly id: number;
}

/** Shows toasts, one at a time: a new toast replaces the one on screen at once. */
export class MessageHost extends ChangeNotifier {
  private nextToastId = 0;
  toast: ShownToast | null = null;

  showToast(content: ToastContent): void {
    this.nextToastId += 1;
    this.toast = { ...content, id: this.nextToastId };
    this.notifyListeners();
  }

  /** Takes the toast down (its time is up, or its action was pressed). */
  hideToast(id: number): void {
    if (this.toast?.id !== id) return;
    this.toast = null;
    this.notifyListeners();
  }
}

const MessageHostContext = createContext<MessageHost | null>(null);

let rootHost: MessageHost | null = null;

/** Registers the application's root host, the one used where no modal dialog holds its own. */
export function setRootMessageHost(host: MessageHost): void {
  rootHost = host;
}

/** The message host nearest to the calling view: a modal dialog's own, else the root host. */
export function useMessageHost(): MessageHost {
  const host = useContext(MessageHostContext) ?? rootHost;
  if (host === null) throw new Error('no message host above this view');
  return host;
}

/** Draws a host's current toast; `contained` keeps it inside the nearest positioned box. */
export function ToastView({ host, contained }: { host: MessageHost; contained: boolean }) {
  const { toast } = useNotifier(host);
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
      sx={contained ? { position: 'absolute' } : undefined}
    >
      <Box
        role="status"
        data-testid="toast"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, bgcolor: toast.background, px: 2, py: 1.5, borderRadius: 1, width: '100%' }}
      >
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
      </Box>
    </Snackbar>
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

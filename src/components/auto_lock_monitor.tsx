/*
 * Feeds user activity into the inactivity timer and turns its expiry into a sign-out. Key events
 * are caught on the window and pointer events on a wrapper box, while a return to the page checks
 * the deadline without restarting the count. Expiry comes back through the subscription, which
 * closes the top dialog before it hands over to the app state.
 */
import { Box } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { dialogStack } from './dialog_stack';
import { AutoLock } from '../model/auto_lock';
import { AppStateProvision, AutoLockProvision } from '../model/provisions';
import { useViewContext } from '../model/use_view_context';

/**
 * Wraps signed-in pages and dialogs: every key, pointer-down and hover restarts the inactivity
 * timer, and the first monitor that sees the timer expired locks the account.
 */
export function AutoLockMonitor({ children }: { children: ReactNode }) {
  const autoLock = AutoLockProvision.useRead();
  const appState = AppStateProvision.useRead();
  const context = useViewContext();
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const restart = () => AutoLock.instance.restart();
    const checkOnReturn = () => {
      if (document.visibilityState === 'visible') autoLock.checkDeadline();
    };
    // Listening in the capture phase sees keys even when a handler further down stops them.
    // Removal must pass the same flag, or the listener would stay.
    window.addEventListener('keydown', restart, true);
    window.addEventListener('keyup', restart, true);
    document.addEventListener('visibilitychange', checkOnReturn);
    window.addEventListener('focus', checkOnReturn);
    const unsubscribe = autoLock.subscribe(() => {
      // Notifications also arrive when nothing has expired, and those must not sign anyone out.
      if (!autoLock.running || !autoLock.expired || !mounted.current) return;
      dialogStack.closeTop();
      void appState.onAutoLockExpired(context);
    });
    return () => {
      mounted.current = false;
      window.removeEventListener('keydown', restart, true);
      window.removeEventListener('keyup', restart, true);
      document.removeEventListener('visibilitychange', checkOnReturn);
      window.removeEventListener('focus', checkOnReturn);
      unsubscribe();
    };
  }, [autoLock, appState, context]);

  return (
    <Box
      sx={{ display: 'contents' }}
      onPointerDownCapture={() => appState.preferences.security.autoLock.restart()}
      onPointerMoveCapture={(event) => {
        // Moves with a button held are left out: the press that began the drag has already
        // restarted the timer.
        if (event.buttons === 0) appState.preferences.security.autoLock.restart();
      }}
    >
      {children}
    </Box>
  );
}

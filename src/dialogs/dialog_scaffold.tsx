import { Dialog } from '@mui/material';
import type { KeyboardEvent, ReactNode } from 'react';
import { AutoLockMonitor } from '../components/auto_lock_monitor';
import { useAppStateScope } from '../model/provisions';
import { ModalMessageHost } from '../components/toast_view';
import { useDialogRoute } from '../components/dialog_stack';

export interface DialogScaffoldProps {
  /** The box shown, an `AppDialog`. */
  readonly dialog: ReactNode;
  /** A tap outside the box closes the dialog without a value. */
  readonly dismissible: boolean;
  /** While an account is signed in, activity inside the dialog keeps the inactivity lock away. */
  readonly guarded: boolean;
  /** What Enter does where the focused element has no use for it (a button or a text box takes its own Enter). */
  readonly onEnter?: (() => void) | undefined;
}

/** The box of every small dialog: flat, and passing its column on through the message host between it and its parts. */
export const dialogPaperProps = {
  elevation: 0,
  sx: { '& > *': { display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 } },
} as const;

/**
 * The page of every small dialog. It has a message host of its own, so that toasts raised inside
 * the dialog show in it and leave with it. The system back action (Escape) always closes it.
 */
export function DialogScaffold({ dialog, dismissible, guarded, onEnter }: DialogScaffoldProps) {
  const { dismiss } = useDialogRoute();
  const signedIn = useAppStateScope().user !== null;
  const enter = (event: KeyboardEvent<HTMLElement>) => {
    if (onEnter === undefined || event.key !== 'Enter' || event.defaultPrevented) return;
    if ((event.target as Element).closest('button, a, input, textarea, [role="button"]') !== null) return;
    event.preventDefault();
    onEnter();
  };
  const page = (
    <Dialog
      open
      maxWidth={false}
      onKeyDown={enter}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || dismissible) dismiss();
      }}
      slotProps={{ paper: dialogPaperProps }}
    >
      <ModalMessageHost>{dialog}</ModalMessageHost>
    </Dialog>
  );
  return signedIn && guarded ? <AutoLockMonitor>{page}</AutoLockMonitor> : page;
}

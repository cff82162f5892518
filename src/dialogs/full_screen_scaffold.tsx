import { Box, Dialog } from '@mui/material';
import { useId, type ReactNode } from 'react';
import { DialogTitleIdContext } from '../components/app_bar';
import { AutoLockMonitor } from '../components/auto_lock_monitor';
import { useAppStateScope } from '../model/provisions';
import { RootBanner } from '../components/app_banner';
import { useDialogRoute } from '../components/dialog_stack';
import { scrollRegion } from '../components/scroll_view';

export interface FullScreenScaffoldProps {
  /** The page's `DialogAppBar`. */
  readonly appBar: ReactNode;
  /** Fills the rest of the page; it scrolls itself where it needs to. */
  readonly body: ReactNode;
  readonly floatingActionButton?: ReactNode;
  /** What the system back action (Escape) does; closing without a value unless the page says otherwise. */
  readonly onBack?: (() => void) | undefined;
  /** The dialog's name where its bar shows no title (else the bar's title names it). */
  readonly label?: string | undefined;
}

/**
 * The page of every full-screen dialog. It covers the pages, so it shows the root banner and
 * toasts itself; while an account is signed in it always keeps the inactivity lock informed.
 */
export function FullScreenScaffold({ appBar, body, floatingActionButton, onBack, label }: FullScreenScaffoldProps) {
  const { dismiss } = useDialogRoute();
  const back = onBack ?? dismiss;
  const signedIn = useAppStateScope().user !== null;
  const titleId = useId();
  const page = (
    <Dialog
      fullScreen
      open
      aria-labelledby={label === undefined ? titleId : undefined}
      slotProps={{ paper: { 'aria-label': label } }}
      onClose={(_event, reason) => reason === 'escapeKeyDown' && back()}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
        <DialogTitleIdContext.Provider value={titleId}>{appBar}</DialogTitleIdContext.Provider>
        <RootBanner />
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
        {floatingActionButton !== undefined && <Box sx={{ position: 'absolute', right: 16, bottom: 16 }}>{floatingActionButton}</Box>}
      </Box>
    </Dialog>
  );
  return signedIn ? <AutoLockMonitor>{page}</AutoLockMonitor> : page;
}

/** A full-screen body that scrolls, inset 16 on every side; `label` as for `scrollRegion`. */
export function ScrollingBody({ children, label }: { children: ReactNode; label?: string }) {
  return (
    <Box {...scrollRegion(label)} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
      {children}
    </Box>
  );
}

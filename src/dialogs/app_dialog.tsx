import { Box, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import type { ReactNode } from 'react';
import type { Insets } from '../components/boxes';

export interface AppDialogProps {
  readonly title?: ReactNode;
  readonly content: ReactNode;
  /** The action rows under the content. */
  readonly actions?: readonly ReactNode[] | undefined;
  /** 12 instead of 24 under the content. */
  readonly dense?: boolean | undefined;
  readonly contentPadding?: Insets | undefined;
}

const px = ([left, top, right, bottom]: Insets) => `${top}px ${right}px ${bottom}px ${left}px`;

/** The box of a small dialog: a title, the content, which scrolls when it is too tall, and the actions. */
export function AppDialog({ title, content, actions, dense = false, contentPadding }: AppDialogProps) {
  const padding = contentPadding ?? [16, 0, 16, dense ? 12 : 24];
  return (
    <>
      {title !== undefined && (
        <DialogTitle
          component="div"
          data-testid="dialog-title"
          sx={{ p: 2, fontSize: 16, fontWeight: 500, lineHeight: '24px', letterSpacing: '0.15px' }}
        >
          {title}
        </DialogTitle>
      )}
      <DialogContent sx={{ '&&': { padding: px(padding) } }}>{content}</DialogContent>
      {actions !== undefined && actions.length > 0 && (
        <DialogActions sx={{ p: 2, flexDirection: 'column', alignItems: 'stretch', gap: 2, '& > :not(style) ~ :not(style)': { ml: 0 } }}>
          {actions}
        </DialogActions>
      )}
    </>
  );
}

/** Keeps a dialog's content between 320 and 640 wide, narrower only when the window is. */
export function DialogContentWidth({ children }: { children: ReactNode }) {
  return <Box sx={{ width: '100%', minWidth: 'min(320px, calc(100vw - 96px))', maxWidth: 640 }}>{children}</Box>;
}

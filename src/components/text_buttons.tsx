/*
 * Buttons that take their label as children and hand clicks to the given action, plus one that
 * copies a fixed value. Where an action is optional, leaving it out is what makes the button
 * inactive, so there is no separate disabled flag to keep in step. The copy button takes its
 * wording from the localizations and shows its toast on the nearest message host.
 */
import { Button, Tooltip, useTheme } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../l10n/localizations_context';
import { copyToClipboard } from './clipboard_actions';
import { useMessageHost } from './message_host';

interface TextButtonProps {
  children: ReactNode;
  onPressed?: (() => void) | undefined;
  testId?: string | undefined;
}

/** An elevated button in the error colours of the scheme. */
export function DangerButton({ children, onPressed, testId }: TextButtonProps) {
  const { app } = useTheme();
  const light = app.scheme.brightness === 'light';
  // In a dark scheme onError becomes the background, where in a light one it colours the text.
  const background = light ? app.scheme.error : app.scheme.onError;
  const color = light ? app.scheme.onError : app.scheme.onErrorContainer || app.scheme.onError;
  return (
    <Button
      variant="contained"
      data-testid={testId}
      onClick={onPressed}
      disabled={onPressed === undefined}
      sx={{ bgcolor: background, color, '&:hover': { bgcolor: background } }}
    >
      {children}
    </Button>
  );
}

/** A plain elevated button. */
export function ElevatedProgressButton({ children, onPressed, testId }: TextButtonProps) {
  return (
    <Button variant="contained" data-testid={testId} onClick={onPressed} disabled={onPressed === undefined}>
      {children}
    </Button>
  );
}

/** An outlined button; without an action it is drawn at half opacity and does nothing. */
export function FixedOutlinedButton({ children, onPressed, testId }: TextButtonProps) {
  // Drawn inert by hand rather than with the toolkit's disabled state, so only the opacity
  // changes. The click handler is dropped as well, because pointerEvents stops the mouse but not
  // the keyboard.
  const inert = onPressed === undefined;
  return (
    <Button
      variant="outlined"
      data-testid={testId}
      aria-disabled={inert || undefined}
      onClick={inert ? undefined : onPressed}
      sx={{ opacity: inert ? 0.5 : 1, pointerEvents: inert ? 'none' : undefined }}
    >
      <span style={{ paddingBottom: 2 }}>{children}</span>
    </Button>
  );
}

/** "Copy": copies the value and confirms with a toast. */
export function CopyTextButton({ value, testId }: { value: string; testId?: string | undefined }) {
  const texts = useAppLocalizations();
  const host = useMessageHost();
  return (
    <Tooltip title={texts.copyToClipboard} describeChild>
      <Button data-testid={testId} onClick={() => copyToClipboard(host, value)}>
        {texts.copy}
      </Button>
    </Tooltip>
  );
}

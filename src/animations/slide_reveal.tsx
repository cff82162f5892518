import { Collapse } from '@mui/material';
import type { ReactNode } from 'react';

/**
 * Uncovers the child from its top edge downwards while `open`, and covers it again upwards;
 * a change midway turns back from where the movement stands. A reveal created open slides open
 * when first shown.
 */
export function SlideReveal({
  open,
  children,
  duration,
  curve = 'ease-in-out',
  testId,
}: {
  open: boolean;
  children: ReactNode;
  /** Whole milliseconds. */
  duration: number;
  /** A CSS easing function. */
  curve?: string;
  testId?: string | undefined;
}) {
  return (
    <Collapse in={open} appear timeout={duration} easing={curve} data-testid={testId}>
      {children}
    </Collapse>
  );
}

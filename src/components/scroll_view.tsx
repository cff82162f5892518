// A box that scrolls its own content; the lists inside it find it as their scroll view.
import { Box, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';

/** The attribute that marks a scroll view's element. */
const scrollViewAttribute = 'data-scroll-view';

/**
 * The element of the nearest scroll view around `element`, or null outside one. The page's
 * elements are in place before any effect runs, so a list finds its scroll view in its first
 * layout effect, without the scroll view making the list again once it is mounted.
 */
export function scrollViewAround(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(`[${scrollViewAttribute}]`);
}

const marked = { [scrollViewAttribute]: '' };

/**
 * The attributes of a scrolling box whose content may hold nothing to focus: given a label, it
 * is a named region that takes the focus itself, so that a keyboard can scroll it.
 */
export const scrollRegion = (label: string | undefined) => (label === undefined ? {} : { role: 'region', 'aria-label': label, tabIndex: 0 });

/** Always scrollable vertically, even when the content fits; `label` as for `scrollRegion`. */
export function ScrollView({ children, testId, label, sx }: { children: ReactNode; testId?: string; label?: string; sx?: SxProps<Theme> }) {
  return (
    <Box {...marked} {...scrollRegion(label)} data-testid={testId} sx={[{ overflowY: 'scroll' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      {children}
    </Box>
  );
}

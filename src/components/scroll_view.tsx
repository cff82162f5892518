// A box that scrolls its own content, and tells the lists inside it which element scrolls.
import { Box, type SxProps, type Theme } from '@mui/material';
import { createContext, useContext, useState, type ReactNode } from 'react';

const ScrollElementContext = createContext<HTMLElement | null>(null);

/** The element of the nearest scroll view around, or null outside one (or before it is mounted). */
export function useScrollElement(): HTMLElement | null {
  return useContext(ScrollElementContext);
}

/** Always scrollable vertically, even when the content fits. */
export function ScrollView({ children, testId, sx }: { children: ReactNode; testId?: string; sx?: SxProps<Theme> }) {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return (
    <Box ref={setElement} data-testid={testId} sx={[{ overflowY: 'scroll' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <ScrollElementContext.Provider value={element}>{children}</ScrollElementContext.Provider>
    </Box>
  );
}
